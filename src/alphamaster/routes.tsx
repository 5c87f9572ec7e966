import type { RouteTable } from '../navigation/Navigator';
import { PlaceholderPage } from '../navigation/PlaceholderPage';
import { Routes } from '../navigation/routes';

const placeholder = (route: string) => () => <PlaceholderPage title={route} />;

/** The administration lists and their forms. */
export const adminRoutes: RouteTable = {
  [Routes.editProduct]: placeholder(Routes.editProduct),
  [Routes.editClient]: placeholder(Routes.editClient),
  [Routes.editFurniture]: placeholder(Routes.editFurniture),
  [Routes.editClientQr]: placeholder(Routes.editClientQr),
  [Routes.editProductStock]: placeholder(Routes.editProductStock),
  [Routes.userProducts]: placeholder(Routes.userProducts),
  [Routes.userClients]: placeholder(Routes.userClients),
  [Routes.userFurnitures]: placeholder(Routes.userFurnitures),
};
