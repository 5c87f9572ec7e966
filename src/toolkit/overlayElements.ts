import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Defines every overlay element the app shows; one module, so that their code comes in one fetch. */
export function defineOverlays(): void {
  defineAlert();
  defineToast();
  definePopover();
  defineModal();
}
