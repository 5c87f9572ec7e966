import { DELIVERED, PENDING, type OrderState } from './orderState';
import { overlayController } from '../toolkit/overlays';
import './orders.css';

/**
 * "¿En qué estado se encuentra el pedido?" with "Pendiente" (red) above
 * "Entregado" (green). Choosing an option keeps the dialog open and calls
 * `choose`, which asks for confirmation above it: when it answers true the
 * dialog closes with that state; otherwise it stays for another choice.
 * Resolves with the state set, or null when the dialog was closed without one.
 * Taps are ignored while a choice is being handled.
 */
export async function showOrderStateDialog(choose: (state: OrderState) => Promise<boolean>): Promise<OrderState | null> {
  const alerts = await overlayController('alert');
  let busy = false;
  const option = (state: OrderState, cssClass: string) => ({
    text: state,
    cssClass,
    handler: () => {
      if (busy) return false;
      busy = true;
      void choose(state)
        .catch((error: unknown) => {
          console.debug('order state choice failed', error);
          return false;
        })
        .then((done) => {
          busy = false;
          if (done) void alert.dismiss(state, 'chosen');
        });
      return false;
    },
  });
  const alert = await alerts.create({
    header: '¿En qué estado se encuentra el pedido?',
    cssClass: 'order-state-dialog',
    buttons: [option(PENDING, 'btn-pending'), option(DELIVERED, 'btn-delivered')],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<OrderState>();
  return role === 'chosen' && data ? data : null;
}
