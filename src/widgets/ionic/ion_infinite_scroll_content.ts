/*
 * Wraps ion-infinite-scroll-content for React, the element placed inside ion-infinite-scroll; it
 * maps no events of its own.
 */
import { defineCustomElement, IonInfiniteScrollContent as Elemento } from '@ionic/core/components/ion-infinite-scroll-content.js';
import type { IonInfiniteScrollContent as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonInfiniteScrollContent = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-infinite-scroll-content', Elemento, defineCustomElement);
