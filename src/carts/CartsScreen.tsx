import { IonButton } from '../toolkit/button';
import { IonIcon } from '../toolkit/icon';
import { personOutline, qrCodeOutline, searchOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Cart } from '../providers/cart';
import { Clients } from '../providers/clients';
import { useStore } from '../state/hooks';
import { brandBlue } from '../utils/uiColors';
import { CartScreenFrame } from './CartScreenFrame';
import { CartsItem } from './CartsItem';
import { OrderButton } from './OrderButton';
import { ClientsScreenPage } from './pages';
import { scanClientQr } from './scanClient';
import './carts.css';

/** The client an order is for; every value is absent when the cart was opened by its route. */
export interface CartsScreenProps {
  client?: string;
  address?: string;
  email?: string;
  phone?: string;
  code?: number;
}

/** "Tu Pedido": the cart's lines, their total, the order's client and the send button. */
export function CartsScreen({ client, address, email, phone, code }: CartsScreenProps): ReactElement {
  const cart = useStore(Cart);
  const clients = useStore(Clients, { listen: false });
  const navigator = useNavigator();

  return (
    <CartScreenFrame
      title="Tu Pedido"
      total={cart.totalAmount}
      button={<OrderButton cart={cart} client={client} address={address} email={email} phone={phone} code={code} />}
      client={client}
      clientActions={
        <>
          <IonButton
            fill="clear"
            aria-label="Elegir cliente"
            title="Elegir cliente"
            style={{ color: brandBlue }}
            onClick={() => navigator.replace(<ClientsScreenPage />)}
          >
            <span className="person-search-icon" slot="icon-only">
              <IonIcon icon={personOutline} />
              <IonIcon icon={searchOutline} className="person-search-icon__lens" />
            </span>
          </IonButton>
          <IonButton
            fill="clear"
            aria-label="Escanear QR de cliente"
            title="Escanear QR de cliente"
            style={{ color: brandBlue }}
            onClick={() => void scanClientQr(clients, navigator)}
          >
            <IonIcon slot="icon-only" icon={qrCodeOutline} />
          </IonButton>
        </>
      }
      lines={[...cart.items.entries()].map(([productId, line]) => (
        <CartsItem key={line.id} id={line.id} productId={productId} price={line.price} quantity={line.quantity} title={line.title} />
      ))}
    />
  );
}
