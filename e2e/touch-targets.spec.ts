/*
 * Each test walks the app through an ordered list of screens and collects the controls that are
 * too small or have no name. A list entry pairs a screen's name with a function that goes there
 * from the screen before and returns the area to measure, so entries depend on the state their
 * predecessors leave, such as an open dialog or a filled cart. `walk` runs the entries, waits for
 * each page to settle and passes the area to `measure`. Problems are gathered by screen and
 * compared with an empty object at the end, so one failure reports the whole walk.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Services } from './support/fixtures';
import { appBarTitle, openFromMenu, openMenu, openMenuRow, openMenuSection, openSideMenu, pressBack, topPage } from './support/navigation';
import { productRecord, seedClients, SOL, LUNA } from './support/cart';
import { smallTargets, unnamedControls } from './support/layout';
import { signIn, startScreen, submitLogin, uniqueEmail } from './support/signIn';

/**
 * `seedAll` replaces this `creatorId` with the id of the account it has just made.
 */
const furnitureRecord = (code: number, title: string) => ({ code, title, description: `Descripción de ${title}`, imageUrl: '/assets/defaults/furniture.png', price: 1500, creatorId: 'admin' });
/**
 * As in `lending`, `day` follows a fixed zero in the date and must be a single digit.
 */
const sale = (client: string, day: number) => ({
  state: 'Pendiente',
  trader: 'Ana Admin',
  client,
  address: 'Calle 1',
  email: 'c@agua.co',
  phone: '3000000000',
  code: 11,
  amount: 2500,
  dateTime: `2024-05-0${day}T10:00:00.000`,
  products: [{ id: '1', title: 'Botellón 20 L', quantity: 1, price: 2500 }],
});
const lending = (client: string, day: number) => ({
  trader: 'Ana Admin',
  client,
  amount: 1500,
  dateTime: `2024-06-0${day}T09:30:00.000`,
  products: [{ id: `l${day}`, title: 'Silla plástica', quantity: 1, price: 1500 }],
});

async function seedAll(services: Services) {
  await services.reset();
  // The account is made before the data because its generated id and email go into the records
  // below.
  const admin = await services.seedAccount(uniqueEmail('ana.admin'), 'Administrador', { name: 'Ana Admin' });
  // `creatorId` stands after the spread so that it wins over any value the record brings.
  await services.putDb('products', { '1': { ...productRecord(1, 'Botellón 20 L', 8000), creatorId: admin.localId } });
  await services.putDb('furniture', { '1': { ...furnitureRecord(1, 'Silla plástica'), creatorId: admin.localId } });
  await seedClients(services, [SOL, LUNA]);
  // Orders and loans are stored under the id of the account that made them, here the one the tests
  // sign in with.
  await services.putDb(`orders/${admin.localId}`, { '-N1': sale('Tienda Sol', 1) });
  await services.putDb(`ordersfurn/${admin.localId}`, { '-L1': lending('Tienda Sol', 1) });
  await services.seedDocument({ correo: admin.email, tareas: [{ id: 't1', tarea: 'Revisar inventario', completada: false }] });
  return admin;
}

/** Every control on the screen (or dialog) `scope` shows is large enough and named. */
async function measure(scope: Locator): Promise<string[]> {
  await expect(scope).toBeVisible();
  // Taken again until clean or for a while: a dialog flying in is drawn scaled down, while a target too small stays so.
  let found: string[] = [];
  // Each reading is also kept in `found`, so the last one outlives a poll that gives up.
  const take = async () => {
    const unnamed = (await unnamedControls(scope)).map((c) => `no name: ${c}`);
    found = [...(await smallTargets(scope)), ...unnamed];
    return found;
  };
  // The timeout is swallowed on purpose: a problem that stays for three seconds is returned to
  // `walk` and does not stop the tour at this screen.
  await expect.poll(take, { timeout: 3_000 }).toEqual([]).catch(() => undefined);
  return found;
}

/** The app bar's title of the screens not named by it. */
const TITLES: Record<string, string> = {
  'password reset': '',
  'loan cart': 'Tu Préstamo',
  'order detail': 'Detalle del Pedido',
  'client detail': 'Cliente',
  "one client's orders": 'Pedidos Realizados',
  'product form': 'Registrar/Editar Producto',
  'web page': 'Instagram',
};
/**
 * Alerts are looked up on the whole page and not within the top page.
 */
const dialog = (page: Page) => page.locator('ion-alert');

// Each screen as a person reaches it, in turn, from the one before.
type Screens = [string, (page: Page) => Promise<Locator>][];

const signedOut: Screens = [
  ['sign-in', async (page) => startScreen(page)],
  [
    'sign-in error notice',
    async (page) => {
      // The failed sign-in leaves its alert open; it is measured as it is and closed by the next
      // entry.
      await submitLogin(page, 'nadie@agua.co', 'equivocada1');
      return dialog(page);
    },
  ],
  [
    'password reset',
    async (page) => {
      // The alert has to be closed before the link behind it can be tapped.
      await dialog(page).getByRole('button', { name: 'Continuar' }).click();
      await startScreen(page).getByText('¿Olvidaste la contraseña?').click();
      return topPage(page);
    },
  ],
];

const commerce: Screens = [
  ['"Nuestros Productos"', async (page) => topPage(page)],
  [
    'side menu',
    async (page) => {
      // The menu stays open with this section unfolded, and the next entry taps a row in it
      // without opening it again.
      const menu = await openMenu(page);
      await openMenuSection(menu, 'PEDIDOS');
      return menu;
    },
  ],
  [
    '"Realizar Pedido"',
    async (page) => {
      await openSideMenu(page).getByText('Realizar Pedido', { exact: true }).click();
      // Switches the first product's cart toggle, ahead of the later entry that opens the cart.
      await topPage(page).getByTestId('cart-toggle').first().click();
      return topPage(page);
    },
  ],
  [
    'product detail',
    async (page) => {
      await topPage(page).getByTestId('product-tile').first().locator('.product-tile__picture').click();
      // The detail's grey bar has no title: the page on top is known by its detail.
      return page.locator('ion-nav > .ion-page').last().getByTestId('product-detail').locator('xpath=ancestor::*[contains(@class, "ion-page")][1]');
    },
  ],
  [
    '"Tu Pedido"',
    async (page) => {
      // Goes back from the product detail to the list, whose bar has the cart button.
      await pressBack(page);
      await topPage(page).getByTestId('cart-button').click();
      return topPage(page).getByTestId('carts-screen');
    },
  ],
  ['"Mis Pedidos"', async (page) => (await pressBack(page), await openFromMenu(page, 'PEDIDOS', 'Mis Pedidos'), topPage(page))],
  ['"Estado de Pedidos"', async (page) => (await openFromMenu(page, 'PEDIDOS', 'Estado de Pedidos'), topPage(page))],
  [
    'order detail',
    async (page) => {
      await topPage(page).getByTestId('state-orders-item').first().click();
      return topPage(page);
    },
  ],
  [
    '"Realizar Préstamo"',
    async (page) => {
      // Leaves the order detail before the menu is used for the next screen.
      await pressBack(page);
      await openFromMenu(page, 'MOBILIARIO', 'Realizar Préstamo');
      await topPage(page).getByTestId('cart-toggle').first().click();
      return topPage(page);
    },
  ],
  [
    'loan cart',
    async (page) => {
      await topPage(page).getByTestId('cart-button').click();
      return topPage(page);
    },
  ],
  ['"Préstamos Realizados"', async (page) => (await pressBack(page), await openFromMenu(page, 'MOBILIARIO', 'Préstamos Realizados'), topPage(page))],
  ['"Administrar Mobiliario"', async (page) => (await openFromMenu(page, 'MOBILIARIO', 'Administrar Mobiliario'), topPage(page))],
];

/**
 * Starts from the screen shown after sign-in and, like the other lists, must keep its order: the
 * client detail leads to that client's orders, and the delete question has to be answered before
 * the form opens.
 */
const clientsAndAdmin: Screens = [
  ['"Cientes Actuales"', async (page) => (await openFromMenu(page, 'CLIENTES', 'Cientes Actuales'), topPage(page))],
  [
    'client detail',
    async (page) => {
      await topPage(page).getByTestId('clients-tile').first().click();
      return topPage(page);
    },
  ],
  [
    'one client\'s orders',
    async (page) => {
      await topPage(page).getByRole('button', { name: 'Ver Pedidos' }).click();
      return topPage(page);
    },
  ],
  ['"Administrar Clientes"', async (page) => (await pressBack(page), await openFromMenu(page, 'CLIENTES', 'Administrar Clientes'), topPage(page))],
  ['"Administrar Productos"', async (page) => (await openFromMenu(page, 'PRODUCTOS', 'Administrar Productos'), topPage(page))],
  [
    'delete question',
    async (page) => {
      // Only opens the question. Nothing is deleted, so the single seeded product is still there
      // to edit.
      await topPage(page).getByRole('button', { name: 'Eliminar' }).first().click();
      return dialog(page);
    },
  ],
  [
    'product form',
    async (page) => {
      // Answering "No" closes the alert and uncovers the list's edit button.
      await dialog(page).getByRole('button', { name: 'No' }).click();
      await topPage(page).getByRole('button', { name: 'Editar' }).first().click();
      return topPage(page);
    },
  ],
];

const staffAndShell: Screens = [
  ['"Asignar Roles"', async (page) => (await openFromMenu(page, 'PERSONAL', 'Asignar Roles'), topPage(page))],
  ['"Administradores"', async (page) => (await openFromMenu(page, 'PERSONAL', 'Administradores'), topPage(page))],
  ['"Mi Perfil"', async (page) => (await openMenuRow(page, 'MI PERFIL'), topPage(page))],
  ['"Tareas Asignadas"', async (page) => (await pressBack(page), await openMenuRow(page, 'TAREAS ASIGNADAS'), topPage(page))],
  ['"Mis Tareas"', async (page) => (await pressBack(page), await openMenuRow(page, 'MIS TAREAS'), topPage(page))],
  ['"Acerca De"', async (page) => (await pressBack(page), await openMenuRow(page, 'ACERCA DE'), topPage(page))],
  ['"Nosotros"', async (page) => (await openMenuRow(page, 'NOSOTROS'), topPage(page))],
  [
    'web page',
    async (page) => {
      await topPage(page).getByRole('button', { name: 'Instagram' }).click();
      return topPage(page);
    },
  ],];

async function walk(page: Page, screens: Screens) {
  // Holds only the screens with problems, so a walk without any returns `{}`.
  const found: Record<string, string[]> = {};
  for (const [name, open] of screens) {
    const scope = await open(page);
    // Let the page settle: the screen on top is the one named, its loading indicator gone.
    const title = name.match(/^"(.*)"$/)?.[1] ?? TITLES[name];
    // A name in double quotes is itself the title expected, while `loan cart` is looked up and
    // gives "Tu Préstamo". An empty title, as for `password reset`, or a missing one, as for `side
    // menu`, skips the check.
    if (title) await expect(appBarTitle(page)).toHaveText(title);
    // Controls that appear only after loading would otherwise be missed.
    await expect(topPage(page).getByTestId('loading-spinner')).toHaveCount(0);
    const small = await measure(scope);
    if (small.length > 0) found[name] = small;
  }
  return found;
}

test('signed out, every control is a target of at least 44×44 and has a name', async ({ page }) => {
  await page.goto('/');
  expect(await walk(page, signedOut)).toEqual({});
});

// Each group is a test of its own with fresh data, so carts filled in one walk do not carry over
// into another, and a failure names its group.
for (const [group, screens] of [['orders and loans', commerce], ['clients and administration', clientsAndAdmin], ['staff, profile, tasks and the brand', staffAndShell]] as const) {
  test(`signed in, on the screens of ${group}, every control is a target of at least 44×44 and has a name`, async ({ page, services }) => {
    const admin = await seedAll(services);
    await signIn(page, admin.email, admin.password);
    expect(await walk(page, screens)).toEqual({});
  });
}
