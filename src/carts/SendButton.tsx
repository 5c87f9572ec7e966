import { IonButton } from '../toolkit/button';
import { useRef, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import type { CartItem, LineCart } from '../providers/cart';
import { showConfirmDialog, showNoticeDialog } from '../utils/dialogs';
import { LoadingSpinner } from '../utils/LoadingSpinner';

export interface SendButtonProps {
  /** The cart sent; the screen subscribes to it, so the button follows its send. */
  cart: LineCart;
  /** The cart has a total above 0 and a client. */
  ready: boolean;
  /** Asked before sending. */
  question: string;
  /** Stores the cart's lines and total; throws when that failed. */
  post: (lines: CartItem[], total: number) => Promise<unknown>;
  /** Says what could not be sent. */
  failureMessage: string;
}

/**
 * "Enviar" of a cart screen: after the question it sends the cart and, once
 * sent, closes the cart screen. The question closes on "Sí": while the send
 * is out the button shows its progress and the person may leave the screen;
 * the answer is met once, wherever the person is then. A send that fails
 * keeps the cart, gives the button back and says so.
 */
export function SendButton({ cart, ready, question, post, failureMessage }: SendButtonProps): ReactElement {
  const navigator = useNavigator();
  // Set from the tap until the question has closed, so a quick second tap cannot open a second one.
  const asking = useRef(false);
  const sending = cart.isSending;
  const enabled = ready && !sending;

  const onTap = async () => {
    if (asking.current || !enabled) return;
    asking.current = true;
    let confirmed: boolean;
    try {
      confirmed = await showConfirmDialog({ question });
    } finally {
      asking.current = false;
    }
    if (!confirmed || cart.isSending) return;
    try {
      await cart.send(post);
    } catch (error) {
      console.warn('cart not sent', error);
      await showNoticeDialog({ title: 'Ha ocurrido un error', message: failureMessage });
      return;
    }
    // Only while the cart screen is still on top: a person who left it is not moved.
    navigator.pop(true);
  };

  return (
    <IonButton fill="clear" className="order-button" disabled={!enabled} onClick={() => void onTap()}>
      {sending ? <LoadingSpinner inline /> : 'Enviar'}
    </IonButton>
  );
}
