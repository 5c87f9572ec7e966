import { alertController, modalController, popoverController, toastController } from '@ionic/core/components';

/**
 * The toolkit's overlays that the app shows. Their code is not in the start
 * bundle: it is fetched once the first screen has been painted, so that a
 * dialog or notice shown later (a failure told with the network gone among
 * them) needs nothing more from the network.
 */
const CONTROLLERS = { alert: alertController, toast: toastController, popover: popoverController, modal: modalController };

export type OverlayKind = keyof typeof CONTROLLERS;

let defined: Promise<void> | null = null;

function defineAll(): Promise<void> {
  if (!defined) {
    const loading = import('./overlayElements').then((elements) => elements.defineOverlays());
    // A failed fetch is tried again by the next use.
    loading.catch(() => (defined = null));
    defined = loading;
  }
  return defined;
}

/** The controller of one kind of overlay, once its element is defined. */
export async function overlayController<K extends OverlayKind>(kind: K): Promise<(typeof CONTROLLERS)[K]> {
  await defineAll();
  return CONTROLLERS[kind];
}

/** Fetches and defines every overlay; a failure is left for an overlay's first use to meet. */
export function prefetchOverlays(): void {
  void defineAll().catch(() => undefined);
}
