import { overlayController } from '../toolkit/overlays';

/**
 * The short notice at the bottom of the screen. Only one shows at a time:
 * showing a new one first hides the one on screen, and the latest request
 * always wins, so quick taps never leave an older notice (or its action) up.
 */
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
  const toasts = await overlayController('toast');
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
  void toast.onWillDismiss().then(() => {
    if (lifting === toast) liftFloatingButtons(null, 0);
  });
  await toast.present();
  if (current === toast) liftFloatingButtons(toast, window.innerHeight - barTop(toast));
}

let lifting: Toast | null = null;

/** Where the notice's bar begins, from the top of the window. */
function barTop(toast: Toast): number {
  const bar = toast.shadowRoot?.querySelector('[part~="container"]') ?? toast;
  return bar.getBoundingClientRect().top;
}

/**
 * The floating buttons at the bottom rise above the notice while it shows, as
 * the toolkit's own floating buttons do, and settle when it goes.
 */
function liftFloatingButtons(toast: Toast | null, by: number): void {
  lifting = toast;
  document.documentElement.style.setProperty('--snack-bar-lift', `${Math.max(0, Math.round(by))}px`);
}
