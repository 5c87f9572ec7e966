/**
 * The app's alert dialogs (a notice, a confirmation and a choice), as the
 * toolkit's alerts.
 */
import { overlayController } from '../toolkit/overlays';

export interface NoticeOptions {
  title: string;
  message: string;
  /** Title style: plain, or black and bold. */
  titleStyle?: 'plain' | 'bold';
  /** "Continuar" in the brand colour, bold (the default), or plain. */
  buttonStyle?: 'brand' | 'plain';
  /** Runs after the dialog has closed. */
  followUp?: () => void;
}

/** Shows a one-button notice; resolves once it is on screen. */
export async function showNoticeDialog(options: NoticeOptions): Promise<void> {
  const alerts = await overlayController('alert');
  const alert = await alerts.create({
    header: options.title,
    message: options.message,
    cssClass: ['notice-dialog', options.titleStyle === 'bold' ? 'title-bold' : 'title-plain'],
    backdropDismiss: false,
    buttons: [
      {
        text: 'Continuar',
        cssClass: options.buttonStyle === 'plain' ? 'btn-plain' : 'btn-brand',
        handler: () => {
          void alert.dismiss().then(() => options.followUp?.());
          return false;
        },
      },
    ],
  });
  await alert.present();
}

export interface ConfirmOptions {
  question: string;
  /**
   * The action of "Sí". While it runs both buttons are disabled; the dialog
   * then closes with true. If it throws, the dialog closes with false and the
   * error passes to the caller.
   */
  action?: () => Promise<unknown> | unknown;
  /**
   * When given, a failing action keeps the dialog open, with its buttons
   * usable again, and the error goes here instead of to the caller.
   */
  onFailure?: (error: unknown) => void;
}

/** "¿Estás seguro?" with "No" and "Sí"; resolves with the choice once closed. */
export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const alerts = await overlayController('alert');
  let busy = false;
  let failure: unknown = null;
  let failed = false;
  const alert = await alerts.create({
    header: '¿Estás seguro?',
    message: options.question,
    cssClass: 'confirm-dialog',
    backdropDismiss: false,
    buttons: [
      {
        text: 'No',
        cssClass: 'btn-brand',
        handler: () => {
          if (!busy) void alert.dismiss(false, 'no');
          return false;
        },
      },
      {
        text: 'Sí',
        cssClass: 'btn-brand',
        handler: () => {
          if (busy) return false;
          busy = true;
          alert.querySelectorAll('button').forEach((b) => b.setAttribute('disabled', ''));
          void (async () => {
            try {
              await options.action?.();
            } catch (error) {
              if (options.onFailure) {
                busy = false;
                alert.querySelectorAll('button').forEach((b) => b.removeAttribute('disabled'));
                options.onFailure(error);
                return;
              }
              failed = true;
              failure = error;
            }
            await alert.dismiss(!failed, failed ? 'error' : 'yes');
          })();
          return false;
        },
      },
    ],
  });
  await alert.present();
  const { data } = await alert.onDidDismiss<boolean>();
  if (failed) throw failure;
  return data === true;
}

export interface ChoiceOptions {
  title: string;
  /** The options, in order, each a button of the dialog. */
  options: readonly string[];
  cssClass?: string;
  /** The class of an option's button, if it has one. */
  optionClass?: (option: string) => string | undefined;
  /**
   * A tap on an option. The dialog stays open (a confirmation may open over
   * it); `close` closes it.
   */
  onChoose: (option: string, close: () => Promise<void>) => void;
}

/** A simple dialog: a title over a list of options. Tapping outside or going back closes it. Resolves once closed. */
export async function showChoiceDialog(options: ChoiceOptions): Promise<void> {
  const alerts = await overlayController('alert');
  const alert = await alerts.create({
    header: options.title,
    cssClass: ['choice-dialog', ...(options.cssClass ? [options.cssClass] : [])],
    backdropDismiss: true,
    buttons: options.options.map((option) => ({
      text: option,
      cssClass: options.optionClass?.(option),
      handler: () => {
        options.onChoose(option, async () => {
          await alert.dismiss();
        });
        return false;
      },
    })),
  });
  await alert.present();
  await alert.onDidDismiss();
}
