import { lazyPage } from '../utils/preloadable';

// The order screens load with their first use, so the start bundle stays small.
/** "Mis Pedidos" (route "/orders"). */
export const OrdersScreenPage = lazyPage(() => import('./OrdersScreen').then((m) => m.OrdersScreen));
/** "Estado de Pedidos" (route "/stateorders"). */
export const StateOrdersScreenPage = lazyPage(() => import('./StateOrdersScreen').then((m) => m.StateOrdersScreen));
/** "Pedidos Realizados" of one client, pushed by the client detail with the client's name. */
export const OrdersClientsScreenPage = lazyPage(() => import('./OrdersClientsScreen').then((m) => m.OrdersClientsScreen));
/** "Detalle del Pedido" (route "/stateorders-detail", with the order's pushId). */
export const StateOrdersDetailPage = lazyPage(() => import('./StateOrdersDetail').then((m) => m.StateOrdersDetail));
/** "Préstamos Realizados" of every user (route "/ordersFurn"). */
export const OrdersFurnScreenPage = lazyPage(() => import('./OrdersFurnScreen').then((m) => m.OrdersFurnScreen));
/** "Préstamos Realizados" of one client, pushed by the client detail with the client's name. */
export const OrdersFClientsScreenPage = lazyPage(() => import('./OrdersFClientsScreen').then((m) => m.OrdersFClientsScreen));
