import type { ScreenNavigator, Clients } from '../providers/clients';
import { scanQr } from '../platform/qr';
import { showNoticeDialog } from '../utils/dialogs';

/**
 * Scans a client's QR code and hands the text to the clients store, which
 * opens the next screen itself. A refused camera, a cancelled scan or a
 * failed one changes nothing on screen.
 */
export async function scanClientQr(clients: Clients, navigator: ScreenNavigator): Promise<void> {
  let text: string;
  try {
    text = await scanQr();
  } catch {
    return;
  }
  // Not waited for by the screen; a look-up that could not be made is told only while the screen is still up.
  clients.fetchAndSetQRClient(text, navigator).catch((error: unknown) => {
    console.warn('QR look-up failed', error);
    if (navigator.isTop) {
      void showNoticeDialog({ title: 'Ha ocurrido un error', message: 'No se pudo buscar el cliente. Intenta de nuevo.' });
    }
  });
}
