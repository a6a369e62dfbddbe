/*
 * Wraps ion-footer for React; no custom events are mapped to props here.
 */
import { defineCustomElement, IonFooter as Elemento } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonFooter = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-footer', Elemento, defineCustomElement);
