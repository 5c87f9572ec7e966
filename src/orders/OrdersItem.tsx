import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { OrderItem } from '../providers/orders';
import { formatDate } from '../utils/formatDate';
import { formatMoney } from '../utils/formatMoney';
import { stateColor } from './orderState';
import './orders.css';

/** Heights of an expanding order tile with `lines` lines (the lines scroll past five). */
export function tileHeights(lines: number, expanded: boolean): { tile: number; lines: number } {
  if (!expanded) return { tile: 95, lines: 0 };
  return { tile: Math.min(20 * lines + 110, 200), lines: Math.min(20 * lines + 10, 100) };
}

/** The order's lines: title at the left, "3x $2.500" at the right. */
function OrderLines({ order, height }: { order: OrderItem; height: number }): ReactElement {
  return (
    <div className="orders-item__lines" style={{ height }} data-testid="orders-item-lines">
      {order.products.map((line, index) => (
        <div className="orders-item__line" key={`${line.id}-${index}`}>
          <span>{line.title}</span>
          <span>{`${line.quantity}x ${formatMoney(line.price)}`}</span>
        </div>
      ))}
    </div>
  );
}

/** The tile both expanding lists share; only the title text differs. */
export function ExpandingOrderTile({ order, title }: { order: OrderItem; title: string }): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const color = stateColor(order.state);
  const heights = tileHeights(order.products.length, expanded);
  return (
    <div className="orders-item" style={{ height: heights.tile }} data-testid="orders-item" data-expanded={expanded}>
      <IonCard className="orders-item__card">
        <div className="orders-item__tile">
          <div className="orders-item__text">
            <div className="orders-item__title">{title}</div>
            <div className="orders-item__state" style={{ color }}>
              {order.state}
            </div>
          </div>
          <IonButton
            className="orders-item__toggle"
            fill="clear"
            aria-label={expanded ? 'Ocultar productos' : 'Ver productos'}
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
          >
            <IonIcon slot="icon-only" icon={expanded ? chevronUp : chevronDown} style={{ color }} />
          </IonButton>
        </div>
        <OrderLines order={order} height={heights.lines} />
      </IonCard>
    </div>
  );
}

/** A tile of "Mis Pedidos": the client above the date and the amount. */
export function OrdersItem({ order }: { order: OrderItem }): ReactElement {
  const title = `${order.client}\n${formatDate(order.dateTime)} - ${formatMoney(order.amount)}`;
  return <ExpandingOrderTile order={order} title={title} />;
}
