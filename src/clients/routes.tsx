import type { RouteTable } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import { ClientsDetailPage, HomeClientsScreenPage } from './pages';

/** Client browsing. */
export const clientsRoutes: RouteTable = {
  [Routes.clientsOverview]: () => <HomeClientsScreenPage />,
  [Routes.clientsDetail]: (id) => <ClientsDetailPage id={id ?? ''} />,
};
