import { lazyPage } from '../utils/preloadable';

// The administration screens load with their first use, so the start bundle stays small.
/** "Administrar Clientes", by its route and as the QR client form opens it after a save. */
export const ClientsMasterScreenPage = lazyPage(() => import('./masterScreens').then((m) => m.ClientsMasterScreen));
export const ProductsMasterScreenPage = lazyPage(() => import('./masterScreens').then((m) => m.ProductsMasterScreen));
export const CRUDProductsMasterPage = lazyPage(() => import('./CRUDProductsMaster').then((m) => m.CRUDProductsMaster));
export const STOCKProductsMasterPage = lazyPage(() => import('./CRUDProductsMaster').then((m) => m.STOCKProductsMaster));
export const FurnitureMasterScreenPage = lazyPage(() => import('./masterScreens').then((m) => m.FurnitureMasterScreen));
export const CRUDFurnitureMasterPage = lazyPage(() => import('./CRUDFurnitureMaster').then((m) => m.CRUDFurnitureMaster));
