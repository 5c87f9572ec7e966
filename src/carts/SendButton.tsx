import { IonButton } from '../toolkit/button';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { showConfirmDialog, showNoticeDialog } from '../utils/dialogs';
import { LoadingSpinner } from '../utils/LoadingSpinner';

export interface SendButtonProps {
  /** The cart has a total above 0 and a client. */
  ready: boolean;
  /** Asked before sending. */
  question: string;
  /** Sends the cart and empties it; throws when the send failed (the cart is then left as it was). */
  send: () => Promise<void>;
  /** Says what could not be sent. */
  failureMessage: string;
}

/**
 * "Enviar" of a cart screen: after the question it sends, then closes the
 * cart screen. A send that fails keeps the cart, gives the button back and
 * says so; taps while one is under way do nothing.
 */
export function SendButton({ ready, question, send, failureMessage }: SendButtonProps): ReactElement {
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(false);
  // Set from the tap until the dialog has closed, so a quick second tap cannot open a second dialog.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const enabled = ready && !isLoading;

  const onTap = async () => {
    if (busy.current || !enabled) return;
    busy.current = true;
    try {
      const sent = await showConfirmDialog({
        question,
        action: async () => {
          setIsLoading(true);
          try {
            await send();
          } finally {
            if (mounted.current) setIsLoading(false);
          }
        },
      });
      if (sent) navigator.pop(true);
    } catch (error) {
      console.warn('cart not sent', error);
      if (navigator.isTop) await showNoticeDialog({ title: 'Ha ocurrido un error', message: failureMessage });
    } finally {
      busy.current = false;
    }
  };

  return (
    <IonButton fill="clear" className="order-button" disabled={!enabled} onClick={() => void onTap()}>
      {isLoading ? <LoadingSpinner inline /> : 'Enviar'}
    </IonButton>
  );
}
