/*
 * Wraps ion-fab-button for React like ion-button: focus and blur as event props, and text props
 * written as attributes too.
 */
import { defineCustomElement, IonFabButton as Elemento } from '@ionic/core/components/ion-fab-button.js';
import type { IonFabButton as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonFabButton = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-fab-button', Elemento, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
}, { atributosDeTexto: true });
