import type { ReactElement } from 'react';
import type { OrderItem } from '../providers/orders';
import { formatDate } from '../utils/formatDate';
import { formatMoney } from '../utils/formatMoney';
import { ExpandingOrderTile } from './OrdersItem';

/** A tile of one client's orders: the date and the amount above the client. */
export function OrdersClientsItem({ order }: { order: OrderItem }): ReactElement {
  const title = `${formatDate(order.dateTime)} - ${formatMoney(order.amount)}\n${order.client}`;
  return <ExpandingOrderTile order={order} title={title} />;
}
