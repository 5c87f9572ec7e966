import type { ReactElement } from 'react';
import type { OrderFItem } from '../providers/ordersF';
import { formatDate } from '../utils/formatDate';
import { formatMoney } from '../utils/formatMoney';
import { ExpandingTile, ExpandToggle, type TileHeights } from './ExpandingTile';

/** Heights of a tile of one client's loans with `lines` lines: 40 a line plus 100, at most 230. */
export function clientLoanHeights(lines: number, expanded: boolean): TileHeights {
  if (!expanded) return { tile: 90, lines: 0 };
  return { tile: Math.min(40 * lines + 100, 230), lines: Math.min(30 * lines + 30, 110) };
}

/** A tile of one client's loans: the chevron first, then the date, the amount and the lender. */
export function OrdersFClientsItem({ order }: { order: OrderFItem }): ReactElement {
  return (
    <ExpandingTile
      lines={order.products}
      heights={clientLoanHeights}
      header={(expanded, toggle) => (
        <div className="orders-item__tile orders-item__tile--lead">
          <ExpandToggle expanded={expanded} onToggle={toggle} className="orders-item__toggle orders-item__toggle--flat" />
          <div className="orders-item__text orders-item__column">
            <span>{formatDate(order.dateTime)}</span>
            <span>{formatMoney(order.amount)}</span>
            <span>Vendedor: {order.trader}</span>
          </div>
        </div>
      )}
    />
  );
}
