/*
 * Wraps ion-segment for React, with a change of the selected segment reported through onIonChange.
 */
import { defineCustomElement, IonSegment as Elemento } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonSegment = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-segment', Elemento, defineCustomElement, { onIonChange: 'ionChange' });
