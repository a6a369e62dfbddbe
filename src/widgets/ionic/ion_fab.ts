/*
 * Wraps ion-fab for React, with neither custom events nor text attributes set up.
 */
import { defineCustomElement, IonFab as Elemento } from '@ionic/core/components/ion-fab.js';
import type { IonFab as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonFab = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-fab', Elemento, defineCustomElement);
