import { expect, test } from './support/fixtures';
import {
  addToCart,
  alertWith,
  cartLine,
  cartScreen,
  openCart,
  ordersOf,
  productsScreen,
  refusedSendThenDoubleTaps,
  sellerOnProducts,
  sendButton,
  SOL,
  swipeLeft,
} from './support/cart';
import { cameraRecord, installFakeCamera, setCameraMode } from './support/fakeCamera';
import { pressBack, topPage } from './support/navigation';
import { navPages } from './support/signIn';

test('a seller fills the cart, picks a client, edits the lines and sends the order', async ({ page, services, consoleErrors }) => {
  const seller = await sellerOnProducts(page, services);
  await addToCart(page, ['Botellón 20 L', 'Paca de bolsas', 'Vaso sellado']);
  await openCart(page);

  // Opened by its route: no client, so nothing can be sent yet.
  const cart = cartScreen(page);
  await expect(page.getByTestId('standard-app-bar').filter({ hasText: 'Tu Pedido' })).toBeVisible();
  await expect(cart.getByTestId('cart-client')).toHaveText('');
  await expect(cart.getByTestId('cart-total')).toHaveText('$11.000');
  await expect(sendButton(page)).toBeDisabled();
  await expect(cart.getByTestId('line-title')).toHaveText(['Botellón 20 L', 'Paca de bolsas', 'Vaso sellado']);

  // "Elegir Cliente" takes the cart's place; a tile opens a new cart for that client.
  await cart.getByRole('button', { name: 'Elegir cliente' }).click();
  const picker = page.getByTestId('clients-screen');
  await expect(page.getByTestId('standard-app-bar').filter({ hasText: 'Elegir Cliente' })).toBeVisible();
  await expect(picker.getByTestId('client-tile')).toHaveText([/Código\s*11\s*Tienda Sol/, /Código\s*14\s*Panadería Luna/]);
  await expect(cartScreen(page)).toHaveCount(0);
  await picker.getByTestId('client-tile').filter({ hasText: 'Tienda Sol' }).click();
  await expect(cartScreen(page)).toHaveCount(1);
  await expect(cartScreen(page).getByTestId('cart-client')).toHaveText('Tienda Sol');
  await expect(page.getByTestId('clients-screen')).toHaveCount(0);
  await expect(sendButton(page)).toBeEnabled();

  // Quantities: "add" and "remove" above 1 act at once.
  const bottle = cartLine(page, 'Botellón 20 L');
  await bottle.getByRole('button', { name: 'Añadir uno' }).click();
  await bottle.getByRole('button', { name: 'Añadir uno' }).click();
  await expect(bottle.getByTestId('line-quantity')).toHaveText('3');
  await expect(bottle.getByTestId('line-total')).toHaveText('$24.000');
  await bottle.getByRole('button', { name: 'Quitar uno' }).click();
  await expect(bottle.getByTestId('line-quantity')).toHaveText('2');
  await expect(cartScreen(page).getByTestId('cart-total')).toHaveText('$19.000');

  // "Remove" at 1 asks first; "No" keeps the line.
  const cup = cartLine(page, 'Vaso sellado');
  await cup.getByRole('button', { name: 'Quitar uno' }).click();
  await expect(alertWith(page, '¿Deseas quitar el producto del pedido?')).toBeVisible();
  await alertWith(page, '¿Estás seguro?').getByRole('button', { name: 'No' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(cup.getByTestId('line-quantity')).toHaveText('1');

  // A swipe asks too: "No" slides the line back, "Sí" takes it out.
  const bags = cartLine(page, 'Paca de bolsas');
  await swipeLeft(page, bags);
  await alertWith(page, '¿Deseas quitar el producto del pedido?').getByRole('button', { name: 'No' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(bags).toBeVisible();
  await expect(cartScreen(page).getByTestId('cart-total')).toHaveText('$19.000');
  await swipeLeft(page, cup);
  await alertWith(page, '¿Deseas quitar el producto del pedido?').getByRole('button', { name: 'Sí' }).click();
  await expect(cup).toHaveCount(0);
  await expect(cartScreen(page).getByTestId('line-title')).toHaveText(['Botellón 20 L', 'Paca de bolsas']);
  await expect(cartScreen(page).getByTestId('cart-total')).toHaveText('$18.500');

  // "Enviar", then "Sí": the order is stored and the seller is back on the products.
  await sendButton(page).click();
  await alertWith(page, '¿Deseas enviar el pedido?').getByRole('button', { name: 'Sí' }).click();
  await expect(cartScreen(page)).toHaveCount(0);
  await expect(page.getByTestId('standard-app-bar').filter({ hasText: 'Realizar Pedido' })).toBeVisible();
  await expect(productsScreen(page).getByTestId('cart-badge')).toHaveCount(0);
  await expect(productsScreen(page).getByTestId('cart-total')).toHaveText('$0');

  const orders = await ordersOf(services, seller.localId);
  expect(orders).toEqual([
    {
      state: 'Pendiente',
      trader: 'Vera Vendedora',
      client: 'Tienda Sol',
      address: SOL.address,
      email: SOL.email,
      phone: SOL.phone,
      code: SOL.code,
      amount: 18500,
      dateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
      products: [
        { id: '1', title: 'Botellón 20 L', quantity: 2, price: 8000 },
        { id: '2', title: 'Paca de bolsas', quantity: 1, price: 2500 },
      ],
    },
  ]);
  await expect.poll(async () => Object.values(((await services.db('values')) ?? {}) as object)).toEqual([
    { state: 'Pendiente', amount: 18500, dateTime: orders[0].dateTime, products: orders[0].products },
  ]);
  expect(consoleErrors).toEqual([]);
});

test('a send the database refuses keeps the cart, says so, and a second try sends once', async ({ page, services }) => {
  const seller = await sellerOnProducts(page, services);
  await addToCart(page, ['Botellón 20 L']);
  await openCart(page);

  // The picker's back arrow returns to the products, not to the cart it replaced.
  await cartScreen(page).getByRole('button', { name: 'Elegir cliente' }).click();
  await expect(page.getByTestId('client-tile')).toHaveCount(2);
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(page.getByTestId('standard-app-bar').filter({ hasText: 'Realizar Pedido' })).toBeVisible();
  await expect(navPages(page)).toHaveCount(1);

  // A client list that cannot be loaded says so and can be loaded again.
  await openCart(page);
  await services.refuse({ path: '/db/clients', method: 'GET', status: 500 });
  await cartScreen(page).getByRole('button', { name: 'Elegir cliente' }).click();
  await expect(topPage(page).getByText('No se pudo cargar la lista de clientes.')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Reintentar' }).click();
  // The settings action opens the client administration above the picker.
  await topPage(page).getByRole('button', { name: 'Editar clientes' }).click();
  await expect(page.locator('.nav-page[data-route="/user-clients"]')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('.nav-page[data-route="/user-clients"]')).toHaveCount(0);
  await page.getByTestId('client-tile').filter({ hasText: 'Panadería Luna' }).click();
  await expect(cartScreen(page).getByTestId('cart-client')).toHaveText('Panadería Luna');

  await refusedSendThenDoubleTaps(page, services, {
    question: '¿Deseas enviar el pedido?',
    failure: 'No se pudo enviar el pedido',
    lines: ['Botellón 20 L'],
    stored: [`orders/${seller.localId}`, 'values'],
  });
  const orders = await ordersOf(services, seller.localId);
  expect(orders.map((o) => [o.client, o.amount])).toEqual([['Panadería Luna', 8000]]);
});

test.describe('scanning a client QR code (fake camera stream)', () => {
  test('a known client from the cart opens the cart for that client, and the camera is released', async ({ page, services }) => {
    await installFakeCamera(page, { qr: SOL.email });
    await sellerOnProducts(page, services);
    // The index keeps the values it was written with, whatever the record says now.
    await services.putDb('clients/11/name', 'Tienda Sol (editada)');
    await addToCart(page, ['Paca de bolsas']);
    await openCart(page);
    await cartScreen(page).getByRole('button', { name: 'Escanear QR de cliente' }).click();
    await expect(cartScreen(page).getByTestId('cart-client')).toHaveText('Tienda Sol');
    await expect(cartScreen(page)).toHaveCount(1);
    await expect(cartScreen(page).getByTestId('line-title')).toHaveText(['Paca de bolsas']);
    await expect(sendButton(page)).toBeEnabled();
    await expect(page.getByRole('dialog', { name: 'Escanear código QR' })).toHaveCount(0);
    expect(await cameraRecord(page)).toEqual({ calls: 1, started: 1, stopped: 1 });
  });

  test('an unknown e-mail from the picker opens the QR client form with the next code and the e-mail', async ({ page, services }) => {
    await installFakeCamera(page, { qr: 'nuevo.cliente@agua.co' });
    await sellerOnProducts(page, services);
    await openCart(page);
    await cartScreen(page).getByRole('button', { name: 'Elegir cliente' }).click();
    await expect(page.getByTestId('client-tile')).toHaveCount(2);
    await topPage(page).getByRole('button', { name: 'Escanear QR de cliente' }).click();
    const form = page.getByTestId('master-form');
    await expect(form).toBeVisible();
    await expect(page.getByTestId('standard-app-bar').filter({ hasText: 'Registrar Cliente' })).toBeVisible();
    await expect(form.getByLabel('Código', { exact: true })).toHaveValue('15');
    await expect(form.getByLabel('Correo', { exact: true })).toHaveValue('nuevo.cliente@agua.co');
    await expect(page.getByTestId('clients-screen')).toHaveCount(0);
    // Back leads to the products, the screen the cart was opened from.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByTestId('standard-app-bar').filter({ hasText: 'Realizar Pedido' })).toBeVisible();
  });

  test('a refused camera, then a cancelled scan, change nothing on screen', async ({ page, services, consoleErrors }) => {
    await installFakeCamera(page, { refuse: true });
    await sellerOnProducts(page, services);
    await addToCart(page, ['Vaso sellado']);
    await openCart(page);
    const scan = cartScreen(page).getByRole('button', { name: 'Escanear QR de cliente' });
    await scan.click();
    await expect.poll(async () => (await cameraRecord(page)).calls).toBe(1);
    await expect(page.getByRole('dialog', { name: 'Escanear código QR' })).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await setCameraMode(page, { blank: true });
    await scan.click();
    const scanner = page.getByRole('dialog', { name: 'Escanear código QR' });
    await expect(scanner).toBeVisible();
    await scanner.getByRole('button', { name: 'Cancelar' }).click();
    await expect(scanner).toHaveCount(0);
    expect(await cameraRecord(page)).toEqual({ calls: 2, started: 1, stopped: 1 });

    // The Android back button leaves the scan, and only the scan.
    await scan.click();
    await expect(scanner).toBeVisible();
    await pressBack(page);
    await expect(scanner).toHaveCount(0);
    expect(await cameraRecord(page)).toEqual({ calls: 3, started: 2, stopped: 2 });
    await expect(cartScreen(page)).toHaveCount(1);
    await expect(cartScreen(page).getByTestId('cart-client')).toHaveText('');
    await expect(cartScreen(page).getByTestId('line-title')).toHaveText(['Vaso sellado']);
    expect(consoleErrors).toEqual([]);
  });
});
