import { IonContent } from '../toolkit/content';
import { IonFooter } from '../toolkit/footer';
import type { ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import { Cart } from '../providers/cart';
import { Products } from '../providers/products';
import { useStore } from '../state/hooks';
import { DrawerOnly } from '../utils/drawer';
import { FirstShowLoad } from '../utils/FirstShowLoad';
import { listLoadFailure } from '../utils/LoadFailure';
import { formatMoney } from '../utils/formatMoney';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import { CartButton } from './CartButton';
import { productsTilePictures, useIconPictures } from './icons';
import { ProductsGrid } from './ProductsGrid';
import '../theme/shared.css';
import './products.css';

function TotalBar(): ReactElement {
  const cart = useStore(Cart);
  const navigator = useNavigator();
  return (
    <IonFooter className="total-footer">
      <button type="button" className="card-surface total-bar" data-testid="total-bar" onClick={() => void navigator.pushNamed(Routes.cart)}>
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
  useIconPictures(productsTilePictures);
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title="Realizar Pedido" background={UIColors.appbarColor} menu actions={<CartButton cart={Cart} route={Routes.cart} label="Ver el pedido" />} />
      <IonContent>
        <FirstShowLoad load={() => products.fetchAndSetProducts()} failureText={listLoadFailure.products}>
          <ProductsGrid />
        </FirstShowLoad>
      </IonContent>
      <TotalBar />
    </>
  );
}

export default HomeProductsScreen;
