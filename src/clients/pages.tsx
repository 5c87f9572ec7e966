import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';

// Client browsing loads with its first use, so the start bundle stays small.
const LazyHomeClientsScreen = lazy(() => import('./HomeClientsScreen'));
const LazyClientsDetail = lazy(() => import('./ClientsDetail'));

/** "Cientes Actuales" (route "/clientsOverview"). */
export function HomeClientsScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyHomeClientsScreen />
    </Suspense>
  );
}

/** "Cliente" (route "/clients-detail", with the client's id). */
export function ClientsDetailPage({ id }: { id: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyClientsDetail id={id} />
    </Suspense>
  );
}
