import type { ReactElement } from 'react';
import { OrderListScreen } from './OrderListScreen';
import { orderRows } from './OrdersList';
import { StateOrdersItem } from './StateOrdersItem';

/** "Estado de Pedidos": every user's orders with their state; a tap opens the detail. */
export function StateOrdersScreen(): ReactElement {
  return (
    <OrderListScreen
      {...orderRows}
      title="Estado de Pedidos"
      menu
      debugLine="building state orders"
      load={(orders) => orders.fetchAndSetStateOrders()}
      row={StateOrdersItem}
      errorText="No hay pedidos actualmente."
    />
  );
}
