import { lazyPage } from '../utils/preloadable';

// The staff screens load with their first use, so the start bundle stays small.
export const HomeAdminsScreenPage = lazyPage(() => import('./staffLists').then((m) => m.HomeAdminsScreen));
export const HomeTradersScreenPage = lazyPage(() => import('./staffLists').then((m) => m.HomeTradersScreen));
export const HomeOperatorsScreenPage = lazyPage(() => import('./staffLists').then((m) => m.HomeOperatorsScreen));
export const AdminsDetailPage = lazyPage(() => import('./staffLists').then((m) => m.AdminsDetail));
export const TradersDetailPage = lazyPage(() => import('./staffLists').then((m) => m.TradersDetail));
export const OperatorsDetailPage = lazyPage(() => import('./staffLists').then((m) => m.OperatorsDetail));
export const TabsRolPage = lazyPage(() => import('./TabsRol').then((m) => m.TabsRol));
export const RolAdministradoresPage = lazyPage(() => import('./TabsRol').then((m) => m.RolAdministradores));
