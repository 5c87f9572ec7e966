import { expect, type Locator, type Page } from '@playwright/test';
import type { Services } from './fixtures';
import { openFromMenu, topPage } from './navigation';
import { signIn, uniqueEmail } from './signIn';

/** A product record as the administration form writes it. */
export const productRecord = (code: number, title: string, price: number, stock = 50) => ({
  code,
  stock,
  title,
  description: `Descripción de ${title}`,
  imageUrl: '/assets/defaults/product.png',
  price,
  creatorId: 'admin',
});

export interface SeedClient {
  code: number;
  name: string;
  address: string;
  phone: string;
  email: string;
}

/** Stores the clients and their e-mail index entries, replacing both collections. */
export async function seedClients(services: Services, clients: SeedClient[]): Promise<void> {
  const records: Record<string, unknown> = {};
  const index: Record<string, unknown> = {};
  for (const c of clients) {
    records[String(c.code)] = {
      code: c.code,
      name: c.name,
      address: c.address,
      phone: c.phone,
      email: c.email,
      description: 'Cliente de la zona norte',
      imageUrl: '/assets/defaults/client.png',
      creatorId: 'admin',
    };
    index[c.email.replaceAll('.', ',')] = { code: c.code, name: c.name, address: c.address, phone: c.phone, email: c.email };
  }
  await services.putDb('clients', records);
  await services.putDb('clientsList', index);
}

/** The order-taking products screen, once open. */
export const productsScreen = (page: Page): Locator => page.locator('.nav-page[data-route="/homeProducts"]');

/** Puts one unit of each named product into the cart from "Realizar Pedido". */
export async function addToCart(page: Page, titles: string[]): Promise<void> {
  const screen = productsScreen(page);
  for (const title of titles) {
    await screen.getByTestId('product-tile').filter({ hasText: title }).getByTestId('cart-toggle').click();
  }
  await expect(screen.getByTestId('cart-badge')).toHaveText(String(titles.length));
}

/** "Tu Pedido", when it is the top page. */
export const cartScreen = (page: Page): Locator => topPage(page).getByTestId('carts-screen');
export const cartLine = (page: Page, title: string): Locator =>
  cartScreen(page).getByTestId('cart-line').filter({ hasText: title });
export const sendButton = (page: Page): Locator => cartScreen(page).getByRole('button', { name: 'Enviar' });

/** The open alert whose text holds `text`. */
export const alertWith = (page: Page, text: string): Locator => page.locator('ion-alert').filter({ hasText: text });

/** Drags a cart line from its right part towards the left by `share` of its width, as a finger would. */
export async function swipeLeft(page: Page, line: Locator, share = 0.7): Promise<void> {
  const box = await line.boundingBox();
  if (!box) throw new Error('the line is not on screen');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width * 0.55;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) await page.mouse.move(startX - (box.width * share * i) / steps, y);
  await page.mouse.up();
}

export const SOL: SeedClient = { code: 11, name: 'Tienda Sol', address: 'Cra 7 # 12-30', phone: '3109876543', email: 'tienda.sol@agua.co' };
export const LUNA: SeedClient = { code: 14, name: 'Panadería Luna', address: 'Calle 5 # 2-10', phone: '3001112233', email: 'luna@agua.co' };

export interface StoredOrder {
  state: string;
  trader: string;
  client: string;
  address: string;
  email: string;
  phone: string;
  code: number;
  amount: number;
  dateTime: string;
  products: { id: string; title: string; quantity: number; price: number }[];
}

/** A seller with products and two clients, on "Realizar Pedido". */
export async function sellerOnProducts(page: Page, services: Services) {
  const seller = await services.seedAccount(uniqueEmail('vendedor'), 'Vendedor', { name: 'Vera Vendedora' });
  await services.putDb('products', {
    '1': productRecord(1, 'Botellón 20 L', 8000),
    '2': productRecord(2, 'Paca de bolsas', 2500),
    '3': productRecord(3, 'Vaso sellado', 500),
  });
  await seedClients(services, [SOL, LUNA]);
  await services.putDb('values', null);
  await signIn(page, seller.email, seller.password);
  await openFromMenu(page, 'PEDIDOS', 'Realizar Pedido');
  await expect(productsScreen(page).getByTestId('product-tile')).toHaveCount(3);
  return seller;
}

export async function openCart(page: Page) {
  await productsScreen(page).getByTestId('cart-button').click();
  await expect(cartScreen(page)).toBeVisible();
}

export const ordersOf = async (services: Services, userId: string) =>
  Object.values(((await services.db(`orders/${userId}`)) ?? {}) as Record<string, StoredOrder>);

/**
 * A send that the database refuses (a POST to the first of `stored`): the
 * failure is told, the cart keeps its `lines` and nothing is stored at any of
 * `stored`. Then quick double taps on "Enviar" and on "Sí" send once and leave
 * the cart; the caller checks the one record stored.
 */
export async function refusedSendThenDoubleTaps(
  page: Page,
  services: Services,
  send: { question: string; failure: string; lines: string[]; stored: string[] },
): Promise<void> {
  await services.refuse({ path: `/db/${send.stored[0]}`, method: 'POST', status: 401 });
  await sendButton(page).click();
  await alertWith(page, send.question).getByRole('button', { name: 'Sí' }).click();
  const notice = alertWith(page, send.failure);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(cartScreen(page).getByTestId('line-title')).toHaveText(send.lines);
  await expect(sendButton(page)).toBeEnabled();
  for (const path of send.stored) expect(await services.db(path)).toBeNull();

  await sendButton(page).dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await alertWith(page, send.question).getByRole('button', { name: 'Sí' }).dblclick();
  await expect(cartScreen(page)).toHaveCount(0);
}
