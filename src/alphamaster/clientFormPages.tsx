import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';
import type { CRUDClientsMasterProps } from './CRUDClientsMaster';
import type { CRUDClientsMasterQRProps } from './CRUDClientsMasterQR';

// The forms load with their first use, so the start bundle stays small.
const LazyCRUDClientsMaster = lazy(() => import('./CRUDClientsMaster').then((m) => ({ default: m.CRUDClientsMaster })));
const LazyCRUDClientsMasterQR = lazy(() =>
  import('./CRUDClientsMasterQR').then((m) => ({ default: m.CRUDClientsMasterQR })),
);

/** The page of `CRUDClientsMaster`, as the clients store and the route table push it. */
export function CRUDClientsMasterPage(props: CRUDClientsMasterProps): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyCRUDClientsMaster {...props} />
    </Suspense>
  );
}

/** The page of `CRUDClientsMasterQR`, as the clients store's QR look-ups push it. */
export function CRUDClientsMasterQRPage(props: CRUDClientsMasterQRProps): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyCRUDClientsMasterQR {...props} />
    </Suspense>
  );
}
