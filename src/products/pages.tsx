import { lazyPage, preloadable } from '../utils/preloadable';

// The order-taking screen and the details load with their first use, so the start bundle stays small.
// "Nuestros Productos" is the signed-in home itself and comes with the start bundle.
export const HomeProductsScreenPage = lazyPage(() => import('./HomeProductsScreen').then((m) => m.default));

/** The details, fetched ahead by the grids that open them. */
export const productsDetail = preloadable<{ id: string }>(() => import('./ProductsDetail').then((m) => m.ProductsDetail));
export const productsStockDetail = preloadable<{ id: string }>(() =>
  import('../productsStock/ProductsStockDetail').then((m) => m.ProductsStockDetail),
);

export const ProductsDetailPage = productsDetail.Page;
export const ProductsStockDetailPage = productsStockDetail.Page;
