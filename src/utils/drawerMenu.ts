import { Routes, type RouteName } from '../navigation/routes';

/**
 * What the side menu shows for each role, as data: role → sections → entries
 * → route, then the plain rows. The role only decides what is shown; the
 * server's access rules guard the data itself.
 */

export type MenuRole = 'Administrador' | 'Vendedor' | 'Operario' | 'other';
export type PlainRow = 'MI PERFIL' | 'TAREAS ASIGNADAS' | 'MIS TAREAS';
export type FooterRow = 'NOSOTROS' | 'ACERCA DE' | 'CERRAR SESIÓN';

export interface MenuEntry {
  readonly title: string;
  readonly route: RouteName;
}

export interface MenuSection {
  readonly title: string;
  readonly entries: readonly MenuEntry[];
}

export interface RoleMenu {
  readonly sections: readonly MenuSection[];
  readonly rows: readonly PlainRow[];
}

const entry = (title: string, route: RouteName): MenuEntry => ({ title, route });

const realizarPedido = entry('Realizar Pedido', Routes.homeProducts);
const misPedidos = entry('Mis Pedidos', Routes.orders);
const estadoPedidos = entry('Estado de Pedidos', Routes.stateOrders);
const realizarPrestamo = entry('Realizar Préstamo', Routes.homeFurniture);
const prestamosRealizados = entry('Préstamos Realizados', Routes.ordersFurn);
const administrarMobiliario = entry('Administrar Mobiliario', Routes.userFurnitures);
const clientesActuales = entry('Cientes Actuales', Routes.clientsOverview);
const administrarClientes = entry('Administrar Clientes', Routes.userClients);
const asignarRoles = entry('Asignar Roles', Routes.tabsOverview);
const administradores = entry('Administradores', Routes.adminsOverview);
const vendedores = entry('Vendedores', Routes.tradersOverview);
const operarios = entry('Operarios', Routes.operatorsOverview);
const nuestrosProductos = entry('Nuestros Productos', Routes.homeProductsStock);
const administrarProductos = entry('Administrar Productos', Routes.userProducts);

export const DRAWER_MENUS: Readonly<Record<MenuRole, RoleMenu>> = {
  Administrador: {
    sections: [
      { title: 'PEDIDOS', entries: [realizarPedido, misPedidos, estadoPedidos] },
      { title: 'MOBILIARIO', entries: [realizarPrestamo, prestamosRealizados, administrarMobiliario] },
      { title: 'CLIENTES', entries: [clientesActuales, administrarClientes] },
      { title: 'PERSONAL', entries: [asignarRoles, administradores, vendedores, operarios] },
      { title: 'PRODUCTOS', entries: [nuestrosProductos, administrarProductos] },
    ],
    rows: ['MI PERFIL', 'TAREAS ASIGNADAS', 'MIS TAREAS'],
  },
  Vendedor: {
    sections: [
      { title: 'PEDIDOS', entries: [realizarPedido, misPedidos] },
      { title: 'MOBILIARIO', entries: [realizarPrestamo, prestamosRealizados] },
      { title: 'CLIENTES', entries: [clientesActuales] },
      { title: 'PRODUCTOS', entries: [nuestrosProductos] },
    ],
    rows: ['MI PERFIL', 'MIS TAREAS'],
  },
  Operario: {
    sections: [{ title: 'PRODUCTOS', entries: [nuestrosProductos] }],
    rows: ['MI PERFIL', 'MIS TAREAS'],
  },
  other: {
    sections: [{ title: 'PRODUCTOS', entries: [entry('Nuestros productos', Routes.homeProductsStock)] }],
    rows: ['MI PERFIL'],
  },
};

export const FOOTER_ROWS: readonly FooterRow[] = ['NOSOTROS', 'ACERCA DE', 'CERRAR SESIÓN'];

export const APP_VERSION_TEXT = 'Versión 1.0.6';

/** The role's entries; the comparison is exact, so any other text (case included) takes the last set. */
export function menuRole(rol: string): MenuRole {
  return rol === 'Administrador' || rol === 'Vendedor' || rol === 'Operario' ? rol : 'other';
}

export function menuFor(rol: string): RoleMenu {
  return DRAWER_MENUS[menuRole(rol)];
}

export type SocialPage = 'web' | 'twitter' | 'facebook' | 'instagram';

export interface SocialIcon {
  readonly icon: string;
  readonly label: string;
  /** The brand page it opens and the web page's title; the mail icon opens nothing. */
  readonly page: { readonly key: SocialPage; readonly title: string } | null;
}

export const SOCIAL_ICONS: readonly SocialIcon[] = [
  { icon: 'assets/icons/icz_mail.png', label: 'Correo', page: null },
  { icon: 'assets/icons/icz_web.png', label: 'Página Web', page: { key: 'web', title: 'Página Web' } },
  { icon: 'assets/icons/icz_twitter.png', label: 'Twitter', page: { key: 'twitter', title: 'Twitter' } },
  { icon: 'assets/icons/icz_facebook.png', label: 'Facebook', page: { key: 'facebook', title: 'Facebook' } },
  { icon: 'assets/icons/icz_instagram.png', label: 'Instagram', page: { key: 'instagram', title: 'Instagram' } },
];

/** The menu's header texts, from the saved session. */
export interface MenuUser {
  readonly email: string;
  readonly name: string;
  readonly phone: string;
  readonly rol: string;
}

export const NO_MENU_USER: MenuUser = { email: '', name: '', phone: '', rol: '' };

/**
 * The menu's texts from the saved session's members; a missing or null member
 * gives its default text. Null for no session.
 */
export function menuUserFrom(saved: Readonly<Record<string, unknown>> | null): MenuUser | null {
  if (saved === null) return null;
  const text = (key: string, fallback: string) => {
    const value = saved[key];
    return value === undefined || value === null ? fallback : String(value);
  };
  return {
    email: text('email', 'Correo Brisolara'),
    name: text('name', 'Usuario Brisolara'),
    phone: text('phone', 'Teléfono Brisolara'),
    rol: text('rol', 'Rol Brisolara'),
  };
}
