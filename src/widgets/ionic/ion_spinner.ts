/*
 * Wraps ion-spinner for React; it has no custom events mapped and no text attributes mirrored.
 */
import { defineCustomElement, IonSpinner as Elemento } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonSpinner = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-spinner', Elemento, defineCustomElement);
