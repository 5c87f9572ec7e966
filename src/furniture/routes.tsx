import type { RouteTable } from '../navigation/Navigator';
import { PlaceholderPage } from '../navigation/PlaceholderPage';
import { Routes } from '../navigation/routes';
import { OrdersFurnScreenPage } from '../orders/pages';

const placeholder = (route: string) => () => <PlaceholderPage title={route} />;

/** The furniture lending screens: browsing, the loan cart and the loan lists. */
export const furnitureRoutes: RouteTable = {
  [Routes.homeFurniture]: placeholder(Routes.homeFurniture),
  [Routes.furnitureDetail]: placeholder(Routes.furnitureDetail),
  [Routes.cartFurn]: placeholder(Routes.cartFurn),
  [Routes.ordersFurn]: () => <OrdersFurnScreenPage />,
};
