/*
 * Builds the React component for ion-toggle from Ionic's custom element, passing three of its
 * events to React as props.
 */
import { defineCustomElement, IonToggle as Elemento } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonToggle = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-toggle', Elemento, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
