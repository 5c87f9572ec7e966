import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';

// The administration screens load with their first use, so the start bundle stays small.
const LazyClientsMasterScreen = lazy(() => import('./masterScreens').then((m) => ({ default: m.ClientsMasterScreen })));
const LazyProductsMasterScreen = lazy(() => import('./masterScreens').then((m) => ({ default: m.ProductsMasterScreen })));
const LazyFurnitureMasterScreen = lazy(() => import('./masterScreens').then((m) => ({ default: m.FurnitureMasterScreen })));
const LazyCRUDFurnitureMaster = lazy(() => import('./CRUDFurnitureMaster').then((m) => ({ default: m.CRUDFurnitureMaster })));
const LazyCRUDProductsMaster = lazy(() => import('./CRUDProductsMaster').then((m) => ({ default: m.CRUDProductsMaster })));
const LazySTOCKProductsMaster = lazy(() => import('./CRUDProductsMaster').then((m) => ({ default: m.STOCKProductsMaster })));

/** "Administrar Clientes", by its route and as the QR client form opens it after a save. */
export function ClientsMasterScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyClientsMasterScreen />
    </Suspense>
  );
}

export function ProductsMasterScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyProductsMasterScreen />
    </Suspense>
  );
}

export function CRUDProductsMasterPage({ id }: { id?: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyCRUDProductsMaster id={id} />
    </Suspense>
  );
}

export function STOCKProductsMasterPage({ id }: { id?: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazySTOCKProductsMaster id={id} />
    </Suspense>
  );
}

export function FurnitureMasterScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyFurnitureMasterScreen />
    </Suspense>
  );
}

export function CRUDFurnitureMasterPage({ id }: { id?: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyCRUDFurnitureMaster id={id} />
    </Suspense>
  );
}
