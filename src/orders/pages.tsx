import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';

// The order screens load with their first use, so the start bundle stays small.
const LazyOrdersScreen = lazy(() => import('./OrdersScreen').then((m) => ({ default: m.OrdersScreen })));
const LazyStateOrdersScreen = lazy(() => import('./StateOrdersScreen').then((m) => ({ default: m.StateOrdersScreen })));
const LazyOrdersClientsScreen = lazy(() => import('./OrdersClientsScreen').then((m) => ({ default: m.OrdersClientsScreen })));
const LazyOrdersFurnScreen = lazy(() => import('./OrdersFurnScreen').then((m) => ({ default: m.OrdersFurnScreen })));
const LazyOrdersFClientsScreen = lazy(() => import('./OrdersFClientsScreen').then((m) => ({ default: m.OrdersFClientsScreen })));
const LazyStateOrdersDetail = lazy(() => import('./StateOrdersDetail').then((m) => ({ default: m.StateOrdersDetail })));

/** "Mis Pedidos" (route "/orders"). */
export function OrdersScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyOrdersScreen />
    </Suspense>
  );
}

/** "Estado de Pedidos" (route "/stateorders"). */
export function StateOrdersScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyStateOrdersScreen />
    </Suspense>
  );
}

/** "Pedidos Realizados" of one client, pushed by the client detail with the client's name. */
export function OrdersClientsScreenPage({ client }: { client: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyOrdersClientsScreen client={client} />
    </Suspense>
  );
}

/** "Detalle del Pedido" (route "/stateorders-detail", with the order's pushId). */
export function StateOrdersDetailPage({ id }: { id: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyStateOrdersDetail id={id} />
    </Suspense>
  );
}

/** "Préstamos Realizados" of every user (route "/ordersFurn"). */
export function OrdersFurnScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyOrdersFurnScreen />
    </Suspense>
  );
}

/** "Préstamos Realizados" of one client, pushed by the client detail with the client's name. */
export function OrdersFClientsScreenPage({ client }: { client: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyOrdersFClientsScreen client={client} />
    </Suspense>
  );
}
