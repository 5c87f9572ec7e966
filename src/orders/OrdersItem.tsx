import { Fragment, type ReactElement } from 'react';
import type { OrderItem } from '../providers/orders';
import { formatDate } from '../utils/formatDate';
import { formatMoney } from '../utils/formatMoney';
import { ExpandingTile, ExpandToggle, type TileHeights } from './ExpandingTile';
import { stateColor } from './orderState';
import './orders.css';

/** Heights of an expanding order tile with `lines` lines (the lines scroll past five). */
export function tileHeights(lines: number, expanded: boolean): TileHeights {
  if (!expanded) return { tile: 95, lines: 0 };
  return { tile: Math.min(20 * lines + 110, 200), lines: Math.min(20 * lines + 10, 100) };
}

/**
 * The header of the tiles of "Mis Pedidos" and of the loans of everyone: a
 * two-line title, a subtitle and the chevron at the end.
 */
export function ListTileHeader({
  title,
  subtitle,
  color,
  expanded,
  toggle,
}: {
  title: string;
  subtitle: string;
  color?: string;
  expanded: boolean;
  toggle: () => void;
}): ReactElement {
  return (
    <div className="orders-item__tile">
      <div className="orders-item__text">
        {/* One line each, cut with an ellipsis: the tile's height is fixed. */}
        <div className="orders-item__title">
          {title.split('\n').map((line, index) => (
            <Fragment key={index}>
              {index > 0 && '\n'}
              <div className="orders-item__title-line">{line}</div>
            </Fragment>
          ))}
        </div>
        <div className="orders-item__state" style={color ? { color } : undefined}>
          {subtitle}
        </div>
      </div>
      <ExpandToggle expanded={expanded} onToggle={toggle} color={color} />
    </div>
  );
}

/** The tile both expanding order lists share; only the title text differs. */
export function ExpandingOrderTile({ order, title }: { order: OrderItem; title: string }): ReactElement {
  const color = stateColor(order.state);
  return (
    <ExpandingTile
      lines={order.products}
      heights={tileHeights}
      header={(expanded, toggle) => (
        <ListTileHeader title={title} subtitle={order.state} color={color} expanded={expanded} toggle={toggle} />
      )}
    />
  );
}

/** A tile of "Mis Pedidos": the client above the date and the amount. */
export function OrdersItem({ order }: { order: OrderItem }): ReactElement {
  const title = `${order.client}\n${formatDate(order.dateTime)} - ${formatMoney(order.amount)}`;
  return <ExpandingOrderTile order={order} title={title} />;
}
