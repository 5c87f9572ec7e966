import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';

// The loan cart and its client picker load with their first use, so the start bundle stays small.
const LazyCartsFurnScreen = lazy(() => import('./CartsFurnScreen'));
const LazyClientsFScreen = lazy(() => import('../screens/clientsF_screen'));

/** The loan cart's page, for a client or (by the route "/cartFurn") without one. */
export function CartsFurnScreenPage({ client }: { client?: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyCartsFurnScreen client={client} />
    </Suspense>
  );
}

/** The page of the loan cart's client picker "Elegir Cliente". */
export function ClientsFScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyClientsFScreen />
    </Suspense>
  );
}
