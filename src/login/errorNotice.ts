import { showNoticeDialog } from '../utils/dialogs';

/** The error notice of the signed-out forms: "Continuar" only closes it. */
export function showErrorDialog(message: string): Promise<void> {
  return showNoticeDialog({ title: 'Ocurrió un error', message, titleStyle: 'plain', buttonStyle: 'brand' });
}
