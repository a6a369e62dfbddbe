/*
 * Wraps ion-item for React; the empty event map is there to reach the option that mirrors text
 * attributes.
 */
import { defineCustomElement, IonItem as Elemento } from '@ionic/core/components/ion-item.js';
import type { IonItem as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonItem = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-item', Elemento, defineCustomElement, {}, { atributosDeTexto: true });
