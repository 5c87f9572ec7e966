import { IonButton } from '../toolkit/button';
import type { ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { ClientsFScreenPage } from './loanPages';
import { CartF } from '../providers/cartF';
import { useStore } from '../state/hooks';
import { brandBlue } from '../utils/uiColors';
import { CartScreenFrame } from './CartScreenFrame';
import { CartsFurnItem } from './CartsFurnItem';
import { OrderButton } from './OrderButtonF';
import './carts.css';

/** "Tu Préstamo": the loan cart's lines, their total, the client (by name only) and the send button. */
export function CartsFurnScreen({ client }: { client?: string }): ReactElement {
  const cart = useStore(CartF);
  const navigator = useNavigator();
  return (
    <CartScreenFrame
      title="Tu Préstamo"
      total={cart.totalAmount}
      button={<OrderButton cart={cart} client={client} />}
      client={client}
      clientActions={
        <IonButton fill="clear" className="carts-select" style={{ color: brandBlue }} onClick={() => navigator.replace(<ClientsFScreenPage />)}>
          Seleccionar
        </IonButton>
      }
      lines={[...cart.items.entries()].map(([furnitureId, line]) => (
        <CartsFurnItem key={line.id} id={line.id} furnitureId={furnitureId} price={line.price} quantity={line.quantity} title={line.title} />
      ))}
    />
  );
}

export default CartsFurnScreen;
