import { IonApp } from './toolkit/app';
import { IonContent } from './toolkit/content';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { NavigatorRoot, type NavigationStack, type RouteTable } from './navigation/Navigator';
import { furnitureRoutes } from './furniture/routes';
import { clientsRoutes } from './clients/routes';
import { adminRoutes } from './alphamaster/routes';
import { personalRoutes } from './personal/routes';
import { Routes } from './navigation/routes';
import { Auth } from './providers/auth';
import { useResetOnSignOut } from './login/resetOnSignOut';
import { homeLoginContentProps, StartScreenBody, startScreenCode } from './login/startScreen';
import { SplashBody, SplashScreen, splashContentProps } from './screens/splash_screen';
import { OrdersScreenPage, StateOrdersDetailPage, StateOrdersScreenPage } from './orders/pages';
import { CartsScreenPage } from './carts/pages';
import { Products } from './providers/products';
import { HomeProductsScreenPage, ProductsDetailPage, ProductsStockDetailPage } from './products/pages';
import {
  HomeProductsStockBody,
  HomeProductsStockScreen,
  HomeProductsStockTop,
  useStockFilter,
} from './productsStock/HomeProductsStockScreen';
import { RegistryContext, useStore } from './state/hooks';
import { defineStore, StoreRegistry, type StoreDef } from './state/registry';
import { dropReadsAhead } from './platform/rtdb';
import { endStart } from './startFrames';
import { prefetchOverlays } from './toolkit/overlays';
import { afterNextPaint } from './utils/afterPaint';

/**
 * The stores registered at the start: the session, first. Every other store is
 * defined beside its own code and joins at its first lookup.
 */
export function storeTable(): StoreDef[] {
  return [defineStore({ type: Auth, kind: 'single', create: () => new Auth() })];
}

/** Every named route, each built by its screen family. */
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

/**
 * The session check of the start, begun before the first render. In a
 * browser the device answers within the task that starts the app, so the
 * first render already shows the screen that follows the splash; on a phone
 * the answer is pending at the first render, and the splash shows meanwhile.
 */
export interface StartCheck {
  /** The session's version when the check began. */
  readonly version: number;
  /** The check has completed, with whatever outcome. */
  readonly settled: boolean;
  readonly done: Promise<void>;
  /**
   * The home's product list, asked for as soon as the check found a session:
   * the request need not wait for the first render and its effects. Taken
   * once, by the first home, while its store is the one it was asked for.
   */
  firstList?: { readonly store: Products; readonly done: Promise<void>; readonly succeeded: boolean };
}

function beginStartCheck(auth: Auth): StartCheck {
  const check: { -readonly [K in keyof StartCheck]: StartCheck[K] } = {
    version: auth.version,
    settled: false,
    done: Promise.resolve(),
  };
  // Whatever the outcome, the check has completed; the home then shows what follows the splash.
  check.done = auth
    .tryAutoLogin()
    .catch(() => false)
    .then(() => {
      check.settled = true;
    });
  return check;
}

/** What the app starts with: the shared stores and the start's session check. */
export interface AppStart {
  readonly registry: StoreRegistry;
  readonly check: StartCheck;
}

/** Creates the shared stores and begins the session check; called before the first render. */
export function prepareStart(): AppStart {
  const registry = new StoreRegistry(storeTable());
  const auth = registry.get(Auth);
  const check = beginStartCheck(auth);
  void check.done.then(() => {
    if (auth.isAuth) {
      const store = registry.get(Products);
      const done = store.fetchAndSetProducts();
      const first = { store, done, succeeded: false };
      // Told by the home that takes it; a failure nobody took is the next home's to meet.
      done.then(() => (first.succeeded = true)).catch(() => undefined);
      check.firstList = first;
    } else {
      // A failure is left for the start screen to tell.
      startScreenCode.preload().catch(() => undefined);
    }
    // The list's reads begun before the check have been taken by now, if they were this session's.
    dropReadsAhead();
  });
  return { registry, check };
}

/** Handed to the first home only: every later one runs its own check, as the session changes. */
class StartCheckSlot {
  private list: StartCheck | null;
  constructor(private check: StartCheck | null) {
    this.list = check;
  }
  take(): StartCheck | null {
    const check = this.check;
    this.check = null;
    return check;
  }
  /** The start's product list has come in for this very store, and is not taken yet. */
  firstListIn(store: Products): boolean {
    const first = this.list?.firstList;
    return first?.store === store && first.succeeded;
  }
  /** The start's product list, once, when it was asked for this very store. */
  takeFirstList(store: Products): Promise<void> | null {
    const first = this.list?.firstList;
    if (!first) return null;
    this.list = null;
    return first.store === store ? first.done : null;
  }
}
const StartCheckContext = createContext(new StartCheckSlot(null));

/** What the route "/" shows: it follows the session. */
function HomeRoute(): ReactElement {
  const auth = useStore(Auth);
  const slot = useContext(StartCheckContext);
  // The start's check stands for this home's own while the session has not changed since it began.
  const [start] = useState(() => {
    const check = slot.take();
    return check && check.version === auth.version ? check : null;
  });
  const [checked, setChecked] = useState<number | null>(() => (start?.settled ? start.version : null));
  const version = auth.version;
  const filter = useStockFilter();
  useResetOnSignOut(auth);
  // Before the first paint: on a browser the device answers at once, and the start screen need not wait a frame behind the splash.
  useLayoutEffect(() => {
    if (auth.isAuth) return;
    const early = start?.version === version ? start : null;
    // Its answer was in before the first render, which drew the screen that follows.
    if (early?.settled) return;
    let live = true;
    (early ? early.done : auth.tryAutoLogin().catch(() => false))
      // Drawn before the next frame: when the device answers at once, the splash is never painted for nothing.
      .finally(() => live && flushSync(() => setChecked(version)));
    return () => {
      live = false;
    };
  }, [auth, version, start]);
  const settled = auth.isAuth || checked === version;
  useEffect(() => {
    if (settled) endStart();
  }, [settled]);
  // The first screens come with the start bundle: a lazy one would wait for its chunk, then for React's hold on a replaced fallback.
  // The splash and the screen after it share one content element, so that screen need not wait for a new one to come up.
  if (auth.isAuth) {
    return (
      <>
        <HomeProductsStockTop key="top" onSelected={filter.choose} />
        <IonContent key="content">
          <HomeProductsStockBody
            showFavorites={filter.showOnlyFavorites}
            takeStarted={(store) => slot.takeFirstList(store)}
            startedIn={(store) => slot.firstListIn(store)}
          />
        </IonContent>
      </>
    );
  }
  const splash = checked !== version;
  return (
    <IonContent key="content" {...(splash ? splashContentProps : homeLoginContentProps)}>
      {splash ? <SplashBody /> : <StartScreenBody />}
    </IonContent>
  );
}

const home = () => <HomeRoute />;

/**
 * `start` comes from `prepareStart()`, called before the first render; without
 * it the app creates its stores and the home checks for a saved session once
 * it is drawn. `onReady` hands out the navigation stack once it exists
 * (browser tests reach unlinked routes through it).
 */
export function MyApp({ start, onReady }: { start?: AppStart; onReady?: (stack: NavigationStack) => void } = {}): ReactElement {
  const registry = useMemo(() => start?.registry ?? new StoreRegistry(storeTable()), [start]);
  const slot = useMemo(() => new StartCheckSlot(start?.check ?? null), [start]);
  useEffect(() => () => registry.dispose(), [registry]);
  // Any screen can put up a dialog or a notice; the popover and the modal come with the screens that open them.
  useEffect(() => afterNextPaint(() => prefetchOverlays('alert', 'toast')), []);
  return (
    <RegistryContext.Provider value={registry}>
      <StartCheckContext.Provider value={slot}>
        <IonApp>
          <NavigatorRoot routes={routeTable} home={home} onReady={onReady} />
        </IonApp>
      </StartCheckContext.Provider>
    </RegistryContext.Provider>
  );
}
