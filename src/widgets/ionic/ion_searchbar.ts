/*
 * Wraps ion-searchbar for React; cancel and clear are separate events with a prop each, besides
 * input, change, blur and focus.
 */
import { defineCustomElement, IonSearchbar as Elemento } from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonSearchbar = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-searchbar', Elemento, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
