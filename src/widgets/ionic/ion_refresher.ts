/*
 * Wraps ion-refresher for React, with the refresh itself and the stages of the pull gesture
 * (start, progress, end) as event props.
 */
import { defineCustomElement, IonRefresher as Elemento } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonRefresher = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-refresher', Elemento, defineCustomElement, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
