import type { ReactElement } from 'react';
import { CartF } from '../providers/cartF';
import { CartLineRow } from './CartsItem';

export interface CartsFurnItemProps {
  /** The line's own id (its creation time), the row's identity. */
  id: string;
  /** The line's key in the loan cart (the furniture id). */
  furnitureId: string;
  price: number;
  quantity: number;
  title: string;
}

/** A line of the loan cart. */
export function CartsFurnItem({ furnitureId, ...line }: CartsFurnItemProps): ReactElement {
  return <CartLineRow cart={CartF} lineKey={furnitureId} question="¿Deseas quitar el mobiliario del préstamo?" {...line} />;
}
