import { lazyPage, preloadable } from '../utils/preloadable';

// The lending screens load with their first use, so the start bundle stays small.
export const HomeFurnitureScreenPage = lazyPage(() => import('./HomeFurnitureScreen').then((m) => m.default));

/** The detail, fetched ahead by the grid that opens it. */
export const furnitureDetail = preloadable<{ id: string }>(() => import('./FurnitureDetail').then((m) => m.FurnitureDetail));
export const FurnitureDetailPage = furnitureDetail.Page;
