/*
 * Wraps ion-select for React, with cancel and dismiss as separate event props besides change,
 * focus and blur.
 */
import { defineCustomElement, IonSelect as Elemento } from '@ionic/core/components/ion-select.js';
import type { IonSelect as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonSelect = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-select', Elemento, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
