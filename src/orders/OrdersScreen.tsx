import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { Orders } from '../providers/orders';
import { useStore } from '../state/hooks';
import { DrawerOnly } from '../utils/drawer';
import { FetchOnBuildList } from '../utils/FetchOnBuildList';
import { StandardAppBar } from '../utils/StandardAppBar';
import { brandBlue } from '../utils/uiColors';
import { OrdersItem } from './OrdersItem';
import { OrdersList } from './OrdersList';

/** "Mis Pedidos": the signed-in user's own orders, newest first. */
export function OrdersScreen(): ReactElement {
  const orders = useStore(Orders, { listen: false });
  console.debug('building orders');
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title="Mis Pedidos" background={brandBlue} menu />
      <IonContent>
        <FetchOnBuildList load={() => orders.fetchAndSetOrders()} errorText="No hay pedidos actualmente." reloadKey={orders}>
          <OrdersList row={OrdersItem} />
        </FetchOnBuildList>
      </IonContent>
    </>
  );
}
