import type { Page } from '@playwright/test';
import { openFromMenu, signInAdmin } from './support/admin';
import {
  addToCart,
  alertWith,
  cartLine,
  cartScreen,
  LUNA,
  openCart,
  ordersOf,
  productsScreen,
  seedClients,
  sellerOnProducts,
  sendButton,
  SOL,
  topPage,
} from './support/cart';
import { expect, test } from './support/fixtures';

/** Marks the document, so that a reload (which would empty the carts) is seen. */
const markDocument = (page: Page) => page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true);

/**
 * Fails every fetch of the screen code file whose name starts with `chunk` (its
 * ahead-of-use preload as well as its import) until the returned release is called.
 */
async function failChunk(page: Page, chunk: string): Promise<() => Promise<void>> {
  const file = new RegExp(`/assets/${chunk}-[^/]+\\.js$`);
  await page.route(file, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(file);
}

const MESA = { code: 1, title: 'Mesa redonda', description: 'Mesa', imageUrl: '/assets/defaults/furniture.png', price: 15000, creatorId: 'admin' };

const screenFailure = (page: Page) => topPage(page).getByTestId('screen-load-failure');

test('a screen whose code cannot be fetched says so in its own page, with its way back or its menu; the retry loads it without a reload', async ({
  page,
  context,
  services,
}) => {
  await sellerOnProducts(page, services);
  await addToCart(page, ['Botellón 20 L']);
  await markDocument(page);

  // The cart's code cannot be fetched: the cart page says so, with its back arrow; once it can, the retry fetches it.
  const release = await failChunk(page, 'CartsScreen');
  await productsScreen(page).getByTestId('cart-button').click();
  await expect(screenFailure(page)).toContainText('No se pudo abrir esta pantalla. Revisa tu conexión.');
  await expect(topPage(page).getByTestId('standard-app-bar').getByRole('button', { name: 'Atrás' })).toBeVisible();
  await release();
  await topPage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(cartLine(page, 'Botellón 20 L')).toBeVisible();

  // Back on the products; with the network gone, a section never opened before fails inside its page, which keeps the menu.
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(productsScreen(page)).toBeVisible();
  await context.setOffline(true);
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(screenFailure(page)).toBeVisible();
  await expect(productsScreen(page)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(screenFailure(page)).toBeVisible();

  // Opening the screen again, once the network is back, loads it; the product cart kept its line all along.
  await context.setOffline(false);
  await openFromMenu(page, 'PEDIDOS', 'Realizar Pedido');
  await expect(productsScreen(page).getByTestId('cart-badge')).toHaveText('1');
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(topPage(page).getByTestId('clients-tile')).toHaveCount(2);
  expect(await sameDocument(page)).toBe(true);
});

test('a screen code file gone from the server (a newer version is out) reloads the app once, still signed in; a file still missing then stays told', async ({
  page,
  services,
}) => {
  await sellerOnProducts(page, services);
  await markDocument(page);
  await page.route(/\/assets\/HomeClientsScreen-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  // The reload brings the signed-in home back; the file is still missing, so opening the screen now only says so.
  await expect(page.getByTestId('standard-app-bar').filter({ hasText: 'Nuestros Productos' })).toBeVisible();
  await expect.poll(() => sameDocument(page)).toBe(false);
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(screenFailure(page)).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Abrir el menú de navegación' }).click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
});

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
  await expect(topPage(page).getByTestId('load-failure')).toHaveText(/No se pudo cargar la lista de mobiliario\./);
  await topPage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(topPage(page).getByTestId('product-tile')).toHaveCount(1);
  await expect(topPage(page).getByTestId('load-failure')).toHaveCount(0);

  // The client list is loaded once; opened again with the network gone, it keeps that list under the notice.
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(topPage(page).getByTestId('clients-tile')).toHaveCount(2);
  await openFromMenu(page, 'PEDIDOS', 'Realizar Pedido');
  await expect(productsScreen(page).getByTestId('product-tile')).toHaveCount(3);
  await context.setOffline(true);
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(topPage(page).getByTestId('load-failure')).toHaveText(/No se pudo cargar la lista de clientes\./);
  await expect(topPage(page).getByTestId('clients-tile')).toHaveCount(2);
  await context.setOffline(false);
  await topPage(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(topPage(page).getByTestId('load-failure')).toHaveCount(0);
  await expect(topPage(page).getByTestId('clients-tile')).toHaveCount(2);
});

/** Holds every `method` request to a path under `prefix` until the returned release: the server does not answer meanwhile. */
async function holdRequests(page: Page, method: string, prefix: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.startsWith(prefix),
    async (route) => {
      if (route.request().method() !== method) return route.fallback();
      await released;
      await route.continue();
    },
  );
  return release;
}

const sendingSpinner = (page: Page) => cartScreen(page).locator('.order-button').getByTestId('loading-spinner');

/** "Enviar", then "Sí", with the server holding its answer: the question closes and the button shows the send. */
async function sendUnanswered(page: Page, question: string, stored: string): Promise<() => void> {
  const release = await holdRequests(page, 'POST', stored);
  await sendButton(page).click();
  await alertWith(page, question).getByRole('button', { name: 'Sí' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(sendingSpinner(page)).toBeVisible();
  return release;
}

const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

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

  const release = await sendUnanswered(page, '¿Deseas enviar el pedido?', `/db/orders/${seller.localId}`);
  await expect(cartLine(page, 'Botellón 20 L')).toBeVisible();

  // Back leaves the cart; opened again, the cart still holds its line and shows the send that is out.
  await pressBack(page);
  await expect(productsScreen(page)).toBeVisible();
  await expect(cartScreen(page)).toHaveCount(0);
  await openCart(page);
  await expect(cartLine(page, 'Botellón 20 L')).toBeVisible();
  await expect(sendingSpinner(page)).toBeVisible();
  await expect(cartScreen(page).locator('.order-button')).toHaveAttribute('aria-disabled', 'true');

  // The answer: one order, the cart emptied; the screen the person is on stays.
  release();
  await expect(cartScreen(page).getByTestId('cart-line')).toHaveCount(0);
  await expect(cartScreen(page).getByTestId('cart-total')).toHaveText('$0');
  await expect(cartScreen(page)).toBeVisible();
  expect(await ordersOf(services, seller.localId)).toHaveLength(1);
});

test('the loan cart\'s unanswered send lets the person go back as well; its answer empties the loan cart once', async ({ page, services }) => {
  const seller = await sellerOnProducts(page, services);
  await services.putDb('furniture', { '1': MESA });
  await openFromMenu(page, 'MOBILIARIO', 'Realizar Préstamo');
  const lending = page.locator('.nav-page[data-route="/homeFurniture"]');
  await lending.getByTestId('product-tile').getByTestId('cart-toggle').click();
  await lending.getByTestId('cart-button').click();
  await cartScreen(page).getByRole('button', { name: 'Seleccionar' }).click();
  await topPage(page).getByTestId('client-tile').filter({ hasText: 'Tienda Sol' }).click();
  await expect(cartScreen(page).getByTestId('cart-client')).toHaveText('Tienda Sol');

  const release = await sendUnanswered(page, '¿Deseas confirmar el préstamo?', `/db/ordersfurn/${seller.localId}`);
  await pressBack(page);
  await expect(cartScreen(page)).toHaveCount(0);
  await expect(lending.getByTestId('cart-badge')).toHaveText('1');

  release();
  await expect(lending.getByTestId('cart-badge')).toHaveCount(0);
  await expect(lending).toBeVisible();
  expect(Object.keys(((await services.db(`ordersfurn/${seller.localId}`)) ?? {}) as object)).toHaveLength(1);
});

test('dialog buttons that cannot be tapped while their action is under way are drawn greyed', async ({ page, services }) => {
  await signInAdmin(page, services);
  await seedClients(services, [SOL, LUNA]);
  await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
  await expect(topPage(page).getByTestId('master-row')).toHaveCount(2);
  const release = await holdRequests(page, 'DELETE', '/db/clients/14');
  await topPage(page).getByTestId('master-row').filter({ hasText: 'Panadería Luna' }).getByRole('button', { name: 'Eliminar' }).click();
  const dialog = alertWith(page, '¿Deseas eliminar este cliente?');
  await dialog.getByRole('button', { name: 'Sí' }).click();
  for (const name of ['No', 'Sí']) {
    const button = dialog.getByRole('button', { name });
    await expect(button).toBeDisabled();
    await expect(button).toHaveCSS('color', 'rgba(0, 0, 0, 0.38)');
  }
  release();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
