import { showChoiceDialog } from '../utils/dialogs';
import { DELIVERED, PENDING, type OrderState } from './orderState';
import './orders.css';

const OPTION_CLASSES: Record<OrderState, string> = { [PENDING]: 'btn-pending', [DELIVERED]: 'btn-delivered' };

/**
 * "¿En qué estado se encuentra el pedido?" with "Pendiente" (red) above
 * "Entregado" (green). Choosing an option keeps the dialog open and calls
 * `choose`, which asks for confirmation above it: when it answers true the
 * dialog closes with that state; otherwise it stays for another choice.
 * Resolves with the state set, or null when the dialog was closed without one.
 * Taps are ignored while a choice is being handled.
 */
export async function showOrderStateDialog(choose: (state: OrderState) => Promise<boolean>): Promise<OrderState | null> {
  let busy = false;
  let chosen: OrderState | null = null;
  await showChoiceDialog({
    title: '¿En qué estado se encuentra el pedido?',
    options: [PENDING, DELIVERED],
    cssClass: 'order-state-dialog',
    optionClass: (option) => OPTION_CLASSES[option as OrderState],
    onChoose: (option, close) => {
      if (busy) return;
      busy = true;
      const state = option as OrderState;
      void choose(state)
        .catch((error: unknown) => {
          console.debug('order state choice failed', error);
          return false;
        })
        .then((done) => {
          busy = false;
          if (!done) return;
          chosen = state;
          void close();
        });
    },
  });
  return chosen;
}
