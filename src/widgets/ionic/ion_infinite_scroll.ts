/*
 * Wraps ion-infinite-scroll for React, with onIonInfinite as the one event prop, fired when more
 * content should be loaded.
 */
import { defineCustomElement, IonInfiniteScroll as Elemento } from '@ionic/core/components/ion-infinite-scroll.js';
import type { IonInfiniteScroll as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonInfiniteScroll = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-infinite-scroll', Elemento, defineCustomElement, {
  onIonInfinite: 'ionInfinite',
});
