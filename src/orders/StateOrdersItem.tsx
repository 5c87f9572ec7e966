import { IonCard } from '../toolkit/card';
import { IonIcon } from '../toolkit/icon';
import { checkmarkCircle, removeCircle } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import type { OrderItem } from '../providers/orders';
import { formatDate } from '../utils/formatDate';
import { formatMoney } from '../utils/formatMoney';
import { isNotPending, stateColor } from './orderState';
import './orders.css';

/** A tile of "Estado de Pedidos"; a tap opens the order's detail. */
export function StateOrdersItem({ order }: { order: OrderItem }): ReactElement {
  const navigator = useNavigator();
  const done = isNotPending(order.state);
  return (
    <IonCard
      button
      className="state-orders-item"
      data-testid="state-orders-item"
      onClick={() => void navigator.pushNamed(Routes.stateOrdersDetail, order.id)}
    >
      <div className="state-orders-item__row">
        <IonIcon
          className="state-orders-item__icon"
          icon={done ? checkmarkCircle : removeCircle}
          style={{ color: stateColor(order.state) }}
          aria-label={order.state}
          data-state={done ? 'done' : 'pending'}
        />
        <div className="state-orders-item__column">
          <span>{formatDate(order.dateTime)}</span>
          <span>{formatMoney(order.amount)}</span>
          <span>{order.client}</span>
          <span>{`Vendedor: ${order.trader}`}</span>
        </div>
      </div>
    </IonCard>
  );
}
