/*
 * Wraps ion-input for React; input and change are distinct events with a prop each, as are blur
 * and focus.
 */
import { defineCustomElement, IonInput as Elemento } from '@ionic/core/components/ion-input.js';
import type { IonInput as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonInput = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-input', Elemento, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
