import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';

// The lending screens load with their first use, so the start bundle stays small.
const LazyHomeFurnitureScreen = lazy(() => import('./HomeFurnitureScreen'));
const LazyFurnitureDetail = lazy(() => import('./FurnitureDetail'));

export function HomeFurnitureScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyHomeFurnitureScreen />
    </Suspense>
  );
}

export function FurnitureDetailPage({ id }: { id: string }): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyFurnitureDetail id={id} />
    </Suspense>
  );
}
