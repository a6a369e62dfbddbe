/*
 * Wraps ion-progress-bar for React; it maps no custom events and does not mirror text props.
 */
import { defineCustomElement, IonProgressBar as Elemento } from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonProgressBar = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-progress-bar', Elemento, defineCustomElement);
