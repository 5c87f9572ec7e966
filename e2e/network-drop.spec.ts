/*
 * Drives the app in a browser while requests fail or stay unanswered, and checks what a person
 * then sees on screens, lists, carts and dialogs. The failures come from Playwright routes that
 * abort, answer or hold requests, from `setOffline` on the whole context, and from
 * `services.refuse`, which has the server answer with an error status. A failure has to be armed
 * before the tap that should meet it, so the order of arming, tapping and releasing matters. A
 * flag on `window` tells a recovery in place from a reload. The list screens share one test body,
 * fed from a table of cases.
 */
import type { Locator, Page } from '@playwright/test';
import { pullDown, signInAdmin } from './support/admin';
import { addToCart, alertWith, cartLine, cartScreen, LUNA, openCart, ordersOf, productRecord, productsScreen, seedClients, sellerOnProducts, sendButton, SOL } from './support/cart';
import { expect, test, type Account, type Services } from './support/fixtures';
import { openFromMenu, openMenu, pressBack, topPage } from './support/navigation';
import { uniqueEmail } from './support/signIn';

/** Marks the document, so that a reload (which would empty the carts) is seen. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
/**
 * A reload creates a new `window` without the flag; the strict comparison turns that missing value
 * into `false`, so callers can test for either outcome.
 */
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

/**
 * Fails every fetch of the screen code file whose name starts with `chunk` (its
 * ahead-of-use preload as well as its import) until the returned release is called.
 */
async function failChunk(page: Page, chunk: string): Promise<() => Promise<void>> {
  // For `CartsScreen` this matches a URL ending in `/assets/CartsScreen-abc123.js`. The part after
  // the dash may be anything without a slash, and the closing `$` leaves out names that go on
  // after `.js`.
  const file = new RegExp(`/assets/${chunk}-[^/]+\\.js$`);
  // An abort is a connection failure with no HTTP answer. The test that answers 404 for a screen
  // file covers the other case, and the app reacts differently there: it reloads.
  await page.route(file, (route) => route.abort('internetdisconnected'));
  // The same `file` object has to be passed back, because the route is looked up by the pattern it
  // was registered with.
  return () => page.unroute(file);
}

/**
 * Its `code` agrees with the key '1' under which the tests store it. It is the only piece of
 * furniture they write, hence the expected count of one in the furniture lists.
 */
const MESA = { code: 1, title: 'Mesa redonda', description: 'Mesa', imageUrl: '/assets/defaults/furniture.png', price: 15000, creatorId: 'admin' };

/**
 * Looks inside the top page only, so a failure message elsewhere in the document does not satisfy
 * a check.
 */
const screenFailure = (page: Page) => topPage(page).getByTestId('screen-load-failure');

// Goes through two kinds of failure in one document: first a single code file is blocked, then the
// whole context goes offline. The flag set near the start is read at the very end, so it covers
// every step between.
test('a screen whose code cannot be fetched says so in its own page, with its way back or its menu; the retry loads it without a reload', async ({
  page,
  context,
  services,
}) => {
  await sellerOnProducts(page, services);
  await addToCart(page, ['Botellón 20 L']);
  // Set after the sign-in steps, because a full page load after this point would drop the flag and
  // fail the last check.
  await markDocument(page);

  // The cart's code cannot be fetched: the cart page says so, with its back arrow; once it can, the retry fetches it.
  const release = await failChunk(page, 'CartsScreen');
  await productsScreen(page).getByTestId('cart-button').click();
  await expect(screenFailure(page)).toContainText('No se pudo abrir esta pantalla. Revisa tu conexión.');
  await expect(topPage(page).getByTestId('standard-app-bar').getByRole('button', { name: 'Atrás' })).toBeVisible();
  // Must come before the retry: while the route is in place, a new fetch of the file is aborted as
  // well.
  await release();
  await topPage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(cartLine(page, 'Botellón 20 L')).toBeVisible();

  // Back on the products; with the network gone, a section never opened before fails inside its page, which keeps the menu.
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(productsScreen(page)).toBeVisible();
  await context.setOffline(true);
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(screenFailure(page)).toBeVisible();
  // The products page has left the DOM and is not just covered: a section opened from the menu
  // takes the place of the page before it.
  await expect(productsScreen(page)).toHaveCount(0);
  // Pressed while still offline on purpose: a failed retry has to end in the same message and not
  // in a blank page.
  await topPage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(screenFailure(page)).toBeVisible();

  // Opening the screen again, once the network is back, loads it; the product cart kept its line all along.
  await context.setOffline(false);
  await openFromMenu(page, 'PEDIDOS', 'Realizar Pedido');
  // The products page was removed in between, so a badge of 1 shows that the cart's contents do
  // not live in that page.
  await expect(productsScreen(page).getByTestId('cart-badge')).toHaveText('1');
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(topPage(page).getByTestId('clients-tile')).toHaveCount(2);
  expect(await sameDocument(page)).toBe(true);
});

test('signed out, a start screen whose forms cannot be fetched says so in their place; the retry brings them without a reload', async ({ page }) => {
  // Installed before `goto`, since the start screen's code is requested while the app loads.
  const release = await failChunk(page, 'HomeLoginScreen');
  await page.goto('/');
  const start = page.getByTestId('home-login-screen');
  await expect(start).toContainText('No se pudo abrir esta pantalla. Revisa tu conexión.');
  // Can only be set once `goto` is done, as navigation replaces the `window` that carries it. It
  // still precedes the retry, which is the step that must not reload.
  await markDocument(page);
  await release();
  await start.getByRole('button', { name: 'Reintentar' }).click();
  await expect(start.getByTestId('login-form')).toBeVisible();
  await expect(start).toContainText('Ingresa para continuar');
  expect(await sameDocument(page)).toBe(true);
});

// Here the server answers, but with 404. The expected path is one reload, then a plain failure
// message on the second attempt, which also rules out an endless chain of reloads.
test('a screen code file gone from the server (a newer version is out) reloads the app once, still signed in; a file still missing then stays told', async ({
  page,
  services,
}) => {
  await sellerOnProducts(page, services);
  await markDocument(page);
  // The route belongs to the Playwright page and not to the document, so it outlives the reload.
  // It is not removed, which keeps the file missing for the second opening.
  await page.route(/\/assets\/HomeClientsScreen-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  // The reload brings the signed-in home back; the file is still missing, so opening the screen now only says so.
  await expect(page.getByTestId('standard-app-bar').filter({ hasText: 'Nuestros Productos' })).toBeVisible();
  // The flag disappears only with the old document, so this is the check that proves the reload.
  // It polls because the reload happens some time after the tap.
  await expect.poll(() => sameDocument(page)).toBe(false);
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(screenFailure(page)).toBeVisible();
  // `openMenu` is awaited first because it resolves to the locator that the outer assertion then
  // checks.
  await expect(await openMenu(page)).toBeVisible();
});

// Covers both states a list can be in when a read fails: nothing loaded yet, where only the notice
// may show, and loaded before, where the old rows must stay under the notice.
test('a list whose first load fails says so with a retry, never as an empty register; a reload that fails keeps the earlier list with the notice', async ({
  page,
  context,
  services,
}) => {
  await sellerOnProducts(page, services);
  await services.putDb('furniture', { '1': MESA });

  // Refused: the lending list tells it, and its retry loads the list.
  await services.refuse({ path: '/db/furniture', method: 'GET', status: 500 });
  await openFromMenu(page, 'MOBILIARIO', 'Realizar Préstamo');
  // A pattern and not a plain string, because the element's text also holds the label of its retry
  // button.
  await expect(topPage(page).getByTestId('load-failure')).toHaveText(/No se pudo cargar la lista de mobiliario\./);
  // Nothing is lifted before this tap: the refusal armed above is spent on the first read, so the
  // second one is answered.
  await topPage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(topPage(page).getByTestId('product-tile')).toHaveCount(1);
  await expect(topPage(page).getByTestId('load-failure')).toHaveCount(0);

  // The client list is loaded once; opened again with the network gone, it keeps that list under the notice.
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(topPage(page).getByTestId('clients-tile')).toHaveCount(2);
  // Leaves the client list so that opening it again starts a new load. Waiting for the three
  // products makes sure this screen has finished before the network goes.
  await openFromMenu(page, 'PEDIDOS', 'Realizar Pedido');
  await expect(productsScreen(page).getByTestId('product-tile')).toHaveCount(3);
  await context.setOffline(true);
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(topPage(page).getByTestId('load-failure')).toHaveText(/No se pudo cargar la lista de clientes\./);
  // These rows cannot come from the server, as the context is offline; they are the ones read
  // earlier.
  await expect(topPage(page).getByTestId('clients-tile')).toHaveCount(2);
  await context.setOffline(false);
  await topPage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(topPage(page).getByTestId('load-failure')).toHaveCount(0);
  await expect(topPage(page).getByTestId('clients-tile')).toHaveCount(2);
});

/**
 * One row of the table behind the shared test. The test uses the members in a fixed order: `seed`,
 * `before`, the refusal of `read`, `open`, then `body` and `rows` to find the result.
 */
interface ListFailureCase {
  list: string;
  /** The read of the list that the server refuses once. */
  read: string;
  /**
   * Runs after sign-in and is given the administrator's account, because the product case stores
   * that account's `localId` in its record.
   */
  seed: (services: Services, admin: Account) => Promise<unknown>;
  /** Steps before the refusal, e.g. the screen whose other tab is then opened. */
  before?: (page: Page) => Promise<void>;
  /** Opens the list whose read is refused. */
  open: (page: Page) => Promise<void>;
  /** Where the list is drawn, and its rows there. */
  body: (page: Page) => Locator;
  rows: string;
  /**
   * Rows expected after the retry. It has to agree with what `seed` writes and, for the people
   * lists, with the signed-in administrator too.
   */
  count: number;
  /**
   * The sentence alone; the test appends the label of the retry button before comparing.
   */
  text: string;
}

/** People of every staff role besides the signed-in administrator. */
const seedPeople = async (services: Services) => {
  // Gives two Vendedor, one Operario and one Usuario. The single Administrador expected by the
  // cases is the signed-in account, so a change here changes the counts in `LIST_FAILURES`.
  for (const [tag, rol] of [['vera', 'Vendedor'], ['victor', 'Vendedor'], ['oscar', 'Operario'], ['ursula', 'Usuario']]) {
    await services.seedAccount(uniqueEmail(tag), rol, { name: tag });
  }
};

/**
 * Takes the role first and the page later, so `rolePage('Vendedor')` already has the shape that
 * `body` needs.
 */
const rolePage = (rol: string) => (page: Page) => topPage(page).getByTestId(`rol-page-${rol}`);
const openRoles = (page: Page) => openFromMenu(page, 'PERSONAL', 'Asignar Roles');

const ADMIN_LIST_FAILURES: ListFailureCase[] = [
  {
    list: 'Administrar Clientes',
    read: '/db/clients.json',
    seed: (services) => seedClients(services, [SOL, LUNA]),
    open: (page) => openFromMenu(page, 'CLIENTES', 'Administrar Clientes'),
    body: topPage,
    rows: 'master-row',
    count: 2,
    text: 'No se pudo cargar la lista de clientes.',
  },
  {
    list: 'Administrar Productos',
    read: '/db/products.json',
    // `creatorId` stands after the spread so that it replaces any value `productRecord` may set.
    seed: (services, admin) => services.putDb('products', { '1': { ...productRecord(1, 'Botellón 20 L', 8000), creatorId: admin.localId } }),
    open: (page) => openFromMenu(page, 'PRODUCTOS', 'Administrar Productos'),
    body: topPage,
    rows: 'master-row',
    count: 1,
    text: 'No se pudo cargar la lista de productos.',
  },
  {
    list: 'Administrar Mobiliario',
    read: '/db/furniture.json',
    seed: (services) => services.putDb('furniture', { '1': MESA }),
    open: (page) => openFromMenu(page, 'MOBILIARIO', 'Administrar Mobiliario'),
    body: topPage,
    rows: 'master-row',
    count: 1,
    text: 'No se pudo cargar la lista de mobiliario.',
  },
];

const PEOPLE_FAILURE = 'No se pudo cargar la lista de personas.';
/**
 * These lists differ in menu entry and row count only. They read the same `/db/users.json`, so
 * seed, refused path and message are shared.
 */
const staffCase = (list: string, count: number): ListFailureCase => ({
  list,
  read: '/db/users.json',
  seed: seedPeople,
  open: (page) => openFromMenu(page, 'PERSONAL', list),
  body: topPage,
  rows: 'staff-item',
  count,
  text: PEOPLE_FAILURE,
});
/**
 * With `first` set, opening the screen is itself the refused load. Otherwise the screen is opened
 * in `before` and `open` merely taps the tab.
 */
const roleTabCase = (rol: string, count: number, first = false): ListFailureCase => ({
  list: `Asignar Roles › ${rol}`,
  read: '/db/users.json',
  seed: seedPeople,
  // The first tab opens with the screen; another tab is opened once the first has loaded.
  before: first ? undefined : async (page) => {
    await openRoles(page);
    // Waits until the first tab has its row. The refusal is armed right after this, and a read by
    // the first tab that was still to come would use it up.
    await expect(rolePage('Administrador')(page).getByTestId('roles-item')).toHaveCount(1);
  },
  open: first ? openRoles : (page) => topPage(page).locator('ion-segment-button', { hasText: rol }).click(),
  body: rolePage(rol),
  rows: 'roles-item',
  count,
  text: PEOPLE_FAILURE,
});

/**
 * Three administration lists, three staff lists and four role tabs make ten tests.
 */
const LIST_FAILURES: ListFailureCase[] = [
  ...ADMIN_LIST_FAILURES,
  staffCase('Administradores', 1),
  staffCase('Vendedores', 2),
  staffCase('Operarios', 1),
  roleTabCase('Administrador', 1, true),
  roleTabCase('Vendedor', 2),
  roleTabCase('Operario', 1),
  roleTabCase('Usuario', 1),
];

// Runs while the file is loaded, so each case becomes a test of its own. `list` goes into the
// title and must stay unique, as Playwright rejects duplicate titles.
for (const c of LIST_FAILURES) {
  test(`"${c.list}": a refused load says so above the list, with a retry that loads it`, async ({ page, services }) => {
    // Clears stored data first, because the row counts are exact and leftover accounts or records
    // would change them.
    await services.reset();
    const admin = await signInAdmin(page, services);
    await c.seed(services, admin);
    // Lets the loads of the screen after sign-in end, so that none of them can meet the refusal
    // armed below.
    await expect(topPage(page).getByTestId('loading-spinner')).toHaveCount(0);
    await c.before?.(page);
    await services.refuse({ path: c.read, method: 'GET', status: 500 });
    await c.open(page);
    const body = c.body(page);
    // A plain string has to match the whole text, so sentence and button label are joined without
    // a space, as in `No se pudo cargar la lista de clientes.Reintentar`.
    await expect(body.getByTestId('load-failure')).toHaveText(`${c.text}Reintentar`);
    await expect(body.getByTestId('loading-spinner')).toHaveCount(0);
    await body.getByRole('button', { name: 'Reintentar' }).click();
    await expect(body.getByTestId(c.rows)).toHaveCount(c.count);
    await expect(body.getByTestId('load-failure')).toHaveCount(0);
  });
}

test('an administration list whose pull-to-refresh fails keeps its rows under the notice; the next pull clears it', async ({ page, services }) => {
  await signInAdmin(page, services);
  // Seeding after sign-in is early enough, because the client list is opened only afterwards.
  await seedClients(services, [SOL, LUNA]);
  await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
  await expect(topPage(page).getByTestId('master-row')).toHaveCount(2);
  await services.refuse({ path: '/db/clients.json', method: 'GET', status: 500 });
  await pullDown(page);
  await expect(topPage(page).getByTestId('load-failure')).toHaveText(/^No se pudo cargar la lista de clientes\./);
  await expect(topPage(page).getByTestId('master-row')).toHaveCount(2);
  // The indicator has closed: the list can be pulled again.
  await expect(topPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  // The refusal was spent on the first pull, so this read succeeds and the notice has to go.
  await pullDown(page);
  await expect(topPage(page).getByTestId('load-failure')).toHaveCount(0);
  await expect(topPage(page).getByTestId('master-row')).toHaveCount(2);
});

/** Holds every `method` request to a path under `prefix` until the returned release: the server does not answer meanwhile. */
async function holdRequests(page: Page, method: string, prefix: string): Promise<() => void> {
  // The `!` is sound because a Promise runs its executor at once: `release` is assigned before the
  // function goes on.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.startsWith(prefix),
    async (route) => {
      // `fallback` hands requests with other methods on to other matching routes or the network,
      // so reads under the same prefix still work during the hold.
      if (route.request().method() !== method) return route.fallback();
      // Held requests wait on the same promise, so one release frees them together. Requests made
      // later pass straight through, as the promise is then settled.
      await released;
      await route.continue();
    },
  );
  return release;
}

const sendingSpinner = (page: Page) => cartScreen(page).locator('.order-button').getByTestId('loading-spinner');

/** "Enviar", then "Sí", with the server holding its answer: the question closes and the button shows the send. */
async function sendUnanswered(page: Page, question: string, stored: string): Promise<() => void> {
  // The hold must be in place before "Sí" is tapped, or the POST could be answered before the
  // spinner is checked.
  const release = await holdRequests(page, 'POST', stored);
  await sendButton(page).click();
  await alertWith(page, question).getByRole('button', { name: 'Sí' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(sendingSpinner(page)).toBeVisible();
  return release;
}

test('a send that gets no answer traps nobody: the question closes on "Sí", the button shows the send, back leaves; the answer is met once', async ({
  page,
  services,
}) => {
  const seller = await sellerOnProducts(page, services);
  await addToCart(page, ['Botellón 20 L']);
  await openCart(page);
  await cartScreen(page).getByRole('button', { name: 'Elegir cliente' }).click();
  await topPage(page).getByTestId('client-tile').filter({ hasText: 'Tienda Sol' }).click();
  await expect(cartScreen(page).getByTestId('cart-client')).toHaveText('Tienda Sol');

  // The prefix ends with the seller's id, so only order writes for this seller are held.
  const release = await sendUnanswered(page, '¿Deseas enviar el pedido?', `/db/orders/${seller.localId}`);
  await expect(cartLine(page, 'Botellón 20 L')).toBeVisible();

  // Back leaves the cart; opened again, the cart still holds its line and shows the send that is out.
  await pressBack(page);
  await expect(productsScreen(page)).toBeVisible();
  await expect(cartScreen(page)).toHaveCount(0);
  await openCart(page);
  await expect(cartLine(page, 'Botellón 20 L')).toBeVisible();
  await expect(sendingSpinner(page)).toBeVisible();
  // The send is still out after the cart was left and reopened, so the new cart page has to keep
  // its button disabled too; otherwise a second order could be sent.
  await expect(cartScreen(page).locator('.order-button')).toHaveAttribute('aria-disabled', 'true');

  // The answer: one order, the cart emptied; the screen the person is on stays.
  release();
  await expect(cartScreen(page).getByTestId('cart-line')).toHaveCount(0);
  await expect(cartScreen(page).getByTestId('cart-total')).toHaveText('$0');
  await expect(cartScreen(page)).toBeVisible();
  // The held POST reaches the server only on release. A length of one shows that reopening the
  // cart did not send it again.
  expect(await ordersOf(services, seller.localId)).toHaveLength(1);
});

test('the loan cart\'s unanswered send lets the person go back as well; its answer empties the loan cart once', async ({ page, services }) => {
  const seller = await sellerOnProducts(page, services);
  await services.putDb('furniture', { '1': MESA });
  await openFromMenu(page, 'MOBILIARIO', 'Realizar Préstamo');
  // Found by its route, so the same locator serves both before the cart is opened and after it is
  // left.
  const lending = page.locator('.nav-page[data-route="/homeFurniture"]');
  await lending.getByTestId('product-tile').getByTestId('cart-toggle').click();
  await lending.getByTestId('cart-button').click();
  await cartScreen(page).getByRole('button', { name: 'Seleccionar' }).click();
  await topPage(page).getByTestId('client-tile').filter({ hasText: 'Tienda Sol' }).click();
  await expect(cartScreen(page).getByTestId('cart-client')).toHaveText('Tienda Sol');

  const release = await sendUnanswered(page, '¿Deseas confirmar el préstamo?', `/db/ordersfurn/${seller.localId}`);
  await pressBack(page);
  await expect(cartScreen(page)).toHaveCount(0);
  // The send is unanswered, so the item must still count as in the cart; the badge may go only
  // after the release.
  await expect(lending.getByTestId('cart-badge')).toHaveText('1');

  release();
  await expect(lending.getByTestId('cart-badge')).toHaveCount(0);
  await expect(lending).toBeVisible();
  // An absent node reads as null; the `?? {}` turns it into an empty object, so a missing loan
  // fails as length 0 and not as a type error.
  expect(Object.keys(((await services.db(`ordersfurn/${seller.localId}`)) ?? {}) as object)).toHaveLength(1);
});

test('dialog buttons that cannot be tapped while their action is under way are drawn greyed', async ({ page, services }) => {
  await signInAdmin(page, services);
  await seedClients(services, [SOL, LUNA]);
  await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
  await expect(topPage(page).getByTestId('master-row')).toHaveCount(2);
  // The path must be that of the client deleted below, Panadería Luna. Otherwise the DELETE passes
  // at once and the dialog closes before its buttons are checked.
  const release = await holdRequests(page, 'DELETE', '/db/clients/14');
  await topPage(page).getByTestId('master-row').filter({ hasText: 'Panadería Luna' }).getByRole('button', { name: 'Eliminar' }).click();
  const dialog = alertWith(page, '¿Deseas eliminar este cliente?');
  await dialog.getByRole('button', { name: 'Sí' }).click();
  for (const name of ['No', 'Sí']) {
    const button = dialog.getByRole('button', { name });
    await expect(button).toBeDisabled();
    // Compared with the computed style: black at 38 percent opacity, in the exact spelling the
    // browser reports.
    await expect(button).toHaveCSS('color', 'rgba(0, 0, 0, 0.38)');
  }
  release();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
