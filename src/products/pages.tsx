import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';

// The order-taking screen and the details load with their first use, so the start bundle stays small.
// "Nuestros Productos" is the signed-in home itself and comes with the start bundle.
const LazyHomeProductsScreen = lazy(() => import('./HomeProductsScreen'));
const LazyProductsDetail = lazy(() => import('./ProductsDetail'));
const LazyProductsStockDetail = lazy(() => import('../productsStock/ProductsStockDetail'));

export function HomeProductsScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyHomeProductsScreen />
    </Suspense>
  );
}

export function ProductsDetailPage({ id }: { id: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyProductsDetail id={id} />
    </Suspense>
  );
}

export function ProductsStockDetailPage({ id }: { id: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyProductsStockDetail id={id} />
    </Suspense>
  );
}
