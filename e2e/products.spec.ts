import type { Locator, Page } from '@playwright/test';
import { expect, test, type Services } from './support/fixtures';
import { openFromMenu } from './support/navigation';
import { signedInHome, signIn, uniqueEmail } from './support/signIn';

const product = (code: number, title: string, price: number, stock: number, imageUrl: string) => ({
  code,
  stock,
  title,
  description: `Descripción de ${title}`,
  imageUrl,
  price,
  creatorId: 'admin',
});

async function seedProducts(services: Services) {
  const picture = `${services.url}/assets/defaults/product.png`;
  await services.putDb('products', {
    '1': product(1, 'Botellón', 20000, 10, picture),
    '2': product(2, 'Paca de bolsas', 5000, 11, picture),
    '3': product(3, 'Vaso', 1500, 0, picture),
  });
}

/** The page of a route ("/" is the home), wherever it is on the stack. */
const pageOf = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`);
const tile = (scope: Locator, title: string) => scope.getByTestId('product-tile').filter({ hasText: title });
const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function chooseFilter(page: Page, entry: 'Mis favoritos' | 'Mostrar todos') {
  await page.getByTestId('filter-menu-button').click();
  await page.locator('ion-popover').getByText(entry, { exact: true }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
}

test('"Nuestros Productos": filter favourites, mark one, and the mark is still there after a reload', async ({
  page,
  services,
  consoleErrors,
}) => {
  const account = await services.seedAccount(uniqueEmail('usuario'), 'Usuario');
  await seedProducts(services);
  await services.putDb(`productsFavs/${account.localId}`, { '2': true });
  await signIn(page, account.email, account.password);

  const home = pageOf(page, '/');
  await expect(home.getByTestId('product-tile')).toHaveCount(3);
  await expect(tile(home, 'Botellón')).toContainText('$20000');
  await expect(tile(home, 'Paca de bolsas').getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true');
  // This list has no stock marker and no cart.
  await expect(home.getByTestId('stock-badge')).toHaveCount(0);
  await expect(home.getByTestId('cart-toggle')).toHaveCount(0);

  await chooseFilter(page, 'Mis favoritos');
  await expect(home.getByTestId('product-tile')).toHaveText([/Paca de bolsas/]);

  await chooseFilter(page, 'Mostrar todos');
  const bottle = tile(home, 'Botellón').getByTestId('favorite-button');
  await bottle.click();
  await expect(bottle).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => services.db(`productsFavs/${account.localId}/1`)).toBe(true);

  // Taking a mark off while only favourites show leaves the tile until the grid is drawn again.
  await chooseFilter(page, 'Mis favoritos');
  await expect(home.getByTestId('product-tile')).toHaveCount(2);
  const bags = tile(home, 'Paca de bolsas').getByTestId('favorite-button');
  await bags.click();
  await expect(bags).toHaveAttribute('aria-pressed', 'false');
  await expect(home.getByTestId('product-tile')).toHaveCount(2);
  await expect.poll(() => services.db(`productsFavs/${account.localId}/2`)).toBe(false);
  await chooseFilter(page, 'Mis favoritos');
  await expect(home.getByTestId('product-tile')).toHaveText([/Botellón/]);

  await page.reload();
  await expect(signedInHome(page)).toBeVisible();
  await expect(tile(home, 'Botellón').getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(home, 'Paca de bolsas').getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'false');
  expect(consoleErrors).toEqual([]);
});

test('a refused favourite write puts the heart back, and quick taps store what they show', async ({ page, services }) => {
  const account = await services.seedAccount(uniqueEmail('usuario'), 'Usuario');
  await seedProducts(services);
  await signIn(page, account.email, account.password);
  await services.refuse({ path: `/db/productsFavs/${account.localId}`, method: 'PUT', status: 401 });
  const heart = tile(pageOf(page, '/'), 'Vaso').getByTestId('favorite-button');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  expect(await services.db(`productsFavs/${account.localId}/3`)).toBeNull();

  // Two quick taps: what is stored ends as what is shown.
  const bottle = tile(pageOf(page, '/'), 'Botellón').getByTestId('favorite-button');
  await bottle.dblclick();
  await expect(bottle).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => services.db(`productsFavs/${account.localId}/1`)).toBe(false);
});

test('the detail of "Nuestros Productos" shows the product, "No Disponible" and "COMPRAR"', async ({ page, services }) => {
  const account = await services.seedAccount(uniqueEmail('usuario'), 'Usuario');
  await seedProducts(services);
  await services.putDb(`productsFavs/${account.localId}`, { '1': true });
  await signIn(page, account.email, account.password);
  await tile(pageOf(page, '/'), 'Botellón').getByText('Botellón').click();

  const detail = pageOf(page, '/productsStock-detail');
  await expect(detail.getByTestId('product-detail')).toBeVisible();
  await expect(detail.getByText('Descripción de Botellón')).toBeVisible();
  await expect(detail.getByText('$20000')).toBeVisible();
  await expect(detail.getByTestId('detail-favorite-mark')).toHaveAttribute('data-favorite', 'true');
  await expect(detail.getByText(/Disponibilidad/)).toHaveCount(0);
  await detail.getByRole('button', { name: 'Información' }).click();
  await expect(snackBar(page, 'No Disponible')).toBeVisible();
  await expect(snackBar(page, 'No Disponible')).toHaveCount(0, { timeout: 3000 });
  await detail.getByRole('button', { name: 'COMPRAR' }).click();
  await expect(snackBar(page, 'No Disponible')).toHaveCount(0);

  await detail.getByRole('button', { name: 'Atrás' }).click();
  await expect(signedInHome(page)).toBeVisible();
});

test('"Realizar Pedido": a seller fills the cart from tiles and from a detail', async ({ page, services, consoleErrors }) => {
  const account = await services.seedAccount(uniqueEmail('vendedor'), 'Vendedor');
  await seedProducts(services);
  await signIn(page, account.email, account.password);
  await openFromMenu(page, 'PEDIDOS', 'Realizar Pedido');

  const screen = pageOf(page, '/homeProducts');
  const badge = screen.getByTestId('cart-badge');
  const total = screen.getByTestId('cart-total');
  await expect(screen.getByTestId('product-tile')).toHaveCount(3);
  await expect(badge).toHaveCount(0);
  await expect(total).toHaveText('$0');
  // Stock 10 or less is marked pale red, 11 or more pale green.
  await expect(tile(screen, 'Botellón').getByTestId('stock-badge')).toHaveAttribute('data-stock', 'low');
  await expect(tile(screen, 'Paca de bolsas').getByTestId('stock-badge')).toHaveAttribute('data-stock', 'ok');
  await expect(tile(screen, 'Vaso').getByTestId('stock-badge')).toHaveAttribute('data-stock', 'low');

  await tile(screen, 'Botellón').getByTestId('cart-toggle').click();
  await expect(snackBar(page, 'Producto añadido')).toBeVisible();
  await tile(screen, 'Paca de bolsas').getByTestId('cart-toggle').click();
  await expect(badge).toHaveText('2');
  await expect(total).toHaveText('$25.000');

  // "Deshacer" takes back the product just added.
  await tile(screen, 'Vaso').getByTestId('cart-toggle').click();
  await expect(badge).toHaveText('3');
  // Only the latest notice stays; the earlier ones have been hidden.
  await expect(snackBar(page, 'Producto añadido')).toHaveCount(1);
  await snackBar(page, 'Producto añadido').getByRole('button', { name: 'Deshacer' }).click();
  await expect(badge).toHaveText('2');
  await expect(total).toHaveText('$25.000');
  await expect(tile(screen, 'Vaso').getByTestId('cart-toggle')).toHaveAttribute('data-in-cart', 'false');

  // Tapping a product in the cart takes its line out.
  await tile(screen, 'Botellón').getByTestId('cart-toggle').click();
  await expect(snackBar(page, 'Producto removido')).toBeVisible();
  await expect(badge).toHaveText('1');
  await expect(total).toHaveText('$5.000');

  // From the detail: the product goes back in, and the tile shows it on return.
  await tile(screen, 'Botellón').getByText('Botellón').click();
  const detail = pageOf(page, '/products-detail');
  await expect(detail.getByText('Disponibilidad: 10.')).toBeVisible();
  await detail.getByTestId('cart-toggle').click();
  await expect(snackBar(page, 'Producto añadido')).toBeVisible();
  await expect(detail.getByTestId('cart-toggle')).toHaveAttribute('data-in-cart', 'true');
  await detail.getByRole('button', { name: 'COMPARAR' }).click();
  await expect(snackBar(page, 'No Disponible')).toBeVisible();
  await detail.getByRole('button', { name: 'Atrás' }).click();

  await expect(tile(screen, 'Botellón').getByTestId('cart-toggle')).toHaveAttribute('data-in-cart', 'true');
  await expect(badge).toHaveText('2');
  await expect(total).toHaveText('$25.000');

  // The bubble counts lines, not units: a second unit raised on the cart screen leaves it at 2.
  await screen.getByTestId('total-bar').click();
  const bottleLine = pageOf(page, '/cart').getByTestId('cart-line').filter({ hasText: 'Botellón' });
  await bottleLine.getByRole('button', { name: 'Añadir uno' }).click();
  await expect(bottleLine.getByTestId('line-quantity')).toHaveText('2');
  await pageOf(page, '/cart').getByRole('button', { name: 'Atrás' }).click();
  await expect(badge).toHaveText('2');
  await expect(total).toHaveText('$45.000');
  expect(consoleErrors).toEqual([]);
});
