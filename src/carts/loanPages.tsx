import { lazyPage } from '../utils/preloadable';

// The loan cart and its client picker load with their first use, so the start bundle stays small.
/** The loan cart's page, for a client or (by the route "/cartFurn") without one. */
export const CartsFurnScreenPage = lazyPage(() => import('./CartsFurnScreen').then((m) => m.default));
/** The page of the loan cart's client picker "Elegir Cliente". */
export const ClientsFScreenPage = lazyPage(() => import('../screens/clientsF_screen').then((m) => m.default));
