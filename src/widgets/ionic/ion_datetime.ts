/*
 * Wraps ion-datetime for React; cancel and change are separate event props, next to those for
 * focus and blur.
 */
import { defineCustomElement, IonDatetime as Elemento } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonDatetime = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-datetime', Elemento, defineCustomElement, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
