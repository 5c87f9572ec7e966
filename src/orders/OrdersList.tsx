import type { ComponentType, ReactElement } from 'react';
import { Orders, type OrderItem } from '../providers/orders';
import { useStore } from '../state/hooks';

/**
 * The rows of an order list. It alone subscribes to the store, so a
 * notification redraws the rows without starting a new load.
 */
export function OrdersList({ row: Row }: { row: ComponentType<{ order: OrderItem }> }): ReactElement {
  const orders = useStore(Orders).orders;
  return (
    <div className="orders-list" data-testid="orders-list">
      {orders.map((order, index) => (
        <Row key={order.id || `#${index}`} order={order} />
      ))}
    </div>
  );
}
