/*
 * Builds ion-popover through overlayEnLinea, like ion-modal but without the ion-page class.
 */
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import type { IonPopover as Tipo } from '@ionic/react';
import { overlayEnLinea } from './overlay_en_linea';

export const IonPopover = /*@__PURE__*/ overlayEnLinea<typeof Tipo>('ion-popover', defineCustomElement, 'ion-delegate-host');
