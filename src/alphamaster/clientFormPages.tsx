import { lazyPage } from '../utils/preloadable';

// The client forms load with their first use, so the start bundle stays small.
/** The page of `CRUDClientsMaster`, as the clients store and the route table push it. */
export const CRUDClientsMasterPage = lazyPage(() => import('./CRUDClientsMaster').then((m) => m.CRUDClientsMaster));
/** The page of `CRUDClientsMasterQR`, as the clients store's QR look-ups push it. */
export const CRUDClientsMasterQRPage = lazyPage(() => import('./CRUDClientsMasterQR').then((m) => m.CRUDClientsMasterQR));
