import { alertController, modalController, popoverController, toastController } from '@ionic/core/components';

/**
 * The toolkit's overlays that the app shows. Their code is not in the start
 * bundle: it is fetched once the first screen has been painted, so that a
 * dialog or notice shown later (a failure told with the network gone among
 * them) needs nothing more from the network.
 */
const ELEMENTS = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
  popover: () => import('@ionic/core/components/ion-popover.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
};

const CONTROLLERS = { alert: alertController, toast: toastController, popover: popoverController, modal: modalController };

export type OverlayKind = keyof typeof ELEMENTS;

const defined = new Map<OverlayKind, Promise<void>>();

function define(kind: OverlayKind): Promise<void> {
  let done = defined.get(kind);
  if (!done) {
    done = ELEMENTS[kind]().then((element) => element.defineCustomElement());
    // A failed fetch is tried again by the next use.
    done.catch(() => defined.delete(kind));
    defined.set(kind, done);
  }
  return done;
}

/** The controller of one kind of overlay, once its element is defined. */
export async function overlayController<K extends OverlayKind>(kind: K): Promise<(typeof CONTROLLERS)[K]> {
  await define(kind);
  return CONTROLLERS[kind];
}

/** Fetches and defines every overlay; a failure is left for the overlay's first use to meet. */
export function prefetchOverlays(): void {
  for (const kind of Object.keys(ELEMENTS) as OverlayKind[]) void define(kind).catch(() => undefined);
}
