import type { MouseEvent, ReactElement } from 'react';
import { Cart } from '../providers/cart';
import { CartF } from '../providers/cartF';
import { useStore } from '../state/hooks';
import type { StoreType } from '../state/registry';
import { iconClass } from './icons';
import { showSnackBar } from './snackBar';
import './products.css';

/** What a tile or a detail puts into a cart. */
export interface CartRecord {
  readonly id: string;
  readonly title: string;
  readonly price: number | null;
}

/** A cart and the words its toggle uses. */
export interface CartKind {
  readonly store: StoreType<Cart> | StoreType<CartF>;
  readonly added: string;
  readonly removed: string;
  readonly addLabel: string;
  readonly removeLabel: string;
}

export const productCart: CartKind = {
  store: Cart,
  added: 'Producto añadido',
  removed: 'Producto removido',
  addLabel: 'Añadir al pedido',
  removeLabel: 'Quitar del pedido',
};

export const furnitureCart: CartKind = {
  store: CartF,
  added: 'Mobiliario añadido',
  removed: 'Mobiliario removido',
  addLabel: 'Añadir al préstamo',
  removeLabel: 'Quitar del préstamo',
};

/**
 * Puts the record into its cart or takes its whole line out, with a short
 * notice; "Deshacer" takes back the unit just added. It follows the cart, so
 * it shows whether the record is in it wherever the cart was changed.
 */
export function CartToggle({ record, kind, noticeMs }: { record: CartRecord; kind: CartKind; noticeMs: number }): ReactElement {
  const cart = useStore<Cart | CartF>(kind.store);
  const inCart = cart.items.has(record.id);
  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    if (inCart) {
      cart.removeItem(record.id);
      void showSnackBar({ message: kind.removed, duration: noticeMs });
    } else {
      cart.addItem(record.id, record.price ?? 0, record.title);
      void showSnackBar({
        message: kind.added,
        duration: noticeMs,
        action: { label: 'Deshacer', onPressed: () => cart.removeSingleItem(record.id) },
      });
    }
  };
  return (
    <button
      type="button"
      className={`icon-button ${iconClass(inCart ? 'cart' : 'addToCart')}`}
      aria-label={inCart ? kind.removeLabel : kind.addLabel}
      aria-pressed={inCart}
      data-testid="cart-toggle"
      data-in-cart={inCart}
      onClick={toggle}
    />
  );
}
