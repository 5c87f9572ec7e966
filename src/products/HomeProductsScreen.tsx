import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/react';
import { cart as cartIcon } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import { Cart } from '../providers/cart';
import { Products } from '../providers/products';
import { useStore } from '../state/hooks';
import { DrawerOnly } from '../utils/drawer';
import { FirstShowLoad } from '../utils/FirstShowLoad';
import { formatMoney } from '../utils/formatMoney';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import { ProductsGrid } from './ProductsGrid';
import './products.css';

/** The cart badge: a red bubble with the number of lines over the child's top right corner. */
export function Badge({ child, value, lineCount }: { child: ReactNode; value: string; lineCount: number }): ReactElement {
  return (
    <div className="cart-badge">
      {child}
      {lineCount > 0 && (
        <span className="cart-badge__bubble" data-testid="cart-badge">
          {value}
        </span>
      )}
    </div>
  );
}

// The parts that follow the cart follow it by themselves, so a cart change
// never draws the grid again.

function CartButton(): ReactElement {
  const cart = useStore(Cart);
  const navigator = useNavigator();
  return (
    <Badge
      value={String(cart.itemCount)}
      lineCount={cart.items.size}
      child={
        <IonButton aria-label="Ver el pedido" data-testid="cart-button" onClick={() => void navigator.pushNamed(Routes.cart)}>
          <IonIcon slot="icon-only" icon={cartIcon} />
        </IonButton>
      }
    />
  );
}

function TotalBar(): ReactElement {
  const cart = useStore(Cart);
  const navigator = useNavigator();
  return (
    <IonFooter className="total-footer">
      <button type="button" className="total-bar" data-testid="total-bar" onClick={() => void navigator.pushNamed(Routes.cart)}>
        <span className="total-bar__label">Total</span>
        <span className="total-bar__chip" data-testid="cart-total">
          {formatMoney(cart.totalAmount)}
        </span>
      </button>
    </IonFooter>
  );
}

/** "Realizar Pedido": every product, to fill the cart; the cart's lines and total in view. */
export function HomeProductsScreen(): ReactElement {
  const products = useStore(Products, { listen: false });
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title="Realizar Pedido" background={UIColors.appbarColor} menu actions={<CartButton />} />
      <IonContent>
        <FirstShowLoad load={() => products.fetchAndSetProducts()}>
          <ProductsGrid />
        </FirstShowLoad>
      </IonContent>
      <TotalBar />
    </>
  );
}

export default HomeProductsScreen;
