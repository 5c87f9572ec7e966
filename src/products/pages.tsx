import { lazyPage, preloadable } from '../utils/preloadable';

// The order-taking screen and the details load with their first use, so the start bundle stays small.
// "Nuestros Productos" is the signed-in home itself and comes with the start bundle.
export const HomeProductsScreenPage = lazyPage(() => import('./HomeProductsScreen').then((m) => m.default));

/** The details, fetched ahead by the grids that open them. */
export const productsDetail = preloadable<{ id: string }>(() => import('./ProductsDetail').then((m) => m.ProductsDetail));

export const ProductsDetailPage = productsDetail.Page;
/**
 * The home's own detail comes with the start bundle, with the parts the
 * details share: the home would fetch them ahead anyway, and as six small
 * files they cost more than their bytes.
 */
export { ProductsStockDetail as ProductsStockDetailPage } from '../productsStock/ProductsStockDetail';
