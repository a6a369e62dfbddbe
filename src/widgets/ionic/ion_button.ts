/*
 * Wraps ion-button for React, with focus and blur events as props and its text props mirrored as
 * attributes.
 */
import { defineCustomElement, IonButton as Elemento } from '@ionic/core/components/ion-button.js';
import type { IonButton as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonButton = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-button', Elemento, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}, { atributosDeTexto: true });
