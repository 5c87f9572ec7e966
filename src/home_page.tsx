import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { NavigatorRoot, type RouteTable } from './navigation/Navigator';
import { furnitureRoutes } from './furniture/routes';
import { clientsRoutes } from './clients/routes';
import { adminRoutes } from './alphamaster/routes';
import { personalRoutes } from './personal/routes';
import { Routes } from './navigation/routes';
import { Auth } from './providers/auth';
import { useResetOnSignOut } from './login/resetOnSignOut';
import HomeLoginScreen from './login/HomeLoginScreen';
import { SplashScreen } from './screens/splash_screen';
import { Cart } from './providers/cart';
import { Clients } from './providers/clients';
import { Orders } from './providers/orders';
import { OrdersScreenPage, StateOrdersDetailPage, StateOrdersScreenPage } from './orders/pages';
import { CartsScreenPage } from './carts/pages';
import { CartF } from './providers/cartF';
import { Products } from './providers/products';
import { HomeProductsScreenPage, ProductsDetailPage, ProductsStockDetailPage } from './products/pages';
import { HomeProductsStockScreen } from './productsStock/HomeProductsStockScreen';
import { RegistryContext, useStore } from './state/hooks';
import { defineStore, StoreRegistry, type StoreDef } from './state/registry';

/** The shared stores, in registration order; the first is the session. */
export function storeTable(): StoreDef[] {
  return [
    defineStore({ type: Auth, kind: 'single', create: () => new Auth() }),
    defineStore({
      type: Products,
      kind: 'fromSession',
      create: (token, userId, previous) => new Products(token, userId, previous?.items ?? []),
    }),
    defineStore({ type: Cart, kind: 'single', create: () => new Cart() }),
    defineStore({
      type: Orders,
      kind: 'fromSession',
      create: (token, userId, previous) => new Orders(token, userId, previous?.orders ?? []),
    }),
    defineStore({
      type: Clients,
      kind: 'fromSession',
      create: (token, userId, previous) => new Clients(token, userId, previous?.clients ?? []),
    }),
    defineStore({ type: CartF, kind: 'single', create: () => new CartF() }),
  ];
}

/** Every named route; screens not built yet open a placeholder titled with the route. */
export const routeTable: RouteTable = {
  [Routes.splash]: () => <SplashScreen />,
  [Routes.homeProducts]: () => <HomeProductsScreenPage />,
  [Routes.homeProductsStock]: () => <HomeProductsStockScreen />,
  [Routes.productsDetail]: (id) => <ProductsDetailPage id={id ?? ''} />,
  [Routes.productsStockDetail]: (id) => <ProductsStockDetailPage id={id ?? ''} />,
  [Routes.stateOrdersDetail]: (id) => <StateOrdersDetailPage id={id ?? ''} />,
  [Routes.cart]: () => <CartsScreenPage />,
  [Routes.orders]: () => <OrdersScreenPage />,
  [Routes.stateOrders]: () => <StateOrdersScreenPage />,
  ...furnitureRoutes,
  ...clientsRoutes,
  ...adminRoutes,
  ...personalRoutes,
};

/** The signed-in home: the product list with its favourites filter. */
export function HomePage(): ReactElement {
  return <HomeProductsStockScreen />;
}

/** What the route "/" shows: it follows the session. */
function HomeRoute(): ReactElement {
  const auth = useStore(Auth);
  const [checked, setChecked] = useState<number | null>(null);
  const version = auth.version;
  useResetOnSignOut(auth);
  // Before the first paint: on a browser the device answers at once, and the start screen need not wait a frame behind the splash.
  useLayoutEffect(() => {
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
  if (checked !== version) return <SplashScreen />;
  // The first screens come with the start bundle: a lazy one would wait for its chunk, then for React's hold on a replaced fallback.
  return <HomeLoginScreen />;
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
