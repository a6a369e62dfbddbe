import { defineCustomElement, IonIcon as Elemento } from 'ionicons/components/ion-icon.js';
import type { IonIcon as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonIcon = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-icon', Elemento, defineCustomElement, {}, { atributosDeTexto: true });
