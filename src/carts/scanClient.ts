import type { ScreenNavigator, Clients } from '../providers/clients';
import { scanQr } from '../platform/qr';
import { showNoticeDialog } from '../utils/dialogs';

/**
 * Scans a QR code and hands its text to a look-up that opens the next screen
 * itself. A refused camera, a cancelled scan or a failed one only runs
 * `afterScan(false)`; a read text runs `afterScan(true)` before the look-up.
 */
export async function scanThenLookUp(
  lookUp: (text: string) => Promise<unknown>,
  navigator: ScreenNavigator,
  afterScan?: (scanned: boolean) => void,
): Promise<void> {
  let text: string;
  try {
    text = await scanQr();
  } catch {
    afterScan?.(false);
    return;
  }
  afterScan?.(true);
  // Not waited for by the screen; a look-up that could not be made is told only while the screen is still up.
  lookUp(text).catch((error: unknown) => {
    console.warn('QR look-up failed', error);
    if (navigator.isTop) {
      void showNoticeDialog({ title: 'Ha ocurrido un error', message: 'No se pudo buscar el cliente. Intenta de nuevo.' });
    }
  });
}

/** The seller's scan: the cart for a known client, the QR client form for a new address. */
export function scanClientQr(clients: Clients, navigator: ScreenNavigator): Promise<void> {
  return scanThenLookUp((text) => clients.fetchAndSetQRClient(text, navigator), navigator);
}
