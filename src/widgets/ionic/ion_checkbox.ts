/*
 * Wraps ion-checkbox for React, mapping its change, focus and blur events to the onIon props that
 * listen for them.
 */
import { defineCustomElement, IonCheckbox as Elemento } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonCheckbox = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-checkbox', Elemento, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
