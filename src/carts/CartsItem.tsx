import { IonButton } from '../toolkit/button';
import { IonCard } from '../toolkit/card';
import { IonIcon } from '../toolkit/icon';
import { add, remove, trash } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { Cart } from '../providers/cart';
import type { CartF } from '../providers/cartF';
import { useStore } from '../state/hooks';
import type { StoreType } from '../state/registry';
import { showConfirmDialog } from '../utils/dialogs';
import { formatMoney } from '../utils/formatMoney';

export interface CartsItemProps {
  /** The line's own id, the row's identity. */
  id: string;
  /** The line's key in the cart (the product id). */
  productId: string;
  price: number;
  quantity: number;
  title: string;
}

// A swipe past this share of the row's width asks to remove the line.
const DISMISS_SHARE = 0.4;
const SLIDE_MS = 200;

export interface CartLineRowProps {
  cart: StoreType<Cart> | StoreType<CartF>;
  /** The line's own id, the row's identity. */
  id: string;
  /** The line's key in the cart (the record's id). */
  lineKey: string;
  price: number;
  quantity: number;
  title: string;
  /** Asked before the line leaves the cart. */
  question: string;
}

/** One cart line: quantity controls, title and prices; swiped from right to left it asks to leave the cart. */
export function CartLineRow({ cart: cartType, id, lineKey, price, quantity, title, question }: CartLineRowProps): ReactElement {
  const cart = useStore<Cart | CartF>(cartType, { listen: false });
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [gone, setGone] = useState(false);
  const drag = useRef<{ pointer: number; startX: number; startY: number; horizontal: boolean | null } | null>(null);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const asking = useRef(false);

  const onRemoveOne = async () => {
    if (quantity > 1) {
      cart.removeNItem(lineKey);
      return;
    }
    if (asking.current) return;
    asking.current = true;
    try {
      if (await showConfirmDialog({ question: question })) cart.removeItem(lineKey);
    } finally {
      asking.current = false;
    }
  };

  const slideTo = (x: number) => {
    setAnimating(true);
    setOffset(x);
  };

  const confirmSwipe = async () => {
    if (asking.current) return;
    asking.current = true;
    let confirmed = false;
    try {
      confirmed = await showConfirmDialog({ question: question });
    } catch (error) {
      // No dialog, no removal: the row slides back.
      console.warn('confirmation not shown', error);
    } finally {
      asking.current = false;
    }
    if (!confirmed) {
      slideTo(0);
      return;
    }
    const width = rowRef.current?.clientWidth ?? 400;
    slideTo(-width);
    setTimeout(() => {
      setGone(true);
      cart.removeItem(lineKey);
    }, SLIDE_MS);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (asking.current || drag.current) return;
    if ((event.target as HTMLElement).closest('ion-button')) return;
    drag.current = { pointer: event.pointerId, startX: event.clientX, startY: event.clientY, horizontal: null };
    setAnimating(false);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.horizontal === null && Math.max(Math.abs(dx), Math.abs(dy)) > 8) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    // Only towards the start: a drag to the right does not move the row.
    if (d.horizontal) setOffset(Math.min(0, dx));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    const width = rowRef.current?.clientWidth ?? 400;
    if (d.horizontal && -Math.min(0, event.clientX - d.startX) > width * DISMISS_SHARE) {
      setOffset(-width);
      void confirmSwipe();
    } else {
      slideTo(0);
    }
  };

  if (gone) return <></>;
  return (
    <div className="carts-item" ref={rowRef} data-testid="cart-line" data-line-id={id}>
      <div className="carts-item__behind" aria-hidden="true">
        <IonIcon icon={trash} />
      </div>
      <div
        className="carts-item__slider"
        style={{ transform: `translateX(${offset}px)`, transition: animating ? `transform ${SLIDE_MS}ms ease-out` : 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTransitionEnd={() => setAnimating(false)}
      >
        <IonCard className="carts-card carts-item__card">
          <div className="quantity-pill">
            <IonButton fill="clear" size="small" aria-label="Quitar uno" onClick={() => void onRemoveOne()}>
              <IonIcon slot="icon-only" icon={remove} />
            </IonButton>
            <span className="quantity-pill__value" data-testid="line-quantity">
              {quantity}
            </span>
            <IonButton fill="clear" size="small" aria-label="Añadir uno" onClick={() => cart.addNItem(lineKey)}>
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          </div>
          <div className="carts-item__text">
            <span className="carts-item__title" data-testid="line-title">
              {title}
            </span>
            <span className="carts-item__price">{formatMoney(price)}</span>
          </div>
          <span className="money-chip" data-testid="line-total">
            {formatMoney(price * quantity)}
          </span>
        </IonCard>
      </div>
    </div>
  );
}

/** A line of the product cart. */
export function CartsItem({ productId, ...line }: CartsItemProps): ReactElement {
  return <CartLineRow cart={Cart} lineKey={productId} question="¿Deseas quitar el producto del pedido?" {...line} />;
}
