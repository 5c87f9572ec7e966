import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { Orders } from '../providers/orders';
import { useStore } from '../state/hooks';
import { DrawerOnly } from '../utils/drawer';
import { FetchOnBuildList } from '../utils/FetchOnBuildList';
import { StandardAppBar } from '../utils/StandardAppBar';
import { brandBlue } from '../utils/uiColors';
import { OrdersList } from './OrdersList';
import { StateOrdersItem } from './StateOrdersItem';

/** "Estado de Pedidos": every user's orders with their state; a tap opens the detail. */
export function StateOrdersScreen(): ReactElement {
  const orders = useStore(Orders, { listen: false });
  console.debug('building state orders');
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title="Estado de Pedidos" background={brandBlue} menu />
      <IonContent>
        <FetchOnBuildList load={() => orders.fetchAndSetStateOrders()} errorText="No hay pedidos actualmente." reloadKey={orders}>
          <OrdersList row={StateOrdersItem} />
        </FetchOnBuildList>
      </IonContent>
    </>
  );
}
