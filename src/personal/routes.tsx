import type { RouteTable } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import {
  AdminsDetailPage,
  HomeAdminsScreenPage,
  HomeOperatorsScreenPage,
  HomeTradersScreenPage,
  OperatorsDetailPage,
  RolAdministradoresPage,
  TabsRolPage,
  TradersDetailPage,
} from './pages';

/** The staff lists, their details and role assignment. */
export const personalRoutes: RouteTable = {
  [Routes.adminsOverview]: () => <HomeAdminsScreenPage />,
  [Routes.tradersOverview]: () => <HomeTradersScreenPage />,
  [Routes.operatorsOverview]: () => <HomeOperatorsScreenPage />,
  [Routes.rolesOverview]: () => <RolAdministradoresPage />,
  [Routes.tabsOverview]: () => <TabsRolPage />,
  [Routes.adminsDetail]: (id) => <AdminsDetailPage id={id ?? ''} />,
  [Routes.tradersDetail]: (id) => <TradersDetailPage id={id ?? ''} />,
  [Routes.operatorsDetail]: (id) => <OperatorsDetailPage id={id ?? ''} />,
};
