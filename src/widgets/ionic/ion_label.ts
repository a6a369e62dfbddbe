/*
 * Wraps ion-label for React, with no event map and no mirrored text attributes.
 */
import { defineCustomElement, IonLabel as Elemento } from '@ionic/core/components/ion-label.js';
import type { IonLabel as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonLabel = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-label', Elemento, defineCustomElement);
