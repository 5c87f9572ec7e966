/*
 * These browser tests seed a test server through `services`, sign in as an administrator, reach a
 * screen by the menu and then check what is really drawn. Some compare geometry, such as cut
 * lines, row spacing or a button's place against the snack bar, and others check a fallback
 * picture or a refused save. Each test resets the server first and seeds before signing in. Where
 * layout or pictures settle late, the check is polled; single readings come after an assertion
 * that has already waited for the content.
 */
import { expect, test, type Services } from './support/fixtures';
import { appBarTitle, openFromMenu, topPage } from './support/navigation';
import { alertWith, field, fieldMessages, row, saveButton, signInAdmin, snackBar } from './support/admin';
import { seedClients, SOL } from './support/cart';
import { cutLines } from './support/layout';

/**
 * The name and address are long enough to overflow a tile, while the phone stays short because the
 * first test finds this client's tile by it.
 */
const LONG = {
  code: 31,
  name: 'Distribuidora de Aguas y Refrescos del Valle del Cauca Limitada',
  address: 'Carrera 100 # 200-300, Edificio Torre Empresarial del Pacífico, Oficina 1204',
  phone: '3001112233',
  email: 'distribuidora@agua.co',
};
const LENDER = 'María Fernanda de los Ángeles Rodríguez Villamizar';

/**
 * `loan(3, 2)` gives three products with ids `l2-0` to `l2-2`, an amount of 45000 and the date
 * 2024-06-02. The zero before `day` is fixed, so `day` must be a single digit.
 */
const loan = (lines: number, day: number) => ({
  trader: LENDER,
  client: LONG.name,
  amount: 15000 * lines,
  dateTime: `2024-06-0${day}T09:30:00.000`,
  products: Array.from({ length: lines }, (_, i) => ({ id: `l${day}-${i}`, title: `Carpa plegable grande número ${i + 1} con paredes laterales`, quantity: 1, price: 15000 })),
});

async function seedLongNames(services: Services) {
  // The reset comes first, since after the seeding it would wipe the clients and loans.
  await services.reset();
  await seedClients(services, [LONG, SOL]);
  await services.putDb('ordersfurn/vendedora', { '-L0001': loan(1, 1), '-L0002': loan(3, 2) });
}

/** Every expanding tile on top, opened one after the other (a second tap on a tile not yet redrawn would close it again). */
async function expandAll(page: import('@playwright/test').Page) {
  const tiles = topPage(page).getByTestId('orders-item');
  // `count()` reads the tiles once without waiting, so callers must first assert how many there
  // are; on a list still empty the loop would open nothing.
  for (let i = 0, n = await tiles.count(); i < n; i++) {
    await tiles.nth(i).getByRole('button', { name: 'Ver productos' }).click();
    await expect(tiles.nth(i)).toHaveAttribute('data-expanded', 'true');
  }
}

test('long names and addresses are cut with an ellipsis: every line shown on a loan or client tile is whole', async ({ page, services }) => {
  await seedLongNames(services);
  await signInAdmin(page, services);

  await openFromMenu(page, 'MOBILIARIO', 'Préstamos Realizados');
  await expect(topPage(page).getByTestId('orders-item')).toHaveCount(2);
  expect(await cutLines(topPage(page), '.orders-item__card')).toEqual([]);
  await expandAll(page);
  // The heights animate; each line must be whole once they have settled.
  await expect.poll(() => cutLines(topPage(page), '.orders-item__card')).toEqual([]);

  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(topPage(page).getByTestId('clients-tile')).toHaveCount(2);
  // `cutLines` is called once here because the count above has already waited for both tiles, and
  // nothing has been expanded.
  expect(await cutLines(topPage(page), '[data-testid="clients-tile"]')).toEqual([]);

  // One client's loans, from its detail.
  await topPage(page).getByTestId('clients-tile').filter({ hasText: LONG.phone }).click();
  await topPage(page).getByRole('button', { name: 'Ver Mobiliario' }).click();
  await expect(appBarTitle(page)).toHaveText('Préstamos Realizados');
  // Both seeded loans carry the long client's name, so the list for this client holds two as well.
  await expect(topPage(page).getByTestId('orders-item')).toHaveCount(2);
  expect(await cutLines(topPage(page), '.orders-item__card')).toEqual([]);
  await expandAll(page);
  await expect.poll(() => cutLines(topPage(page), '.orders-item__card')).toEqual([]);
});

test('a client detail keeps each empty value\'s row, so its label and value pairs stay evenly spaced', async ({ page, services }) => {
  // No other client is seeded, so the tile can be clicked below without a filter; Playwright
  // refuses a click that matches several elements.
  await services.reset();
  // Filled and empty values in turn.
  await services.putDb('clients/5', { code: 5, name: 'Kiosco Sin Correo', address: 'Calle 5', phone: '', email: '', description: 'Kiosco del parque', imageUrl: '/assets/defaults/client.png' });
  await signInAdmin(page, services);
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await topPage(page).getByTestId('clients-tile').click();
  const pairs = topPage(page).getByTestId('clients-detail').locator('.info-pair');
  // `evaluateAll` does not wait, so this assertion makes sure the four pairs are there before they
  // are measured.
  await expect(pairs).toHaveCount(4);
  const tops = await pairs.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
  // `slice(1)` shifts the index, so `tops[i]` is the pair before `top`. Tops of 100, 160 and 220
  // give gaps of 60 and 60, a set of size one; rounding hides differences below a pixel.
  const gaps = tops.slice(1).map((top, i) => Math.round(top - tops[i]));
  expect(new Set(gaps).size, `gaps between the pairs: ${gaps.join(', ')}`).toBe(1);
});

test('a picture that does not load shows the record\'s default picture, in the list and on the detail', async ({ page, services }) => {
  await services.reset();
  await seedClients(services, [SOL]);
  await services.putDb('clients/11/imageUrl', `${services.url}/assets/defaults/no-existe.png`);
  await signInAdmin(page, services);
  // A broken image also reports `complete`, so the natural width must be above zero too. The check
  // polls because the fallback arrives only after the first picture has failed.
  const shows = (picture: import('@playwright/test').Locator) =>
    expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => ({ src: new URL(img.src).pathname, drawn: img.complete && img.naturalWidth > 0 })))
      .toEqual({ src: '/assets/defaults/client.png', drawn: true });

  await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
  await shows(row(page, 'Tienda Sol').locator('ion-avatar img'));
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await topPage(page).getByTestId('clients-tile').click();
  await shows(topPage(page).locator('.curved-header__picture'));
});

test('the add button rises above the snack bar while it shows, and settles after', async ({ page, services }) => {
  await services.reset();
  await seedClients(services, [SOL]);
  await signInAdmin(page, services);
  await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
  const add = topPage(page).getByRole('button', { name: 'Añadir cliente' });
  // Measured before the snack bar appears, as the position the button must return to.
  const resting = (await add.boundingBox())!;

  // The refusal is set up before the tap and covers one DELETE, so the deletion fails and the
  // error snack bar shows.
  await services.refuse({ path: '/db/clients/11', method: 'DELETE', times: 1 });
  await row(page, 'Tienda Sol').getByRole('button', { name: 'Eliminar' }).click();
  const dialog = alertWith(page, '¿Deseas eliminar este cliente?');
  await dialog.getByRole('button', { name: 'Sí' }).click();
  await expect(snackBar(page)).toContainText('Error al eliminar');
  await dialog.getByRole('button', { name: 'No' }).click();
  const bar = snackBar(page).locator('.toast-wrapper');
  await expect
    .poll(async () => {
      // Both boxes are read again in each round because both may be moving. `y` grows downwards,
      // so the button is clear once its bottom edge is at or above the bar's top.
      const [button, top] = [(await add.boundingBox())!, (await bar.boundingBox())!];
      return button.y + button.height <= top.y;
    })
    .toBe(true);
  // The bar leaves by itself, so this wait is longer than the configured 7 seconds.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 8000 });
  await expect.poll(async () => (await add.boundingBox())!.y).toBeCloseTo(resting.y, 0);
});

test('a plain-http picture address from another host cannot be saved: it would not show', async ({ page, services }) => {
  await services.reset();
  await seedClients(services, [SOL]);
  await services.putDb('clients/11/imageUrl', 'http://fotos.brisolara.test/sol.png');
  await signInAdmin(page, services);
  await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
  await row(page, 'Tienda Sol').getByRole('button', { name: 'Editar' }).click();
  // Waits until the form holds the record, so that the save is judged on the loaded picture
  // address and not on empty fields.
  await expect(field(page, 'Nombre')).toHaveValue('Tienda Sol');
  await saveButton(page).click();
  await expect(fieldMessages(page)).toHaveText(['La imagen debe estar en una url https']);
  expect(await services.db('clients/11/imageUrl')).toBe('http://fotos.brisolara.test/sol.png');
});
