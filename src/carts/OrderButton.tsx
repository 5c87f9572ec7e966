import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Auth } from '../providers/auth';
import type { Cart } from '../providers/cart';
import { Orders } from '../providers/orders';
import { useStore } from '../state/hooks';
import { showConfirmDialog, showNoticeDialog } from '../utils/dialogs';
import { LoadingSpinner } from '../utils/LoadingSpinner';

export interface OrderButtonProps {
  cart: Cart;
  client?: string;
  address?: string;
  email?: string;
  phone?: string;
  code?: number;
}

/**
 * "Enviar": after "¿Deseas enviar el pedido?" it sends the cart as an order
 * for the screen's client, empties the cart and closes the cart screen. A
 * send that fails keeps the cart and says so; taps while one is under way do nothing.
 */
export function OrderButton({ cart, client, address, email, phone, code }: OrderButtonProps): ReactElement {
  const orders = useStore(Orders, { listen: false });
  const auth = useStore(Auth, { listen: false });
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

  const enabled = cart.totalAmount > 0 && !isLoading && client !== undefined && client !== null;

  const send = async () => {
    if (busy.current || !enabled) return;
    busy.current = true;
    try {
      const sent = await showConfirmDialog({
        question: '¿Deseas enviar el pedido?',
        action: async () => {
          setIsLoading(true);
          try {
            await orders.addOrder(
              [...cart.items.values()],
              cart.totalAmount,
              client,
              auth.name ?? '',
              address ?? '',
              email ?? '',
              phone ?? '',
              code ?? 0,
              'Pendiente',
            );
          } finally {
            if (mounted.current) setIsLoading(false);
          }
          cart.clear();
        },
      });
      if (sent) navigator.pop(true);
    } catch (error) {
      console.warn('order not sent', error);
      if (navigator.isTop) {
        await showNoticeDialog({
          title: 'Ha ocurrido un error',
          message: 'No se pudo enviar el pedido. Intenta de nuevo.',
        });
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <IonButton fill="clear" className="order-button" disabled={!enabled} onClick={() => void send()}>
      {isLoading ? <LoadingSpinner inline /> : 'Enviar'}
    </IonButton>
  );
}
