import type { RouteTable } from '../navigation/Navigator';
import { PlaceholderPage } from '../navigation/PlaceholderPage';
import { Routes } from '../navigation/routes';

const placeholder = (route: string) => () => <PlaceholderPage title={route} />;

/** Client browsing. */
export const clientsRoutes: RouteTable = {
  [Routes.clientsOverview]: placeholder(Routes.clientsOverview),
  [Routes.clientsDetail]: placeholder(Routes.clientsDetail),
};
