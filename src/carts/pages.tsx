import { lazyPage } from '../utils/preloadable';

// The cart and its client picker load with their first use, so the start bundle stays small.
/** The product cart's page, for a client or (by the route "/cart") without one. */
export const CartsScreenPage = lazyPage(() => import('./CartsScreen').then((m) => m.CartsScreen));
/** The page of the cart's client picker "Elegir Cliente". */
export const ClientsScreenPage = lazyPage(() => import('./clients_screen').then((m) => m.ClientsScreen));
