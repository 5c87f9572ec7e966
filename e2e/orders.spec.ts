import type { Locator, Page } from '@playwright/test';
import { expect, test, type Services } from './support/fixtures';
import { installShareStub, shareCalls, storedScreenshotSize } from './support/shareStub';
import { appBarTitle, openFromMenu, pressBack, topPage } from './support/navigation';
import { navPages, signIn, uniqueEmail } from './support/signIn';

/** One line of a seeded order, as the wire carries it. */
interface Line {
  id: string;
  title: string;
  quantity: number;
  price: number;
}

interface SeedOrder {
  key: string;
  state: 'Pendiente' | 'Entregado';
  client: string;
  code: number;
  dateTime: string;
  lines: Line[];
}

const line = (n: number): Line => ({ id: `p${n}`, title: `Botellón ${n}`, quantity: n, price: 2500 });
const lines = (count: number): Line[] => Array.from({ length: count }, (_, i) => line(i + 1));
const total = (ls: Line[]) => ls.reduce((sum, l) => sum + l.quantity * l.price, 0);

/** The record as the app writes it: members in the writer's order. */
function orderRecord(trader: string, order: SeedOrder) {
  return {
    state: order.state,
    trader,
    client: order.client,
    address: `Calle ${order.code} # 10-20`,
    email: `cliente${order.code}@brisolara.test`,
    phone: `300${order.code}`,
    code: order.code,
    amount: total(order.lines),
    dateTime: order.dateTime,
    products: order.lines,
  };
}

// Keys grow with time, as the database's generated keys do.
const SOFIA_ORDERS: SeedOrder[] = [
  { key: '-NsA0001', state: 'Pendiente', client: 'Tienda La Esquina', code: 7, dateTime: '2024-03-05T09:07:00.000', lines: lines(1) },
  { key: '-NsA0002', state: 'Entregado', client: 'Café Central', code: 8, dateTime: '2024-03-06T15:30:00.000', lines: lines(4) },
  { key: '-NsA0003', state: 'Pendiente', client: 'Panadería Sol', code: 9, dateTime: '2024-03-07T00:05:00.000', lines: lines(6) },
];
const BRUNO_ORDERS: SeedOrder[] = [
  { key: '-NsB0001', state: 'Pendiente', client: 'Hotel Mar', code: 21, dateTime: '2024-04-01T12:00:00.000', lines: lines(6) },
  { key: '-NsB0002', state: 'Entregado', client: 'Colegio Norte', code: 22, dateTime: '2024-04-02T18:45:00.000', lines: lines(2) },
];

interface World {
  admin: { email: string; password: string; localId: string };
  sofia: { email: string; password: string; localId: string };
  bruno: { email: string; password: string; localId: string };
}

async function seedWorld(services: Services): Promise<World> {
  await services.reset();
  const admin = await services.seedAccount(uniqueEmail('ana.admin'), 'Administrador', { name: 'Ana Admin' });
  const sofia = await services.seedAccount(uniqueEmail('sofia'), 'Vendedor', { name: 'Sofía Vendedora' });
  const bruno = await services.seedAccount(uniqueEmail('bruno'), 'Vendedor', { name: 'Bruno Vendedor' });
  for (const order of SOFIA_ORDERS) await services.putDb(`orders/${sofia.localId}/${order.key}`, orderRecord('Sofía Vendedora', order));
  for (const order of BRUNO_ORDERS) await services.putDb(`orders/${bruno.localId}/${order.key}`, orderRecord('Bruno Vendedor', order));
  return { admin, sofia, bruno };
}

const stateTiles = (page: Page) => topPage(page).getByTestId('state-orders-item');

async function openStateOrders(page: Page, world: World): Promise<void> {
  await signIn(page, world.admin.email, world.admin.password);
  await openFromMenu(page, 'PEDIDOS', 'Estado de Pedidos');
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  await expect(stateTiles(page)).toHaveCount(SOFIA_ORDERS.length + BRUNO_ORDERS.length);
}

/** Opens the detail of the "Estado de Pedidos" tile of that client. */
async function openDetail(page: Page, client: string): Promise<Locator> {
  await stateTiles(page).filter({ hasText: client }).click();
  const detail = topPage(page).getByTestId('order-detail');
  await expect(appBarTitle(page)).toHaveText('Detalle del Pedido');
  await expect(detail.getByTestId('detail-client')).toContainText(client);
  return detail;
}

const detailButton = (detail: Locator, label: string) => detail.locator('ion-button').filter({ hasText: label });
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
const GREEN = rgb('#4caf50');
const RED = rgb('#f44336');

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}
const requestLog = async (services: Services) => (await services.call('GET', '/__test/log')) as LoggedRequest[];

test('"Mis Pedidos" lists the seller\'s own orders newest first and a tile expands to its lines', async ({ page, services, consoleErrors }) => {
  const world = await seedWorld(services);
  await signIn(page, world.sofia.email, world.sofia.password);
  await openFromMenu(page, 'PEDIDOS', 'Mis Pedidos');
  await expect(appBarTitle(page)).toHaveText('Mis Pedidos');

  const tiles = topPage(page).getByTestId('orders-item');
  await expect(tiles).toHaveCount(3);
  // Newest first; nothing of the other seller.
  await expect(tiles.nth(0)).toContainText('Panadería Sol');
  await expect(tiles.nth(1)).toContainText('Café Central');
  await expect(tiles.nth(2)).toContainText('Tienda La Esquina');
  await expect(topPage(page).getByText('Hotel Mar')).toHaveCount(0);
  await expect(tiles.nth(0)).toContainText('07/03/2024 12:05 AM - $52.500');
  await expect(tiles.nth(1)).toContainText('06/03/2024 3:30 PM - $25.000');
  await expect(tiles.nth(2)).toContainText('05/03/2024 9:07 AM - $2.500');
  await expect(tiles.nth(1).getByText('Entregado', { exact: true })).toHaveCSS('color', GREEN);
  await expect(tiles.nth(2).getByText('Pendiente', { exact: true })).toHaveCSS('color', RED);

  // Six, four and one lines: the heights grow with the lines, up to 200 with a 100-high box.
  const cases = [
    { tile: 0, lines: 6, height: 200, box: 100 },
    { tile: 1, lines: 4, height: 190, box: 90 },
    { tile: 2, lines: 1, height: 130, box: 30 },
  ];
  for (const c of cases) {
    const tile = tiles.nth(c.tile);
    await expect(tile).toHaveCSS('height', '95px');
    await tile.getByRole('button', { name: 'Ver productos' }).click();
    await expect(tile).toHaveCSS('height', `${c.height}px`);
    await expect(tile.getByTestId('orders-item-lines')).toHaveCSS('height', `${c.box}px`);
    await expect(tile.locator('.orders-item__line')).toHaveCount(c.lines);
  }
  // Three units at 2.500 read "3x $2.500".
  await expect(tiles.nth(1).locator('.orders-item__line').nth(2)).toHaveText(/Botellón 3\s*3x \$2\.500/);
  // The six lines scroll inside their box.
  const scrolls = await tiles
    .nth(0)
    .getByTestId('orders-item-lines')
    .evaluate((box) => box.scrollHeight > box.clientHeight);
  expect(scrolls).toBe(true);

  await tiles.nth(1).getByRole('button', { name: 'Ocultar productos' }).click();
  await expect(tiles.nth(1)).toHaveCSS('height', '95px');
  await expect(tiles.nth(1).getByTestId('orders-item-lines')).toHaveCSS('height', '0px');
  expect(consoleErrors).toEqual([]);
});

test('a user without orders sees an empty "Mis Pedidos", and a failed load shows its text', async ({ page, services }) => {
  const world = await seedWorld(services);
  await signIn(page, world.admin.email, world.admin.password);
  // A walk fills the store first; the own list must not keep showing it.
  await openFromMenu(page, 'PEDIDOS', 'Estado de Pedidos');
  await expect(stateTiles(page)).toHaveCount(5);
  await openFromMenu(page, 'PEDIDOS', 'Mis Pedidos');
  await expect(appBarTitle(page)).toHaveText('Mis Pedidos');
  await expect(topPage(page).getByTestId('orders-list')).toBeAttached();
  await expect(topPage(page).getByTestId('orders-item')).toHaveCount(0);
  await expect(topPage(page).getByText('No hay pedidos actualmente.')).toHaveCount(0);

  await services.refuse({ path: `/db/orders/${world.admin.localId}`, method: 'GET', status: 500 });
  await openFromMenu(page, 'PEDIDOS', 'Mis Pedidos');
  await expect(topPage(page).getByText('No hay pedidos actualmente.')).toBeVisible();
});

test('"Estado de Pedidos" lists every seller\'s orders, the later node first, each newest first', async ({ page, services, consoleErrors }) => {
  const world = await seedWorld(services);
  await openStateOrders(page, world);
  // The database lists user nodes by key; the list shows the last node's orders first.
  const [first, second] =
    world.sofia.localId < world.bruno.localId ? [BRUNO_ORDERS, SOFIA_ORDERS] : [SOFIA_ORDERS, BRUNO_ORDERS];
  const expected = [...[...first].reverse(), ...[...second].reverse()].map((o) => o.client);
  const tiles = stateTiles(page);
  for (const [index, client] of expected.entries()) await expect(tiles.nth(index)).toContainText(client);

  const hotel = tiles.filter({ hasText: 'Hotel Mar' });
  await expect(hotel).toContainText('01/04/2024 12:00 PM');
  await expect(hotel).toContainText('$52.500');
  await expect(hotel).toContainText('Vendedor: Bruno Vendedor');
  await expect(hotel.locator('ion-icon[data-state="pending"]')).toHaveCSS('color', RED);
  await expect(tiles.filter({ hasText: 'Colegio Norte' }).locator('ion-icon[data-state="done"]')).toHaveCSS('color', GREEN);
  expect(consoleErrors).toEqual([]);
});

test('a database without orders shows "No hay pedidos actualmente." on "Estado de Pedidos"', async ({ page, services }) => {
  const world = await seedWorld(services);
  await services.putDb('orders', null);
  await signIn(page, world.admin.email, world.admin.password);
  await openFromMenu(page, 'PEDIDOS', 'Estado de Pedidos');
  await expect(topPage(page).getByText('No hay pedidos actualmente.')).toBeVisible();
});

test('the detail shows every card of the order; "Imprimir" of a pending order does nothing', async ({ page, services, consoleErrors }) => {
  const world = await seedWorld(services);
  await installShareStub(page);
  await openStateOrders(page, world);
  const detail = await openDetail(page, 'Hotel Mar');

  await expect(detail.getByTestId('detail-date-state')).toContainText('Fecha del Pedido');
  await expect(detail.getByTestId('detail-date-state')).toContainText('01/04/2024 12:00 PM');
  await expect(detail.getByTestId('detail-date-state')).toContainText('Estado del Pedido');
  await expect(detail.getByTestId('detail-date-state').getByText('Pendiente', { exact: true })).toHaveCSS('color', RED);
  await expect(detail.getByTestId('detail-client')).toContainText('Cliente');
  await expect(detail.getByTestId('detail-client')).toContainText('Código');
  await expect(detail.getByTestId('detail-client')).toContainText('21');
  await expect(detail.getByTestId('detail-trader')).toContainText('Vendedor');
  await expect(detail.getByTestId('detail-trader')).toContainText('Bruno Vendedor');
  await expect(detail.getByTestId('detail-lines')).toContainText('Descripción del Pedido');
  // Six lines: 6 × 17.5 high; each row gives title, unit price, quantity and line total.
  await expect(detail.getByTestId('detail-lines-box')).toHaveCSS('height', '105px');
  await expect(detail.locator('.order-detail__line')).toHaveCount(6);
  await expect(detail.locator('.order-detail__line').nth(5)).toHaveText(/Botellón 6\s*\$2\.500\s*x6\s*\$15\.000/);
  await expect(detail.getByTestId('detail-total')).toContainText('Valor Total del Pedido');
  await expect(detail.getByTestId('detail-total')).toContainText('$52.500');
  await expect(detail.getByTestId('detail-address')).toContainText('Lugar de Entrega');
  await expect(detail.getByTestId('detail-address')).toContainText('Calle 21 # 10-20');
  await expect(detail.getByTestId('detail-phone')).toContainText('Número de Contacto');
  await expect(detail.getByTestId('detail-phone')).toContainText('30021');

  const print = detailButton(detail, 'Imprimir');
  await expect(print).toHaveClass(/button-disabled/);
  await expect(print.locator('ion-icon')).toHaveCSS('color', rgb('#bdbdbd'));
  // The share flow starts within the handling of a click on the button, which
  // is over once the tap returns: a tap that never reached the button started nothing.
  await print.evaluate((button) => {
    const el = button as HTMLElement & { clicksReached?: number };
    el.clicksReached = 0;
    el.addEventListener('click', () => (el.clicksReached = (el.clicksReached ?? 0) + 1), { capture: true });
  });
  await print.click({ force: true });
  expect(await print.evaluate((button) => (button as HTMLElement & { clicksReached?: number }).clicksReached)).toBe(0);
  expect(await shareCalls(page)).toEqual([]);
  expect(await storedScreenshotSize(page)).toBeNull();
  expect(consoleErrors).toEqual([]);
});

test('an administrator marks another seller\'s order "Entregado"; it is written under that seller only', async ({ page, services, consoleErrors }) => {
  const world = await seedWorld(services);
  await installShareStub(page);
  await openStateOrders(page, world);
  const detail = await openDetail(page, 'Hotel Mar');

  await detailButton(detail, 'Revisar Estado').click();
  const choice = alertWith(page, '¿En qué estado se encuentra el pedido?');
  await expect(choice).toBeVisible();
  await expect(choice.getByRole('button', { name: 'Pendiente' })).toHaveCSS('color', RED);
  await expect(choice.getByRole('button', { name: 'Entregado' })).toHaveCSS('color', GREEN);

  // "No" goes back to the choice, from which the other option can still be taken.
  await choice.getByRole('button', { name: 'Pendiente' }).click();
  const pendingQuestion = alertWith(page, '¿El pedido se encuentra pendiente?');
  await expect(pendingQuestion).toContainText('¿Estás seguro?');
  await pendingQuestion.getByRole('button', { name: 'No' }).click();
  await expect(pendingQuestion).toHaveCount(0);
  await expect(choice).toBeVisible();

  await choice.getByRole('button', { name: 'Entregado' }).click();
  const question = alertWith(page, '¿El pedido fue entregado?');
  await question.getByRole('button', { name: 'Sí' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // A fresh list above the detail, which stays below it.
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  await expect(navPages(page)).toHaveCount(3);
  await expect(stateTiles(page)).toHaveCount(5);
  await expect(stateTiles(page).filter({ hasText: 'Hotel Mar' }).locator('ion-icon[data-state="done"]')).toHaveCSS('color', GREEN);

  const stored = (await services.db(`orders/${world.bruno.localId}/-NsB0001`)) as Record<string, unknown>;
  expect(stored).toEqual(orderRecord('Bruno Vendedor', { ...BRUNO_ORDERS[0], state: 'Entregado' }));
  expect(await services.db(`orders/${world.admin.localId}`)).toBeNull();

  // Back returns to the detail.
  await pressBack(page);
  await expect(appBarTitle(page)).toHaveText('Detalle del Pedido');
  await expect(navPages(page)).toHaveCount(2);

  // Opened from the fresh list, the detail shows green and "Imprimir" enabled.
  await pressBack(page);
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  await openFromMenu(page, 'PEDIDOS', 'Estado de Pedidos');
  const fresh = await openDetail(page, 'Hotel Mar');
  await expect(fresh.getByTestId('detail-date-state').getByText('Entregado', { exact: true })).toHaveCSS('color', GREEN);
  await expect(detailButton(fresh, 'Imprimir')).not.toHaveClass(/button-disabled/);
  // Delivered, its picture can now be shared.
  await detailButton(fresh, 'Imprimir').click();
  await expect.poll(() => shareCalls(page), { timeout: 10_000 }).toHaveLength(1);
  expect((await shareCalls(page))[0].files).toMatchObject([{ name: 'screenshot.png', type: 'image/png' }]);
  expect(consoleErrors).toEqual([]);
});

test('a delete with "Sí" removes the order; "No" keeps it; back returns to the first list', async ({ page, services, consoleErrors }) => {
  const world = await seedWorld(services);
  await openStateOrders(page, world);
  const detail = await openDetail(page, 'Café Central');

  await detailButton(detail, 'Eliminar').click();
  let question = alertWith(page, '¿Deseas eliminar el pedido?');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  await expect(appBarTitle(page)).toHaveText('Detalle del Pedido');
  expect(await services.db(`orders/${world.sofia.localId}/-NsA0002`)).not.toBeNull();

  await detailButton(detail, 'Eliminar').click();
  question = alertWith(page, '¿Deseas eliminar el pedido?');
  await question.getByRole('button', { name: 'Sí' }).click();
  await expect(question).toHaveCount(0);

  // The fresh list takes the detail's place.
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  await expect(navPages(page)).toHaveCount(2);
  await expect(stateTiles(page)).toHaveCount(4);
  await expect(stateTiles(page).filter({ hasText: 'Café Central' })).toHaveCount(0);
  expect(await services.db(`orders/${world.sofia.localId}/-NsA0002`)).toBeNull();
  expect(Object.keys((await services.db(`orders/${world.sofia.localId}`)) as object)).toEqual(['-NsA0001', '-NsA0003']);

  await pressBack(page);
  await expect(navPages(page)).toHaveCount(1);
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  expect(consoleErrors).toEqual([]);
});

test('refused and failed requests show an error and change nothing', async ({ page, services }) => {
  const world = await seedWorld(services);
  await openStateOrders(page, world);
  const clientsOf = () => stateTiles(page).locator('.state-orders-item__column span:nth-child(3)').allTextContents();
  const before = await clientsOf();
  const detail = await openDetail(page, 'Hotel Mar');
  const orderPath = `/db/orders/${world.bruno.localId}/-NsB0001`;
  const stored = await services.db(`orders/${world.bruno.localId}/-NsB0001`);

  // A transport failure: the browser's connection to the server fails for that one request.
  const lostOnce = async (method: string) => {
    let lost = false;
    await page.route(`**${orderPath}.json*`, async (route) => {
      if (!lost && route.request().method() === method) {
        lost = true;
        return route.abort('connectionreset');
      }
      return route.fallback();
    });
  };
  const cases = [
    { what: 'a refused state change', fail: () => services.refuse({ path: orderPath, method: 'PATCH', status: 401 }), action: 'state', text: 'No se puede cambiar el estado del pedido' },
    { what: 'a state change lost in transport', fail: () => lostOnce('PATCH'), action: 'state', text: 'No se puede cambiar el estado del pedido' },
    { what: 'a refused delete', fail: () => services.refuse({ path: orderPath, method: 'DELETE', status: 401 }), action: 'delete', text: 'No se puede eliminar el pedido' },
    { what: 'a delete lost in transport', fail: () => lostOnce('DELETE'), action: 'delete', text: 'No se puede eliminar el pedido' },
  ];
  for (const c of cases) {
    await c.fail();
    if (c.action === 'state') {
      await detailButton(detail, 'Revisar Estado').click();
      await alertWith(page, '¿En qué estado se encuentra el pedido?').getByRole('button', { name: 'Entregado' }).click();
      await alertWith(page, '¿El pedido fue entregado?').getByRole('button', { name: 'Sí' }).click();
    } else {
      await detailButton(detail, 'Eliminar').click();
      await alertWith(page, '¿Deseas eliminar el pedido?').getByRole('button', { name: 'Sí' }).click();
    }
    const notice = alertWith(page, 'Ha ocurrido un error');
    await expect(notice, c.what).toContainText(c.text);
    await notice.getByRole('button', { name: 'Continuar' }).click();
    await expect(notice).toHaveCount(0);
    // The state choice stays open after a failed change; close it to go on.
    const choice = alertWith(page, '¿En qué estado se encuentra el pedido?');
    if (c.action === 'state') {
      await expect(choice, c.what).toBeVisible();
      await page.keyboard.press('Escape');
    }
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(appBarTitle(page), c.what).toHaveText('Detalle del Pedido');
    await expect(detail.getByTestId('detail-date-state').getByText('Pendiente', { exact: true }), c.what).toBeVisible();
    expect(await services.db(`orders/${world.bruno.localId}/-NsB0001`), c.what).toEqual(stored);
  }
  expect(await services.db(`orders/${world.admin.localId}`)).toBeNull();

  // The order kept its place in the list below.
  await pressBack(page);
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  expect(await clientsOf()).toEqual(before);
});

test('taps while a request is out are ignored: one state dialog, one write', async ({ page, services }) => {
  const world = await seedWorld(services);
  await openStateOrders(page, world);
  const detail = await openDetail(page, 'Hotel Mar');

  // Slow the write down so that the second tap lands while it is out.
  await page.route('**/db/orders/**', async (route) => {
    if (route.request().method() === 'PATCH') await new Promise((done) => setTimeout(done, 800));
    await route.continue();
  });
  await detailButton(detail, 'Revisar Estado').dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await alertWith(page, '¿En qué estado se encuentra el pedido?').getByRole('button', { name: 'Entregado' }).click();
  await services.call('DELETE', '/__test/log');
  const yes = alertWith(page, '¿El pedido fue entregado?').getByRole('button', { name: 'Sí' });
  await yes.click();
  await yes.click({ force: true, timeout: 2000 }).catch(() => undefined);
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  const writes = (await requestLog(services)).filter((r) => r.method === 'PATCH');
  expect(writes).toHaveLength(1);
});

test('a detail whose order has gone from the list says so and leads back', async ({ page, services, consoleErrors }) => {
  const world = await seedWorld(services);
  await openStateOrders(page, world);
  // A state change leaves this detail below a fresh list ...
  let detail = await openDetail(page, 'Colegio Norte');
  await detailButton(detail, 'Revisar Estado').click();
  await alertWith(page, '¿En qué estado se encuentra el pedido?').getByRole('button', { name: 'Pendiente' }).click();
  await alertWith(page, '¿El pedido se encuentra pendiente?').getByRole('button', { name: 'Sí' }).click();
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  // ... from which the same order is opened again and deleted.
  detail = await openDetail(page, 'Colegio Norte');
  await detailButton(detail, 'Eliminar').click();
  await alertWith(page, '¿Deseas eliminar el pedido?').getByRole('button', { name: 'Sí' }).click();
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  await expect(navPages(page)).toHaveCount(4);

  await pressBack(page);
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  await pressBack(page);
  await expect(appBarTitle(page)).toHaveText('Detalle del Pedido');
  const gone = topPage(page).getByTestId('order-gone');
  await expect(gone).toContainText('Este pedido ya no está disponible.');
  await gone.getByRole('button', { name: 'Volver' }).click();
  await expect(appBarTitle(page)).toHaveText('Estado de Pedidos');
  await expect(navPages(page)).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});

// ---- Sharing ----

test('"Imprimir" on a delivered order shares one PNG of the screen, app bar on top, after writing it', async ({ page, services, consoleErrors }) => {
  const world = await seedWorld(services);
  await installShareStub(page);
  await openStateOrders(page, world);
  const detail = await openDetail(page, 'Colegio Norte');

  await detailButton(detail, 'Imprimir').click();
  await expect.poll(() => shareCalls(page), { timeout: 10_000 }).toHaveLength(1);
  const [call] = await shareCalls(page);
  expect(call.title).toBe('Enviar Detalle del Pedido');
  expect(call.files).toHaveLength(1);
  expect(call.files[0]).toMatchObject({ name: 'screenshot.png', type: 'image/png' });
  // The file was in the store, whole, before the share sheet opened.
  expect(call.storedSize).toBe(call.files[0].size);
  expect(await storedScreenshotSize(page)).toBe(call.files[0].size);

  // Decode the shared picture: twice the screen's size, the top rows brand blue.
  const picture = await page.evaluate(async () => {
    const file = (window as unknown as { __lastShared: File }).__lastShared;
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const rowColours = (y: number) => {
      const data = context.getImageData(0, y, bitmap.width, 1).data;
      const colours = new Set<string>();
      // Away from the bar's icons and title, at both ends of the row.
      for (const x of [2, 120, 150, bitmap.width - 150, bitmap.width - 3]) colours.add(`${data[x * 4]},${data[x * 4 + 1]},${data[x * 4 + 2]}`);
      return [...colours];
    };
    const signature = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
    return { width: bitmap.width, height: bitmap.height, top: [0, 4, 20, 60, 100].map(rowColours), signature };
  });
  expect(picture.signature).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect(picture.width).toBe(412 * 2);
  expect(picture.height).toBe(915 * 2);
  for (const row of picture.top) expect(row).toEqual(['0,33,154']);

  // A second run writes the file again and shares again.
  await detailButton(detail, 'Imprimir').click();
  await expect.poll(() => shareCalls(page), { timeout: 10_000 }).toHaveLength(2);
  expect(consoleErrors).toEqual([]);
});

test('in the Android look the dialog buttons read as written', async ({ page, services }) => {
  const world = await seedWorld(services);
  await openStateOrders(page, world);
  const detail = await openDetail(page, 'Hotel Mar');
  await expect(page.locator('html')).toHaveAttribute('mode', 'md');
  // What a person reads: the rendered text, after the look's styles.
  const shown = (alert: Locator) =>
    alert.locator('button.alert-button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim()));

  await detailButton(detail, 'Revisar Estado').click();
  const choice = alertWith(page, '¿En qué estado se encuentra el pedido?');
  await expect(choice).toHaveClass(/\bmd\b/);
  await expect.poll(() => shown(choice)).toEqual(['Pendiente', 'Entregado']);
  await choice.getByRole('button', { name: 'Entregado' }).click();
  const question = alertWith(page, '¿El pedido fue entregado?');
  await expect.poll(() => shown(question)).toEqual(['No', 'Sí']);

  await services.refuse({ path: `/db/orders/${world.bruno.localId}/-NsB0001`, method: 'PATCH', status: 401 });
  await question.getByRole('button', { name: 'Sí' }).click();
  const notice = alertWith(page, 'Ha ocurrido un error');
  await expect.poll(() => shown(notice)).toEqual(['Continuar']);
});
