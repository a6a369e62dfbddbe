/*
 * Wraps ion-list for React, with no event map and no mirrored text attributes.
 */
import { defineCustomElement, IonList as Elemento } from '@ionic/core/components/ion-list.js';
import type { IonList as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonList = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-list', Elemento, defineCustomElement);
