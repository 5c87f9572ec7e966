import { qrCode } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { scanThenLookUp } from '../carts/scanClient';
import { listLoadFailure } from '../utils/LoadFailure';
import { AppBarButton } from '../utils/StandardAppBar';
import { Routes } from '../navigation/routes';
import { Clients } from '../providers/clients';
import { Furnitures } from '../providers/furniture';
import { Products } from '../providers/products';
import { settings } from '../platform/settings';
import { MasterList, type MasterListSetup } from './MasterList';

const clientsList: MasterListSetup<Clients> = {
  store: Clients,
  title: 'Administrar Clientes',
  debugLine: 'Administrar clientes',
  addTooltip: 'Añadir cliente',
  question: '¿Deseas eliminar este cliente?',
  defaultImageUrl: () => settings.defaultClientImageUrl,
  editRoute: Routes.editClient,
  // The flag is the administration list's; the store ignores it.
  load: (clients) => clients.fetchAndSetClients(true),
  failureText: listLoadFailure.clients,
  rows: (clients) => clients.clients.map((c) => ({ id: c.id ?? '', title: c.name, imageUrl: c.imageUrl })),
  remove: (clients, id) => clients.deleteClient(id),
  add: (clients, navigator) => clients.setCodeClient(navigator),
  // A scanned address that is not registered opens the QR client form in the list's place.
  actions: (clients, navigator, redraw) => (
    <AppBarButton
      icon={qrCode}
      label="Escanear QR de cliente"
      tooltip="Escanear QR de cliente"
      onClick={() => void scanThenLookUp((text) => clients.fetchAndSetQRClient2(text, navigator), navigator, redraw)}
    />
  ),
};

const furnitureList: MasterListSetup<Furnitures> = {
  store: Furnitures,
  title: 'Administrar Mobiliario',
  debugLine: 'Administrar Mobiliario',
  addTooltip: 'Añadir mobiliario',
  question: '¿Deseas eliminar este mobiliario?',
  defaultImageUrl: () => settings.defaultFurnitureImageUrl,
  editRoute: Routes.editFurniture,
  load: (furniture) => furniture.fetchAndSetFurniture(true),
  failureText: listLoadFailure.furniture,
  rows: (furniture) => furniture.items.map((f) => ({ id: f.id, title: f.title, imageUrl: f.imageUrl })),
  remove: (furniture, id) => furniture.deleteFurniture(id),
  add: (_furniture, navigator) => navigator.pushNamed(Routes.editFurniture),
};

const productsList: MasterListSetup<Products> = {
  store: Products,
  title: 'Administrar Productos',
  debugLine: 'Administrar productos',
  addTooltip: 'Añadir producto',
  question: '¿Deseas eliminar este producto?',
  defaultImageUrl: () => settings.defaultProductImageUrl,
  editRoute: Routes.editProduct,
  // Only the products this user created.
  load: (products) => products.fetchAndSetProducts(true),
  failureText: listLoadFailure.products,
  rows: (products) => products.items.map((p) => ({ id: p.id, title: p.title, imageUrl: p.imageUrl })),
  remove: (products, id) => products.deleteProduct(id),
  add: (_products, navigator) => navigator.pushNamed(Routes.editProduct),
};

/** "Administrar Clientes" (route "/user-clients"). */
export function ClientsMasterScreen(): ReactElement {
  return <MasterList setup={clientsList} />;
}

/** "Administrar Mobiliario" (route "/user-furnitures"). */
export function FurnitureMasterScreen(): ReactElement {
  return <MasterList setup={furnitureList} />;
}

/** "Administrar Productos" (route "/user-products"). */
export function ProductsMasterScreen(): ReactElement {
  return <MasterList setup={productsList} />;
}
