/**
 * The short notice at the bottom of the screen. Only one shows at a time:
 * showing a new one first hides the one on screen, and the latest request
 * always wins, so quick taps never leave an older notice (or its action) up.
 */
import { overlayController } from '../utils/overlayController';

export interface SnackBarOptions {
  message: string;
  /** How long it stays, in milliseconds. */
  duration: number;
  /** One text action, drawn in white. */
  action?: { label: string; onPressed: () => void };
  /** The text centred across the bar. */
  centred?: boolean;
}

type Toast = HTMLIonToastElement;

let current: Toast | null = null;
let generation = 0;

function dismissCurrent(): void {
  const showing = current;
  current = null;
  void showing?.dismiss().catch(() => undefined);
}

/** Hides the notice on screen and shows this one; resolves once it is up (or was overtaken by a newer one). */
export async function showSnackBar(options: SnackBarOptions): Promise<void> {
  const mine = ++generation;
  dismissCurrent();
  const toasts = await overlayController('toastController');
  const toast = await toasts.create({
    message: options.message,
    duration: options.duration,
    position: 'bottom',
    cssClass: options.centred ? ['snack-bar', 'snack-bar--centred'] : 'snack-bar',
    buttons: options.action ? [{ text: options.action.label, side: 'end', handler: options.action.onPressed }] : [],
  });
  // A newer notice was asked for while this one was being made: it never shows.
  if (mine !== generation) return;
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  await toast.present();
}
