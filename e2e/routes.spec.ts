/*
 * One test that opens the app's named routes one after another and checks that each builds its
 * screen. A table gives a route its optional argument and a pair of locator and text that
 * identifies the screen. The table is first compared with the app's own list of routes, then
 * records are seeded, an administrator signs in, and the loop pushes a route, checks it and goes
 * back. Going back is part of the check, because the next route has to start from the same single
 * page.
 */
import type { Locator, Page } from '@playwright/test';
import { Routes } from '../src/navigation/routes';
import { signInAdmin } from './support/admin';
import { expect, pushNamed, test } from './support/appHarness';
import { productRecord, seedClients, SOL } from './support/cart';
import { appBarTitle, pressBack, topPage } from './support/navigation';
import { emailKey, navPages } from './support/signIn';

type Shows = (page: Page) => Locator;
/**
 * The pair holds a function instead of a locator, so the table can be built before there is a
 * page.
 */
const titled = (title: string): [Shows, string] => [appBarTitle, title];
/**
 * Taking the first match allows for lists, where several items carry the same test id and a plain
 * locator would be refused as ambiguous.
 */
const byTestId = (testId: string, text: string): [Shows, string] => [(page) => topPage(page).getByTestId(testId).first(), text];

// Every named route, with the argument it is opened with and what its screen shows once built.
const ROUTES: Record<string, { arg?: (ids: { admin: string }) => string; shows: [Shows, string] }> = {
  [Routes.splash]: { shows: byTestId('splash-screen', '') },
  [Routes.editProduct]: { arg: () => '1', shows: titled('Registrar/Editar Producto') },
  [Routes.editClient]: { arg: () => '11', shows: titled('Registrar/Editar Cliente') },
  [Routes.editFurniture]: { arg: () => '1', shows: titled('Registrar/Editar Mobiliario') },
  [Routes.editClientQr]: { shows: titled('Registrar Cliente') },
  [Routes.editProductStock]: { arg: () => '1', shows: titled('Editar Disponibilidad') },
  [Routes.userProducts]: { shows: titled('Administrar Productos') },
  [Routes.userClients]: { shows: titled('Administrar Clientes') },
  [Routes.userFurnitures]: { shows: titled('Administrar Mobiliario') },
  [Routes.homeProducts]: { shows: titled('Realizar Pedido') },
  [Routes.clientsOverview]: { shows: titled('Cientes Actuales') },
  [Routes.homeFurniture]: { shows: titled('Realizar Préstamo') },
  [Routes.adminsOverview]: { shows: titled('Administradores') },
  [Routes.tradersOverview]: { shows: titled('Vendedores') },
  [Routes.operatorsOverview]: { shows: titled('Operarios') },
  [Routes.rolesOverview]: { shows: byTestId('roles-item', 'Ana Admin') },
  [Routes.tabsOverview]: { shows: titled('Asignar Roles') },
  [Routes.homeProductsStock]: { shows: titled('Nuestros Productos') },
  [Routes.productsDetail]: { arg: () => '1', shows: byTestId('detail-title', 'Botellón 20 L') },
  [Routes.clientsDetail]: { arg: () => '11', shows: titled('Cliente') },
  [Routes.furnitureDetail]: { arg: () => '1', shows: byTestId('detail-title', 'Silla Rimax') },
  [Routes.adminsDetail]: { arg: ({ admin }) => admin, shows: titled('Administrador') },
  [Routes.tradersDetail]: { arg: ({ admin }) => admin, shows: titled('Vendedor') },
  [Routes.operatorsDetail]: { arg: ({ admin }) => admin, shows: titled('Operario') },
  [Routes.productsStockDetail]: { arg: () => '1', shows: byTestId('detail-title', 'Botellón 20 L') },
  [Routes.stateOrdersDetail]: { arg: () => '-none', shows: titled('Detalle del Pedido') },
  [Routes.cart]: { shows: titled('Tu Pedido') },
  [Routes.cartFurn]: { shows: titled('Tu Préstamo') },
  [Routes.orders]: { shows: titled('Mis Pedidos') },
  [Routes.ordersFurn]: { shows: titled('Préstamos Realizados') },
  [Routes.stateOrders]: { shows: titled('Estado de Pedidos') },
};

test('every named route builds its screen, with or without its argument', async ({ page, services }) => {
  // The whole table runs inside one test, which would not fit Playwright's usual limit of 30
  // seconds.
  test.setTimeout(120_000);
  // A route added to the app without a row here fails. So do two route names with one path: they
  // fall together as keys of the table but remain two values in the list.
  expect(Object.keys(ROUTES).sort()).toEqual(Object.values(Routes).sort());
  // The comparison above would still pass if a route and its row were removed together; the fixed
  // number notices that.
  expect(Object.keys(ROUTES)).toHaveLength(31);

  await services.reset();
  await services.putDb('products', { '1': productRecord(1, 'Botellón 20 L', 8000) });
  // The image path comes after the spread so that it replaces the one in the product record.
  await services.putDb('furniture', { '1': { ...productRecord(1, 'Silla Rimax', 3000), imageUrl: '/assets/defaults/furniture.png' } });
  await seedClients(services, [SOL]);
  const admin = await signInAdmin(page, services);

  for (const [route, { arg, shows }] of Object.entries(ROUTES)) {
    await test.step(route, async () => {
      // Routes without an argument function pass undefined. The administrator's key also serves
      // the trader and operator details, which need some existing user whatever the role.
      await pushNamed(page, route, arg?.({ admin: emailKey(admin.email) }));
      // Several routes show the same title, such as "Vendedor" or a product's name, so the route
      // on the page element is checked as well.
      await expect(topPage(page).locator(`.nav-page[data-route="${route}"]`)).toBeAttached();
      const [locate, text] = shows;
      await expect(locate(page)).toBeVisible();
      // The splash row has an empty text, and being visible is enough for it.
      if (text) await expect(locate(page)).toContainText(text);
      await pressBack(page);
      // One page left means that the pushed screen is gone and cannot be taken for the next one.
      await expect(navPages(page)).toHaveCount(1);
    });
  }
});
