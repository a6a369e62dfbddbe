/*
 * Wraps ion-title for React, with no event map and no mirrored text attributes.
 */
import { defineCustomElement, IonTitle as Elemento } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonTitle = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-title', Elemento, defineCustomElement);
