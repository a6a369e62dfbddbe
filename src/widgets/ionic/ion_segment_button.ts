/*
 * Wraps ion-segment-button for React without events; the selection is reported by the ion-segment
 * around it.
 */
import { defineCustomElement, IonSegmentButton as Elemento } from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentButton as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonSegmentButton = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-segment-button', Elemento, defineCustomElement);
