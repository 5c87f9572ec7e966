import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** The dialogs' and the notices' elements: one fetch brings both. */
export function defineCustomElement(): void {
  defineAlert();
  defineToast();
}
