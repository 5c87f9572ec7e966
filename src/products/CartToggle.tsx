import type { MouseEvent, ReactElement } from 'react';
import { Cart } from '../providers/cart';
import type { Product } from '../providers/products';
import { useStore } from '../state/hooks';
import { iconClass } from './icons';
import { showSnackBar } from './snackBar';
import './products.css';

/**
 * Puts the product into the cart or takes its whole line out, with a short
 * notice; "Deshacer" takes back the unit just added. It follows the cart, so
 * it shows whether the product is in it wherever the cart was changed.
 */
export function CartToggle({ product, noticeMs }: { product: Product; noticeMs: number }): ReactElement {
  const cart = useStore(Cart);
  const inCart = cart.items.has(product.id);
  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    if (inCart) {
      cart.removeItem(product.id);
      void showSnackBar({ message: 'Producto removido', duration: noticeMs });
    } else {
      cart.addItem(product.id, product.price ?? 0, product.title);
      void showSnackBar({
        message: 'Producto añadido',
        duration: noticeMs,
        action: { label: 'Deshacer', onPressed: () => cart.removeSingleItem(product.id) },
      });
    }
  };
  return (
    <button
      type="button"
      className={`icon-button ${iconClass(inCart ? 'cart' : 'addToCart')}`}
      aria-label={inCart ? 'Quitar del pedido' : 'Añadir al pedido'}
      aria-pressed={inCart}
      data-testid="cart-toggle"
      data-in-cart={inCart}
      onClick={toggle}
    />
  );
}
