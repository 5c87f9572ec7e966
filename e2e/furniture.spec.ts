import type { Locator, Page } from '@playwright/test';
import { alertWith, cartLine, cartScreen, refusedSendThenDoubleTaps, seedClients, sendButton, SOL, LUNA } from './support/cart';
import { expect, test, type Services } from './support/fixtures';
import { openFromMenu, topPage } from './support/navigation';
import { navPages, signIn, uniqueEmail } from './support/signIn';

/** A furniture record as the administration form writes it. */
const furnitureRecord = (code: number, title: string, price: number) => ({
  code,
  title,
  description: `Descripción de ${title}`,
  imageUrl: '/assets/defaults/furniture.png',
  price,
  creatorId: 'admin',
});

interface StoredLoan {
  trader: string;
  client: string;
  amount: number;
  dateTime: string;
  products: { id: string; title: string; quantity: number; price: number }[];
}

const furnitureScreen = (page: Page): Locator => page.locator('.nav-page[data-route="/homeFurniture"]');
const tile = (page: Page, title: string) => furnitureScreen(page).getByTestId('product-tile').filter({ hasText: title });
const snackBar = (page: Page, text: string) => page.locator('ion-toast.snack-bar').filter({ hasText: text });
const loansOf = async (services: Services, userId: string) =>
  Object.values(((await services.db(`ordersfurn/${userId}`)) ?? {}) as Record<string, StoredLoan>);

/** A seller with three furniture items and two clients, on "Realizar Préstamo". */
async function sellerOnFurniture(page: Page, services: Services) {
  const seller = await services.seedAccount(uniqueEmail('vendedor'), 'Vendedor', { name: 'Vera Vendedora' });
  await services.putDb('furniture', {
    '1': furnitureRecord(1, 'Mesa redonda', 15000),
    '2': furnitureRecord(2, 'Silla plástica', 1500),
    '3': furnitureRecord(3, 'Carpa 3x3', 40000),
  });
  await seedClients(services, [SOL, LUNA]);
  await signIn(page, seller.email, seller.password);
  await openFromMenu(page, 'MOBILIARIO', 'Realizar Préstamo');
  await expect(furnitureScreen(page).getByTestId('product-tile')).toHaveCount(3);
  return seller;
}

async function openLoanCart(page: Page) {
  await furnitureScreen(page).getByTestId('cart-button').click();
  await expect(cartScreen(page)).toBeVisible();
  await expect(topPage(page).getByTestId('standard-app-bar')).toContainText('Tu Préstamo');
}

async function pickClient(page: Page, name: string) {
  await cartScreen(page).getByRole('button', { name: 'Seleccionar' }).click();
  await expect(topPage(page).getByTestId('standard-app-bar')).toContainText('Elegir Cliente');
  await topPage(page).getByTestId('client-tile').filter({ hasText: name }).click();
  await expect(cartScreen(page).getByTestId('cart-client')).toHaveText(name);
}

test('a seller lends two items to a client picked with "Seleccionar"; the loan is stored and listed first in its lender\'s group', async ({
  page,
  services,
  consoleErrors,
}) => {
  await services.reset();
  // Another lender's loans, and an older one of this seller's, already stored.
  const other = await services.seedAccount(uniqueEmail('otro'), 'Vendedor', { name: 'Bruno Vendedor' });
  const seller = await sellerOnFurniture(page, services);
  const oldLoan = (client: string, trader: string, day: number): StoredLoan => ({
    trader,
    client,
    amount: 1500,
    dateTime: `2024-03-0${day}T10:00:00.000`,
    products: [{ id: `2024-03-0${day} 10:00:00.000`, title: 'Silla plástica', quantity: 1, price: 1500 }],
  });
  await services.putDb(`ordersfurn/${seller.localId}/-Aold0001`, oldLoan('Hotel Mar', 'Vera Vendedora', 1));
  await services.putDb(`ordersfurn/${other.localId}/-Aold0002`, oldLoan('Colegio Norte', 'Bruno Vendedor', 2));

  // No bubble while the loan cart is empty.
  await expect(furnitureScreen(page).getByTestId('cart-badge')).toHaveCount(0);

  // "Deshacer" takes back the item just added.
  await tile(page, 'Carpa 3x3').getByTestId('cart-toggle').click();
  await expect(snackBar(page, 'Mobiliario añadido').last()).toBeVisible();
  await expect(furnitureScreen(page).getByTestId('cart-badge')).toHaveText('1');
  await snackBar(page, 'Mobiliario añadido').getByRole('button', { name: 'Deshacer' }).click();
  await expect(furnitureScreen(page).getByTestId('cart-badge')).toHaveCount(0);
  await expect(tile(page, 'Carpa 3x3').getByTestId('cart-toggle')).toHaveAttribute('data-in-cart', 'false');

  // One from its tile, one from its detail.
  await tile(page, 'Mesa redonda').getByTestId('cart-toggle').click();
  await expect(furnitureScreen(page).getByTestId('cart-badge')).toHaveText('1');
  await tile(page, 'Silla plástica').click();
  const detail = topPage(page).getByTestId('product-detail');
  await expect(detail).toContainText('Silla plástica');
  await expect(detail).toContainText('$1500');
  await expect(detail).not.toContainText('Disponibilidad');
  await detail.getByTestId('cart-toggle').click();
  await expect(snackBar(page, 'Mobiliario añadido').last()).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(navPages(page)).toHaveCount(1);
  await expect(furnitureScreen(page).getByTestId('cart-badge')).toHaveText('2');
  await expect(tile(page, 'Silla plástica').getByTestId('cart-toggle')).toHaveAttribute('data-in-cart', 'true');

  // The loan cart opens without a client: "Enviar" waits for one.
  await openLoanCart(page);
  await expect(cartScreen(page).getByTestId('cart-client')).toHaveText('');
  await expect(cartScreen(page).getByTestId('cart-total')).toHaveText('$16.500');
  await expect(sendButton(page)).toBeDisabled();
  // Two chairs: the badge still counts lines.
  await cartLine(page, 'Silla plástica').getByRole('button', { name: 'Añadir uno' }).click();
  await expect(cartScreen(page).getByTestId('cart-total')).toHaveText('$18.000');

  await pickClient(page, 'Tienda Sol');
  await expect(navPages(page)).toHaveCount(2);
  await expect(cartScreen(page).getByTestId('line-title')).toHaveText(['Mesa redonda', 'Silla plástica']);
  await sendButton(page).click();
  const confirm = alertWith(page, '¿Deseas confirmar el préstamo?');
  await expect(confirm.getByRole('button')).toHaveText(['No', 'Sí'], { ignoreCase: true });
  await confirm.getByRole('button', { name: 'Sí' }).click();
  await expect(cartScreen(page)).toHaveCount(0);
  await expect(navPages(page)).toHaveCount(1);
  await expect(furnitureScreen(page).getByTestId('cart-badge')).toHaveCount(0);

  const loans = await loansOf(services, seller.localId);
  expect(loans).toHaveLength(2);
  const sent = loans.find((l) => l.client === 'Tienda Sol')!;
  expect(sent).toEqual({
    trader: 'Vera Vendedora',
    client: 'Tienda Sol',
    amount: 18000,
    dateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
    products: [
      { id: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/), title: 'Mesa redonda', quantity: 1, price: 15000 },
      { id: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/), title: 'Silla plástica', quantity: 2, price: 1500 },
    ],
  });
  // The member order as the app writes it.
  expect(Object.keys(sent)).toEqual(['amount', 'client', 'dateTime', 'products', 'trader']);

  // "Préstamos Realizados": the later lender's node first, each lender's newest first.
  await openFromMenu(page, 'MOBILIARIO', 'Préstamos Realizados');
  const list = topPage(page).getByTestId('orders-list');
  const tiles = list.getByTestId('orders-item');
  await expect(tiles).toHaveCount(3);
  const lenders = [seller.localId, other.localId].sort();
  const sellerFirst = lenders[1] === seller.localId;
  const sellerTiles = ['Tienda Sol\nPor Vera Vendedora', 'Hotel Mar\nPor Vera Vendedora'];
  const otherTiles = ['Colegio Norte\nPor Bruno Vendedor'];
  await expect(list.locator('.orders-item__title')).toHaveText(sellerFirst ? [...sellerTiles, ...otherTiles] : [...otherTiles, ...sellerTiles]);

  // A tile of two lines opens to 150 with a 50-high box of lines.
  const loan = tiles.filter({ hasText: 'Tienda Sol' });
  await expect(loan).toHaveCSS('height', '95px');
  await loan.getByRole('button', { name: 'Ver productos' }).click();
  await expect(loan).toHaveCSS('height', '150px');
  await expect(loan.getByTestId('orders-item-lines')).toHaveCSS('height', '50px');
  await expect(loan.getByTestId('orders-item-lines')).toContainText('2x $1.500');
  expect(consoleErrors).toEqual([]);
});

test('a loan the database refuses keeps the loan cart, says so, and a second try sends once', async ({ page, services }) => {
  const seller = await sellerOnFurniture(page, services);
  await tile(page, 'Carpa 3x3').getByTestId('cart-toggle').click();
  await openLoanCart(page);
  await pickClient(page, 'Panadería Luna');

  await refusedSendThenDoubleTaps(page, services, {
    question: '¿Deseas confirmar el préstamo?',
    failure: 'No se pudo enviar el préstamo',
    lines: ['Carpa 3x3'],
    stored: [`ordersfurn/${seller.localId}`],
  });
  const loans = await loansOf(services, seller.localId);
  expect(loans.map((l) => [l.client, l.amount])).toEqual([['Panadería Luna', 40000]]);
});

test('"Préstamos Realizados" without any loan says "No hay préstamos actualmente."', async ({ page, services }) => {
  await services.reset();
  const seller = await services.seedAccount(uniqueEmail('vendedor'), 'Vendedor', { name: 'Vera' });
  await signIn(page, seller.email, seller.password);
  await openFromMenu(page, 'MOBILIARIO', 'Préstamos Realizados');
  await expect(topPage(page).getByTestId('list-message')).toHaveText('No hay préstamos actualmente.');
});

test('every loan tile opens by its number of lines: 1 → 130, 4 → 190, 5 or more → 200, lines scrolling inside', async ({ page, services }) => {
  await services.reset();
  const seller = await services.seedAccount(uniqueEmail('vendedor'), 'Vendedor', { name: 'Vera' });
  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `2024-03-01 10:00:0${i}.000`, title: `Silla ${i + 1}`, quantity: 1, price: 15000 }));
  const stored = (client: string, day: number, n: number) => ({ trader: 'Vera', client, amount: n * 15000, dateTime: `2024-03-0${day}T10:00:00.000`, products: lines(n) });
  await services.putDb(`ordersfurn/${seller.localId}`, { '-A1': stored('Uno', 1, 1), '-A2': stored('Cuatro', 2, 4), '-A3': stored('Seis', 3, 6) });
  await signIn(page, seller.email, seller.password);
  await openFromMenu(page, 'MOBILIARIO', 'Préstamos Realizados');
  const tiles = topPage(page).getByTestId('orders-item');
  await expect(tiles.locator('.orders-item__title')).toHaveText(['Seis\nPor Vera', 'Cuatro\nPor Vera', 'Uno\nPor Vera']);
  for (const [client, tileHeight, linesHeight] of [['Uno', 130, 30], ['Cuatro', 190, 90], ['Seis', 200, 100]] as const) {
    const loan = tiles.filter({ hasText: client });
    await expect(loan).toHaveCSS('height', '95px');
    await loan.getByRole('button', { name: 'Ver productos' }).click();
    await expect(loan).toHaveCSS('height', `${tileHeight}px`);
    await expect(loan.getByTestId('orders-item-lines')).toHaveCSS('height', `${linesHeight}px`);
  }
  const box = tiles.filter({ hasText: 'Seis' }).getByTestId('orders-item-lines');
  expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});
