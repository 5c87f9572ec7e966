import type { ReactElement } from 'react';
import { OrderListScreen } from './OrderListScreen';
import { OrdersItem } from './OrdersItem';
import { orderRows } from './OrdersList';

/** "Mis Pedidos": the signed-in user's own orders, newest first. */
export function OrdersScreen(): ReactElement {
  return (
    <OrderListScreen
      {...orderRows}
      title="Mis Pedidos"
      menu
      debugLine="building orders"
      load={(orders) => orders.fetchAndSetOrders()}
      row={OrdersItem}
      errorText="No hay pedidos actualmente."
    />
  );
}
