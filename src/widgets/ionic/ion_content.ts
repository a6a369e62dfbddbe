/*
 * Wraps ion-content for React, with the start, progress and end of a scroll as three separate
 * event props.
 */
import { defineCustomElement, IonContent as Elemento } from '@ionic/core/components/ion-content.js';
import type { IonContent as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonContent = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-content', Elemento, defineCustomElement, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
