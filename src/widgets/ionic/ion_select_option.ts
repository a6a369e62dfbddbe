/*
 * Wraps ion-select-option for React without events; the choice is reported by the ion-select
 * around it.
 */
import { defineCustomElement, IonSelectOption as Elemento } from '@ionic/core/components/ion-select-option.js';
import type { IonSelectOption as Tipo } from '@ionic/react';
import { componenteIonic } from './componente';

export const IonSelectOption = /*@__PURE__*/ componenteIonic<typeof Tipo>('ion-select-option', Elemento, defineCustomElement);
