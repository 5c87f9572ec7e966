import type { RouteTable } from '../navigation/Navigator';
import { Routes } from '../navigation/routes';
import { CRUDClientsMasterPage, CRUDClientsMasterQRPage } from './clientFormPages';
import {
  ClientsMasterScreenPage,
  CRUDFurnitureMasterPage,
  CRUDProductsMasterPage,
  FurnitureMasterScreenPage,
  ProductsMasterScreenPage,
  STOCKProductsMasterPage,
} from './pages';

/** The administration lists and their forms. */
export const adminRoutes: RouteTable = {
  [Routes.editProduct]: (id) => <CRUDProductsMasterPage id={id} />,
  // Edits always carry the client's id; a new client's form is opened by the clients store with its code.
  [Routes.editClient]: (id) => <CRUDClientsMasterPage id={id} />,
  [Routes.editFurniture]: (id) => <CRUDFurnitureMasterPage id={id} />,
  // Opened by no screen: built so, the form saves into the administration list.
  [Routes.editClientQr]: (id) => <CRUDClientsMasterQRPage id={id} bolmet={false} />,
  [Routes.editProductStock]: (id) => <STOCKProductsMasterPage id={id} />,
  [Routes.userProducts]: () => <ProductsMasterScreenPage />,
  [Routes.userClients]: () => <ClientsMasterScreenPage />,
  [Routes.userFurnitures]: () => <FurnitureMasterScreenPage />,
};
