import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';
import type { CartsScreenProps } from './CartsScreen';

// The cart and its client picker load with their first use, so the start bundle stays small.
const LazyCartsScreen = lazy(() => import('./CartsScreen').then((m) => ({ default: m.CartsScreen })));
const LazyClientsScreen = lazy(() => import('./clients_screen').then((m) => ({ default: m.ClientsScreen })));

/** The product cart's page, for a client or (by the route "/cart") without one. */
export function CartsScreenPage(props: CartsScreenProps): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyCartsScreen {...props} />
    </Suspense>
  );
}

/** The page of the cart's client picker "Elegir Cliente". */
export function ClientsScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyClientsScreen />
    </Suspense>
  );
}
