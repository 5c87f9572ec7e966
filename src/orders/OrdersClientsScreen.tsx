import type { ReactElement } from 'react';
import { OrderListScreen } from './OrderListScreen';
import { OrdersClientsItem } from './OrdersClientsItem';
import { orderRows } from './OrdersList';

/** "Pedidos Realizados": every user's orders for one client, matched by the client's exact name. */
export function OrdersClientsScreen({ client }: { client: string }): ReactElement {
  return (
    <OrderListScreen
      {...orderRows}
      title="Pedidos Realizados"
      debugLine="building clients orders"
      load={(orders) => orders.fetchAndSetPedidosClient(client)}
      filter={client}
      row={OrdersClientsItem}
      errorText="Ha ocurrido un error"
    />
  );
}
