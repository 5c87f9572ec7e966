import { lazyPage } from '../utils/preloadable';

// Client browsing loads with its first use, so the start bundle stays small.
/** "Cientes Actuales" (route "/clientsOverview"). */
export const HomeClientsScreenPage = lazyPage(() => import('./HomeClientsScreen').then((m) => m.default));
/** "Cliente" (route "/clients-detail", with the client's id). */
export const ClientsDetailPage = lazyPage(() => import('./ClientsDetail').then((m) => m.default));
