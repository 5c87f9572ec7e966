import { IonContent } from '@ionic/react';
import { useMemo, type ReactElement } from 'react';
import { Orders } from '../providers/orders';
import { useStore } from '../state/hooks';
import { FetchOnBuildList } from '../utils/FetchOnBuildList';
import { StandardAppBar } from '../utils/StandardAppBar';
import { brandBlue } from '../utils/uiColors';
import { OrdersClientsItem } from './OrdersClientsItem';
import { OrdersList } from './OrdersList';

/** "Pedidos Realizados": every user's orders for one client, matched by the client's exact name. */
export function OrdersClientsScreen({ client }: { client: string }): ReactElement {
  const orders = useStore(Orders, { listen: false });
  // A new session's store or another client loads anew.
  const reloadKey = useMemo(() => ({ orders, client }), [orders, client]);
  console.debug('building clients orders');
  return (
    <>
      <StandardAppBar title="Pedidos Realizados" background={brandBlue} />
      <IonContent>
        <FetchOnBuildList
          load={() => orders.fetchAndSetPedidosClient(client)}
          errorText="Ha ocurrido un error"
          reloadKey={reloadKey}
        >
          <OrdersList row={OrdersClientsItem} />
        </FetchOnBuildList>
      </IonContent>
    </>
  );
}
