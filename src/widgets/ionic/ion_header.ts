/*
 * Wraps ion-header for React; no custom events are mapped to props here.
 */
import { defineCustomElement, IonHeader as Elemento } from '@ionic/core/components/ion-header.js';
import type { IonHeader as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonHeader = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-header', Elemento, defineCustomElement);
