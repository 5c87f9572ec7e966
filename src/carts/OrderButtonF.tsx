import type { ReactElement } from 'react';
import { Auth } from '../providers/auth';
import type { CartF } from '../providers/cartF';
import { OrdersF } from '../providers/ordersF';
import { useStore } from '../state/hooks';
import { SendButton } from './SendButton';

export interface OrderButtonProps {
  cart: CartF;
  client?: string;
}

/** "Enviar" of the loan cart: after "¿Deseas confirmar el préstamo?" it lends the cart's items to the screen's client. */
export function OrderButton({ cart, client }: OrderButtonProps): ReactElement {
  const loans = useStore(OrdersF, { listen: false });
  const auth = useStore(Auth, { listen: false });
  return (
    <SendButton
      ready={cart.totalAmount > 0 && client !== undefined && client !== null}
      question="¿Deseas confirmar el préstamo?"
      failureMessage="No se pudo enviar el préstamo. Intenta de nuevo."
      cart={cart}
      post={(lines, total) => loans.addOrderF(lines, total, client ?? '', auth.name ?? '')}
    />
  );
}
