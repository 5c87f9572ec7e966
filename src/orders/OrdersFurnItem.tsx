import type { ReactElement } from 'react';
import type { OrderFItem } from '../providers/ordersF';
import { formatDate } from '../utils/formatDate';
import { ExpandingTile } from './ExpandingTile';
import { ListTileHeader, tileHeights } from './OrdersItem';

/** A tile of every user's loans: the client above "Por" and the lender, the date below. */
export function OrdersFurnItem({ order }: { order: OrderFItem }): ReactElement {
  return (
    <ExpandingTile
      lines={order.products}
      heights={tileHeights}
      header={(expanded, toggle) => (
        <ListTileHeader
          title={`${order.client}\nPor ${order.trader}`}
          subtitle={formatDate(order.dateTime)}
          expanded={expanded}
          toggle={toggle}
        />
      )}
    />
  );
}
