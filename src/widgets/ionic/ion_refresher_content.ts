/*
 * Wraps ion-refresher-content for React, the element placed inside ion-refresher, whose wrapper
 * carries the event props.
 */
import { defineCustomElement, IonRefresherContent as Elemento } from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonRefresherContent = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-refresher-content', Elemento, defineCustomElement);
