import { expect, test, type Services } from './support/fixtures';
import { exitRequests, installNativeShell, pressNativeBack } from './support/nativeShell';
import {
  expectOnlyStartScreen,
  navPages,
  signedInHome,
  signIn,
  startScreen,
  submitLogin,
  uniqueEmail,
} from './support/signIn';
import type { Page } from '@playwright/test';
import { appBarTitle, menuSection, openFromMenu, openMenu, openMenuRow, openMenuSection, pressBack, topPage } from './support/navigation';

// What each role sees, section by section and row by row, as the menu must show it.
const menus: Record<string, { sections: [string, [string, string][]][]; rows: string[] }> = {
  Administrador: {
    sections: [
      ['PEDIDOS', [['Realizar Pedido', '/homeProducts'], ['Mis Pedidos', '/orders'], ['Estado de Pedidos', '/stateorders']]],
      [
        'MOBILIARIO',
        [['Realizar Préstamo', '/homeFurniture'], ['Préstamos Realizados', '/ordersFurn'], ['Administrar Mobiliario', '/user-furnitures']],
      ],
      ['CLIENTES', [['Cientes Actuales', '/clientsOverview'], ['Administrar Clientes', '/user-clients']]],
      [
        'PERSONAL',
        [
          ['Asignar Roles', '/tabsOverview'],
          ['Administradores', '/adminsOverview'],
          ['Vendedores', '/tradersOverview'],
          ['Operarios', '/operatorsOverview'],
        ],
      ],
      ['PRODUCTOS', [['Nuestros Productos', '/homeProductsStock'], ['Administrar Productos', '/user-products']]],
    ],
    rows: ['MI PERFIL', 'TAREAS ASIGNADAS', 'MIS TAREAS'],
  },
  Vendedor: {
    sections: [
      ['PEDIDOS', [['Realizar Pedido', '/homeProducts'], ['Mis Pedidos', '/orders']]],
      ['MOBILIARIO', [['Realizar Préstamo', '/homeFurniture'], ['Préstamos Realizados', '/ordersFurn']]],
      ['CLIENTES', [['Cientes Actuales', '/clientsOverview']]],
      ['PRODUCTOS', [['Nuestros Productos', '/homeProductsStock']]],
    ],
    rows: ['MI PERFIL', 'MIS TAREAS'],
  },
  Operario: {
    sections: [['PRODUCTOS', [['Nuestros Productos', '/homeProductsStock']]]],
    rows: ['MI PERFIL', 'MIS TAREAS'],
  },
  Usuario: {
    sections: [['PRODUCTOS', [['Nuestros productos', '/homeProductsStock']]]],
    rows: ['MI PERFIL'],
  },
};

const FOOTER = ['NOSOTROS', 'ACERCA DE', 'CERRAR SESIÓN'];

for (const [rol, expected] of Object.entries(menus)) {
  test(`the side menu of the role "${rol}"`, async ({ page, services }) => {
    const account = await services.seedAccount(uniqueEmail(rol.toLowerCase()), rol, { name: `Persona ${rol}` });
    await signIn(page, account.email, account.password);
    const menu = await openMenu(page);
    await expect(menu.getByTestId('side-menu-name')).toHaveText(`Persona ${rol}`);
    await expect(menu.getByTestId('side-menu-rol')).toHaveText(rol);

    // Sections start closed; opened, each lists its entries in order.
    const headings = menu.locator('ion-accordion > ion-item[slot="header"]');
    await expect(headings).toHaveText(expected.sections.map(([title]) => title));
    await expect(menu.locator('ion-accordion.accordion-expanded')).toHaveCount(0);
    for (const [title, entries] of expected.sections) {
      const section = await openMenuSection(menu, title);
      await expect(section.locator('[slot="content"] ion-item')).toHaveText(entries.map(([entry]) => entry));
    }
    await expect(menu.locator('.drawer-only__rows ion-item')).toHaveText([...expected.rows, ...FOOTER]);
    await expect(menu.getByTestId('side-menu-social').locator('img')).toHaveCount(5);
    await expect(menu.getByText('Versión 1.0.6')).toBeVisible();

    // An entry closes the menu and puts its screen in place of the current one.
    const [lastTitle, lastEntries] = expected.sections[expected.sections.length - 1];
    const [entryTitle, route] = lastEntries[lastEntries.length - 1];
    const lastSection = await openMenuSection(menu, lastTitle);
    await lastSection.locator('[slot="content"] ion-item').filter({ hasText: entryTitle }).click();
    await expect(page.locator(`ion-nav > .ion-page [data-route="${route}"]`)).toBeAttached();
    await expect(navPages(page)).toHaveCount(1);
    await expect(page.locator('ion-nav > .ion-page [data-route="/"]')).toHaveCount(0);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  });
}

test('a plain row pushes its page, and back returns to the screen with the menu closed', async ({ page, services }) => {
  const account = await services.seedAccount(uniqueEmail('filas'), 'Operario');
  await signIn(page, account.email, account.password);
  await openMenuRow(page, 'MIS TAREAS');
  await expect(navPages(page)).toHaveCount(2);
  await expect(topPage(page).getByText('Mis Tareas').first()).toBeVisible();
  // The social icons push their web page; the mail icon opens nothing.
  await pressBack(page);
  await expect(navPages(page)).toHaveCount(1);
  await expect(signedInHome(page)).toBeVisible();
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Correo' }).click();
  await expect(menu).toBeVisible();
  await expect(navPages(page)).toHaveCount(1);
  await menu.getByRole('button', { name: 'Instagram' }).click();
  await expect(navPages(page)).toHaveCount(2);
  await expect(topPage(page).getByText('Instagram').first()).toBeVisible();
});

test('"CERRAR SESIÓN" leaves only the start screen, and a reload stays signed out', async ({ page, services }) => {
  const account = await services.seedAccount(uniqueEmail('salida'), 'Administrador');
  await signIn(page, account.email, account.password);
  // A page above the home first: sign-out must not leave it reachable.
  await openMenuRow(page, 'ACERCA DE');
  await expect(navPages(page)).toHaveCount(2);
  await pressBack(page);
  await expect(navPages(page)).toHaveCount(1);
  await openMenuRow(page, 'CERRAR SESIÓN');

  await expectOnlyStartScreen(page);
  await expect(signedInHome(page)).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).toEqual([]);
  await page.reload();
  await expect(startScreen(page)).toBeVisible();
  await expect(signedInHome(page)).toHaveCount(0);
});

// ---- The menu of the page on top ----

const enabledMenus = (page: Page) => page.locator('ion-menu.menu-enabled');
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const detailButton = (page: Page, label: string) =>
  topPage(page).getByTestId('order-detail').locator('ion-button').filter({ hasText: label });

/** An administrator, and a seller with two orders for the order screens. */
async function seedOrders(services: Services) {
  // The order list shows every seller's orders: start from an empty database.
  await services.reset();
  const admin = await services.seedAccount(uniqueEmail('ana'), 'Administrador', { name: 'Ana Admin' });
  const seller = await services.seedAccount(uniqueEmail('sofia'), 'Vendedor', { name: 'Sofía Vendedora' });
  const order = (client: string, code: number, dateTime: string) => ({
    state: 'Pendiente',
    trader: 'Sofía Vendedora',
    client,
    address: `Calle ${code}`,
    email: `cliente${code}@brisolara.test`,
    phone: `300${code}`,
    code,
    amount: 2500,
    dateTime,
    products: [{ id: 'p1', title: 'Botellón', quantity: 1, price: 2500 }],
  });
  await services.putDb(`orders/${seller.localId}/-NsM0001`, order('Tienda La Esquina', 7, '2024-03-05T09:07:00.000'));
  await services.putDb(`orders/${seller.localId}/-NsM0002`, order('Café Central', 8, '2024-03-06T15:30:00.000'));
  return admin;
}

/** Takes a section entry of the top page's menu and waits for its screen. */
async function menuEntry(page: Page, section: string, entry: string): Promise<void> {
  await openFromMenu(page, section, entry);
  await expect(appBarTitle(page)).toHaveText(entry);
}

/** "Estado de Pedidos" → the first order's detail. */
async function openDetail(page: Page): Promise<void> {
  await menuEntry(page, 'PEDIDOS', 'Estado de Pedidos');
  await topPage(page).getByTestId('state-orders-item').filter({ hasText: 'Tienda La Esquina' }).click();
  await expect(appBarTitle(page)).toHaveText('Detalle del Pedido');
}

/** "Revisar Estado" → "Entregado" → "Sí": a fresh "Estado de Pedidos" above the detail. */
async function changeState(page: Page): Promise<void> {
  await openDetail(page);
  await detailButton(page, 'Revisar Estado').click();
  await alertWith(page, '¿En qué estado se encuentra el pedido?').getByRole('button', { name: 'Entregado' }).click();
  await alertWith(page, '¿El pedido fue entregado?').getByRole('button', { name: 'Sí' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  await expect(navPages(page)).toHaveCount(3);
}

/** "Eliminar" → "Sí": a fresh "Estado de Pedidos" in the detail's place. */
async function deleteOrder(page: Page): Promise<void> {
  await openDetail(page);
  await detailButton(page, 'Eliminar').click();
  await alertWith(page, '¿Deseas eliminar el pedido?').getByRole('button', { name: 'Sí' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  await expect(navPages(page)).toHaveCount(2);
}

// Each way a page with the menu comes on top, most of them over pages that carry one too.
const ways: { way: string; reach: (page: Page, login: { email: string; password: string }) => Promise<void>; title: string; pages: number }[] = [
  {
    way: 'a menu entry over a page with a menu',
    reach: async (page) => {
      await deleteOrder(page);
      await menuEntry(page, 'PEDIDOS', 'Mis Pedidos');
    },
    title: 'Mis Pedidos',
    pages: 2,
  },
  { way: 'a state change', reach: changeState, title: 'Estado de Pedidos', pages: 3 },
  { way: 'a delete', reach: deleteOrder, title: 'Estado de Pedidos', pages: 2 },
  {
    way: 'a sign-out and a sign-in',
    reach: async (page, login) => {
      await menuEntry(page, 'PEDIDOS', 'Mis Pedidos');
      await openMenuRow(page, 'CERRAR SESIÓN');
      await expectOnlyStartScreen(page);
      await submitLogin(page, login.email, login.password);
      await expect(signedInHome(page)).toBeVisible();
    },
    title: 'Nuestros Productos',
    pages: 1,
  },
  {
    way: 'a pop back to a page with a menu',
    reach: async (page) => {
      await changeState(page);
      await pressBack(page);
      await expect(appBarTitle(page)).toHaveText('Detalle del Pedido');
      await pressBack(page);
    },
    title: 'Estado de Pedidos',
    pages: 1,
  },
];

for (const { way, reach, title, pages } of ways) {
  test(`after ${way}, only the top page's menu is enabled, opens by its button and its entries work`, async ({ page, services, consoleErrors }) => {
    const admin = await seedOrders(services);
    await signIn(page, admin.email, admin.password);
    await reach(page, admin);
    await expect(appBarTitle(page)).toHaveText(title);
    await expect(navPages(page)).toHaveCount(pages);

    // One enabled menu, and it is the top page's.
    await expect(enabledMenus(page)).toHaveCount(1);
    await expect(topPage(page).locator('ion-menu.menu-enabled')).toHaveCount(1);

    await openMenu(page);
    const menu = topPage(page).locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.getByTestId('side-menu-name')).toHaveText('Ana Admin');
    await expect(menu.locator('ion-accordion > ion-item[slot="header"]')).toHaveText(['PEDIDOS', 'MOBILIARIO', 'CLIENTES', 'PERSONAL', 'PRODUCTOS']);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);

    // An entry of that menu puts its screen in place of the top page.
    const next = title === 'Mis Pedidos' ? 'Estado de Pedidos' : 'Mis Pedidos';
    await (await openMenuSection(menu, 'PEDIDOS')).getByText(next, { exact: true }).click();
    await expect(appBarTitle(page)).toHaveText(next);
    await expect(navPages(page)).toHaveCount(pages);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(enabledMenus(page)).toHaveCount(1);
    await expect(topPage(page).locator('ion-menu.menu-enabled')).toHaveCount(1);
    expect(consoleErrors).toEqual([]);
  });
}

test('on a device, back on the bottom page leaves the app, after the menu and a dialog had theirs', async ({ page, services, consoleErrors }) => {
  await installNativeShell(page);
  const admin = await seedOrders(services);
  await signIn(page, admin.email, admin.password);
  expect(await exitRequests(page)).toBe(0);

  // The bottom page: back asks to leave, and the screen stays as it is.
  await pressNativeBack(page);
  await expect.poll(() => exitRequests(page)).toBe(1);
  await expect(signedInHome(page)).toBeVisible();

  // The open menu closes first; the next press leaves.
  await openMenu(page);
  await pressNativeBack(page);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  expect(await exitRequests(page)).toBe(1);
  await pressNativeBack(page);
  await expect.poll(() => exitRequests(page)).toBe(2);

  // Above the bottom page back pops; a dialog that waits for an answer keeps it.
  await openDetail(page);
  await detailButton(page, 'Eliminar').click();
  const question = alertWith(page, '¿Deseas eliminar el pedido?');
  await expect(question).toBeVisible();
  // The press is handled within its dispatch: a pop under the dialog would
  // show below, as one page too few and one exit too many.
  await pressNativeBack(page);
  await expect(question).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('Detalle del Pedido');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  await pressNativeBack(page);
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  await expect(navPages(page)).toHaveCount(1);
  expect(await exitRequests(page)).toBe(2);
  await pressNativeBack(page);
  await expect.poll(() => exitRequests(page)).toBe(3);
  expect(consoleErrors).toEqual([]);
});

test('without the native shell, the back button on the bottom page leaves the screen as it is', async ({ page, services, consoleErrors }) => {
  const account = await services.seedAccount(uniqueEmail('navegador'), 'Vendedor');
  await signIn(page, account.email, account.password);
  // The press is handled within its dispatch; a page pushed and popped after
  // it must come back to the same home, the only page.
  await pressBack(page);
  await openMenuRow(page, 'ACERCA DE');
  await expect(navPages(page)).toHaveCount(2);
  await pressBack(page);
  await expect(navPages(page)).toHaveCount(1);
  await expect(signedInHome(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('an entry tapped right after its section header, while the section opens, opens its screen', async ({ page, services }) => {
  const account = await services.seedAccount(uniqueEmail('prisa'), 'Administrador');
  await signIn(page, account.email, account.password);
  const clients = menuSection(await openMenu(page), 'CLIENTES');
  const header = clients.locator('ion-item[slot="header"]');
  const entry = clients.locator('[slot="content"] ion-item').filter({ hasText: 'Administrar Clientes' });
  // Where the entry stands once its section is open.
  await header.click();
  await expect(clients).toHaveClass(/accordion-expanded/);
  const open = (await entry.boundingBox())!;
  await header.click();
  await expect(clients).toHaveClass(/accordion-collapsed/);

  // A finger: the header, then at once the entry's place, held as long as a quick tap.
  const headerBox = (await header.boundingBox())!;
  await page.mouse.click(headerBox.x + headerBox.width / 2, headerBox.y + headerBox.height / 2);
  await page.mouse.move(open.x + open.width / 2, open.y + open.height / 2);
  await page.mouse.down();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await page.mouse.up();
  await expect(appBarTitle(page)).toHaveText('Administrar Clientes');
});

test('a page\'s side menu is built once its list has come in, and its button opens it while the list is still coming', async ({ page, services }) => {
  const seller = await services.seedAccount(uniqueEmail('menu-late'), 'Vendedor');
  await services.putDb('products', {
    '1': { code: 1, stock: 3, title: 'Botellón', description: '20 litros', price: 20000, imageUrl: `${services.url}/assets/defaults/product.png`, creatorId: 'admin' },
  });
  await signIn(page, seller.email, seller.password);

  // The list of the next page is held until the test lets it through.
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route('**/db/products.json*', async (route) => {
    await held;
    await route.continue();
  });
  await openFromMenu(page, 'PEDIDOS', 'Realizar Pedido');
  await expect(appBarTitle(page)).toHaveText('Realizar Pedido');
  const order = topPage(page);
  await expect(order.getByTestId('loading-spinner')).toBeVisible();
  // Two frames drawn since: a menu built after the page's first paint would stand by now.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))));
  await expect(order.locator('ion-menu')).toHaveCount(0);

  // Asked for by its button, it is built at once and opens, with its entries.
  const menu = await openMenu(page);
  await expect(menu.locator('ion-accordion > ion-item[slot="header"]')).toHaveText(['PEDIDOS', 'MOBILIARIO', 'CLIENTES', 'PRODUCTOS']);
  await menu.evaluate((el: HTMLIonMenuElement) => el.close());
  await expect(menu).toHaveCount(0);
  letThrough();
  await expect(order.getByTestId('product-tile')).toHaveText([/Botellón/]);

  // Not asked for, it is built once the list has been drawn.
  await page.unroute('**/db/products.json*');
  await openFromMenu(page, 'PEDIDOS', 'Realizar Pedido');
  await expect(topPage(page).getByTestId('product-tile')).toHaveText([/Botellón/]);
  await expect(topPage(page).locator('ion-menu')).toHaveCount(1);
});
