import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { IonModal as Tipo } from '@ionic/react';
import { overlayEnLinea } from './overlay_en_linea';

// The content fills the modal as a page does.
export const IonModal = /*@__PURE__*/ overlayEnLinea<typeof Tipo>('ion-modal', defineCustomElement, 'ion-delegate-host ion-page');
