/*
 * Wraps ion-buttons for React with no event props and no text props mirrored as attributes.
 */
import { defineCustomElement, IonButtons as Elemento } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonButtons = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-buttons', Elemento, defineCustomElement);
