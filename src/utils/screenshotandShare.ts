import { capturePng } from '../platform/capture';
import { writeDataFile } from '../platform/files';
import { shareFile } from '../platform/share';

export const SHARE_FILE_NAME = 'screenshot.png';
export const SHARE_TITLE = 'Enviar Detalle del Pedido';
export const SHARE_TYPE = 'image/png';
const CAPTURE_DELAY_MS = 10;

/** The page on top of the navigation stack (the last one IonNav shows). */
function topPage(): HTMLElement | null {
  const pages = document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)');
  return pages.length > 0 ? pages[pages.length - 1] : null;
}

/**
 * Captures the page that holds `from` (by default the top page), app bar
 * included, at pixel ratio 2; writes the picture to "screenshot.png" in the
 * app's private data folder, waits for the write, then opens the share sheet
 * with it. Resolves when the flow has ended; failures are only logged.
 */
export async function captureAndShare(from?: Element | null): Promise<void> {
  try {
    await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
    const page = (from?.closest('.ion-page') as HTMLElement | null) ?? topPage();
    if (!page) throw new Error('no page to capture');
    const picture = await capturePng(page, 2);
    const uri = await writeDataFile(SHARE_FILE_NAME, picture);
    await shareFile({ title: SHARE_TITLE, fileName: SHARE_FILE_NAME, type: SHARE_TYPE, bytes: picture.blob, uri });
  } catch (error) {
    // Closing the share sheet without choosing counts as an error of the Web Share API too.
    console.debug('screenshot and share failed', error);
  }
}

/** Starts the capture-and-share flow of the page holding `from` and returns at once. */
export function screenshotandShare(from?: Element | null): void {
  void captureAndShare(from);
}
