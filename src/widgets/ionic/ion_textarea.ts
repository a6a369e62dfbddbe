/*
 * Wraps ion-textarea for React with the same four event props as ion-input: change, input, blur
 * and focus.
 */
import { defineCustomElement, IonTextarea as Elemento } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonTextarea = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-textarea', Elemento, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
