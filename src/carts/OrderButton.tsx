import type { ReactElement } from 'react';
import { Auth } from '../providers/auth';
import type { Cart } from '../providers/cart';
import { Orders } from '../providers/orders';
import { useStore } from '../state/hooks';
import { SendButton } from './SendButton';

export interface OrderButtonProps {
  cart: Cart;
  client?: string;
  address?: string;
  email?: string;
  phone?: string;
  code?: number;
}

/** "Enviar" of the product cart: after "¿Deseas enviar el pedido?" it sends the cart as an order for the screen's client. */
export function OrderButton({ cart, client, address, email, phone, code }: OrderButtonProps): ReactElement {
  const orders = useStore(Orders, { listen: false });
  const auth = useStore(Auth, { listen: false });
  return (
    <SendButton
      ready={cart.totalAmount > 0 && client !== undefined && client !== null}
      question="¿Deseas enviar el pedido?"
      failureMessage="No se pudo enviar el pedido. Intenta de nuevo."
      cart={cart}
      post={(lines, total) =>
        orders.addOrder(lines, total, client ?? '', auth.name ?? '', address ?? '', email ?? '', phone ?? '', code ?? 0, 'Pendiente')
      }
    />
  );
}
