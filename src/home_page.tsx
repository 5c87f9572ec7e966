import { IonApp, IonContent } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { NavigatorRoot, type RouteTable } from './navigation/Navigator';
import { PlaceholderPage } from './navigation/PlaceholderPage';
import { Routes } from './navigation/routes';
import { Auth } from './providers/auth';
import { RegistryContext, useStore } from './state/hooks';
import { defineStore, StoreRegistry, type StoreDef } from './state/registry';

/** The shared stores, in registration order; the first is the session. */
export function storeTable(): StoreDef[] {
  return [
    defineStore({ type: Auth, kind: 'single', create: () => new Auth() }),
  ];
}

const placeholder = (route: string) => () => <PlaceholderPage title={route} />;

/** Every named route; screens not built yet open a placeholder titled with the route. */
export const routeTable: RouteTable = {
  [Routes.splash]: placeholder(Routes.splash),
  [Routes.editProduct]: placeholder(Routes.editProduct),
  [Routes.editClient]: placeholder(Routes.editClient),
  [Routes.editFurniture]: placeholder(Routes.editFurniture),
  [Routes.editClientQr]: placeholder(Routes.editClientQr),
  [Routes.editProductStock]: placeholder(Routes.editProductStock),
  [Routes.userProducts]: placeholder(Routes.userProducts),
  [Routes.userClients]: placeholder(Routes.userClients),
  [Routes.userFurnitures]: placeholder(Routes.userFurnitures),
  [Routes.homeProducts]: placeholder(Routes.homeProducts),
  [Routes.clientsOverview]: placeholder(Routes.clientsOverview),
  [Routes.homeFurniture]: placeholder(Routes.homeFurniture),
  [Routes.adminsOverview]: placeholder(Routes.adminsOverview),
  [Routes.tradersOverview]: placeholder(Routes.tradersOverview),
  [Routes.operatorsOverview]: placeholder(Routes.operatorsOverview),
  [Routes.rolesOverview]: placeholder(Routes.rolesOverview),
  [Routes.tabsOverview]: placeholder(Routes.tabsOverview),
  [Routes.homeProductsStock]: placeholder(Routes.homeProductsStock),
  [Routes.productsDetail]: placeholder(Routes.productsDetail),
  [Routes.clientsDetail]: placeholder(Routes.clientsDetail),
  [Routes.furnitureDetail]: placeholder(Routes.furnitureDetail),
  [Routes.adminsDetail]: placeholder(Routes.adminsDetail),
  [Routes.tradersDetail]: placeholder(Routes.tradersDetail),
  [Routes.operatorsDetail]: placeholder(Routes.operatorsDetail),
  [Routes.productsStockDetail]: placeholder(Routes.productsStockDetail),
  [Routes.stateOrdersDetail]: placeholder(Routes.stateOrdersDetail),
  [Routes.cart]: placeholder(Routes.cart),
  [Routes.cartFurn]: placeholder(Routes.cartFurn),
  [Routes.orders]: placeholder(Routes.orders),
  [Routes.ordersFurn]: placeholder(Routes.ordersFurn),
  [Routes.stateOrders]: placeholder(Routes.stateOrders),
};

/** The signed-in home. */
export function HomePage(): ReactElement {
  return <IonContent className="ion-padding">Brisolara App</IonContent>;
}

/** What the route "/" shows: it follows the session. */
function HomeRoute(): ReactElement {
  const auth = useStore(Auth);
  const [checked, setChecked] = useState<number | null>(null);
  const version = auth.version;
  useEffect(() => {
    if (auth.isAuth) return;
    let live = true;
    auth
      .tryAutoLogin()
      .catch(() => false)
      .finally(() => live && setChecked(version));
    return () => {
      live = false;
    };
  }, [auth, version]);
  if (auth.isAuth) return <HomePage />;
  if (checked !== version) return <PlaceholderPage title="splash" />;
  return <PlaceholderPage title="login" />;
}

const home = () => <HomeRoute />;

export function MyApp(): ReactElement {
  const registry = useMemo(() => new StoreRegistry(storeTable()), []);
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <RegistryContext.Provider value={registry}>
      <IonApp>
        <NavigatorRoot routes={routeTable} home={home} />
      </IonApp>
    </RegistryContext.Provider>
  );
}
