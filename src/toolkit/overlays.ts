import { alertController, modalController, popoverController, toastController } from '@ionic/core/components';

/**
 * The toolkit's overlays that the app shows. Their code is not in the start
 * bundle: each kind's is fetched once a screen that can show it has been
 * painted, so that a dialog or notice shown later (a failure told with the
 * network gone among them) needs nothing more from the network.
 */
const CONTROLLERS = { alert: alertController, toast: toastController, popover: popoverController, modal: modalController };

export type OverlayKind = keyof typeof CONTROLLERS;

/** Each kind's element code; the dialogs and the notices share one module, as any screen can show either. */
const ELEMENTS: Record<OverlayKind, () => Promise<{ defineCustomElement(): void }>> = {
  alert: () => import('./noticeElements'),
  toast: () => import('./noticeElements'),
  popover: () => import('@ionic/core/components/ion-popover.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
};

const defined = new Map<OverlayKind, Promise<void>>();

function define(kind: OverlayKind): Promise<void> {
  const known = defined.get(kind);
  if (known) return known;
  const loading = ELEMENTS[kind]().then((elements) => elements.defineCustomElement());
  // A failed fetch is tried again by the kind's next use.
  loading.catch(() => defined.delete(kind));
  defined.set(kind, loading);
  return loading;
}

/** The controller of one kind of overlay, once its element is defined. */
export async function overlayController<K extends OverlayKind>(kind: K): Promise<(typeof CONTROLLERS)[K]> {
  await define(kind);
  return CONTROLLERS[kind];
}

/** Fetches and defines these kinds; a failure is left for an overlay's first use to meet. */
export function prefetchOverlays(...kinds: OverlayKind[]): void {
  for (const kind of kinds) void define(kind).catch(() => undefined);
}
