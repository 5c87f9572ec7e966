import type { RouteTable } from '../navigation/Navigator';
import { PlaceholderPage } from '../navigation/PlaceholderPage';
import { Routes } from '../navigation/routes';

const placeholder = (route: string) => () => <PlaceholderPage title={route} />;

/** The staff lists, their details and role assignment. */
export const personalRoutes: RouteTable = {
  [Routes.adminsOverview]: placeholder(Routes.adminsOverview),
  [Routes.tradersOverview]: placeholder(Routes.tradersOverview),
  [Routes.operatorsOverview]: placeholder(Routes.operatorsOverview),
  [Routes.rolesOverview]: placeholder(Routes.rolesOverview),
  [Routes.tabsOverview]: placeholder(Routes.tabsOverview),
  [Routes.adminsDetail]: placeholder(Routes.adminsDetail),
  [Routes.tradersDetail]: placeholder(Routes.tradersDetail),
  [Routes.operatorsDetail]: placeholder(Routes.operatorsDetail),
};
