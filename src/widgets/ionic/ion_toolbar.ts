/*
 * Builds the React component for ion-toolbar from Ionic's custom element, with no events mapped to
 * props.
 */
import { defineCustomElement, IonToolbar as Elemento } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonToolbar = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-toolbar', Elemento, defineCustomElement);
