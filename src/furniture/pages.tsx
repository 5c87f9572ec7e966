import { lazy, Suspense, type ReactElement } from 'react';
import { LoadingSpinner } from '../utils/LoadingSpinner';
import { preloadable } from '../utils/preloadable';

// The lending screens load with their first use, so the start bundle stays small.
const LazyHomeFurnitureScreen = lazy(() => import('./HomeFurnitureScreen'));

export function HomeFurnitureScreenPage(): ReactElement {
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <LazyHomeFurnitureScreen />
    </Suspense>
  );
}

/** The detail, fetched ahead by the grid that opens it. */
export const furnitureDetail = preloadable<{ id: string }>(() => import('./FurnitureDetail').then((m) => m.FurnitureDetail));
export const FurnitureDetailPage = furnitureDetail.Page;
