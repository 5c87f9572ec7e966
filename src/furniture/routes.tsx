import type { RouteTable } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import { CartsFurnScreenPage } from '../carts/loanPages';
import { OrdersFurnScreenPage } from '../orders/pages';
import { FurnitureDetailPage, HomeFurnitureScreenPage } from './pages';

/** The furniture lending screens: browsing, the loan cart and the loan lists. */
export const furnitureRoutes: RouteTable = {
  [Routes.homeFurniture]: () => <HomeFurnitureScreenPage />,
  [Routes.furnitureDetail]: (id) => <FurnitureDetailPage id={id ?? ''} />,
  [Routes.cartFurn]: () => <CartsFurnScreenPage />,
  [Routes.ordersFurn]: () => <OrdersFurnScreenPage />,
};
