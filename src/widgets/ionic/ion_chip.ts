/*
 * Wraps ion-chip for React; it maps no custom events and mirrors no attributes.
 */
import { defineCustomElement, IonChip as Elemento } from '@ionic/core/components/ion-chip.js';
import type { IonChip as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonChip = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-chip', Elemento, defineCustomElement);
