import { expect, test, type Services } from './support/fixtures';
import { appBarTitle, openFromMenu, topPage } from './support/navigation';
import { LUNA, seedClients, SOL } from './support/cart';
import { navPages, signIn, uniqueEmail } from './support/signIn';

const order = (client: string, code: number, trader: string, amount: number, day: number) => ({
  state: 'Pendiente',
  trader,
  client,
  address: 'Calle 1',
  email: 'c@agua.co',
  phone: '3000000000',
  code,
  amount,
  dateTime: `2024-05-0${day}T10:00:00.000`,
  products: [{ id: '1', title: 'Botellón 20 L', quantity: amount / 500, price: 500 }],
});

const loan = (client: string, trader: string, amount: number, day: number) => ({
  trader,
  client,
  amount,
  dateTime: `2024-06-0${day}T09:30:00.000`,
  products: [{ id: `2024-06-0${day} 09:30:00.000`, title: 'Carpa 3x3', quantity: 1, price: amount }],
});

/** Two sellers with orders and loans for both clients; the first one signed in. */
async function seedWorld(services: Services) {
  await services.reset();
  const vera = await services.seedAccount(uniqueEmail('vera'), 'Vendedor', { name: 'Vera Vendedora' });
  const bruno = await services.seedAccount(uniqueEmail('bruno'), 'Vendedor', { name: 'Bruno Vendedor' });
  await seedClients(services, [SOL, LUNA]);
  await services.putDb(`orders/${vera.localId}`, {
    '-Nv0001': order('Tienda Sol', 11, 'Vera Vendedora', 8000, 1),
    '-Nv0002': order('Panadería Luna', 14, 'Vera Vendedora', 2500, 2),
  });
  await services.putDb(`orders/${bruno.localId}`, { '-Nb0001': order('Tienda Sol', 11, 'Bruno Vendedor', 5000, 3) });
  await services.putDb(`ordersfurn/${vera.localId}`, { '-Lv0001': loan('Tienda Sol', 'Vera Vendedora', 1500, 1) });
  await services.putDb(`ordersfurn/${bruno.localId}`, { '-Lb0001': loan('Panadería Luna', 'Bruno Vendedor', 40000, 2) });
  return vera;
}

const tiles = (page: import('@playwright/test').Page) => topPage(page).getByTestId('clients-tile');
const listTiles = (page: import('@playwright/test').Page) => topPage(page).getByTestId('orders-item');

test('a seller browses "Cientes Actuales", opens a client, and its orders and loans list only that client\'s', async ({ page, services, consoleErrors }) => {
  const vera = await seedWorld(services);
  await signIn(page, vera.email, vera.password);
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(appBarTitle(page)).toHaveText('Cientes Actuales');
  await expect(tiles(page)).toHaveText([
    /Código\s*11\s*Tienda Sol\s*Cra 7 # 12-30\s*3109876543/,
    /Código\s*14\s*Panadería Luna\s*Calle 5 # 2-10\s*3001112233/,
  ]);

  await tiles(page).filter({ hasText: 'Tienda Sol' }).click();
  await expect(appBarTitle(page)).toHaveText('Cliente');
  const detail = topPage(page).getByTestId('clients-detail');
  await expect(detail.locator('.curved-header__name')).toHaveText('Tienda Sol');
  await expect(detail.locator('.curved-header__second')).toHaveText('11');
  await expect(detail.getByText('Datos de Contacto')).toBeVisible();
  await expect(detail.locator('.info-pair')).toHaveText([
    'DescripciónCliente de la zona norte',
    `Email${SOL.email}`,
    `Dirección${SOL.address}`,
    `Teléfono${SOL.phone}`,
  ]);

  // "Ver Pedidos": every seller's orders of this client; back leads to the client list.
  await detail.getByRole('button', { name: 'Ver Pedidos' }).click();
  await expect(appBarTitle(page)).toHaveText('Pedidos Realizados');
  await expect(listTiles(page)).toHaveCount(2);
  await expect(listTiles(page).filter({ hasText: 'Tienda Sol' })).toHaveCount(2);
  await expect(listTiles(page).filter({ hasText: '$8.000' })).toHaveCount(1);
  await expect(listTiles(page).filter({ hasText: '$5.000' })).toHaveCount(1);
  await expect(navPages(page)).toHaveCount(2);
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(appBarTitle(page)).toHaveText('Cientes Actuales');

  // "Ver Mobiliario": the loans of this client only.
  await tiles(page).filter({ hasText: 'Panadería Luna' }).click();
  await topPage(page).getByTestId('clients-detail').getByRole('button', { name: 'Ver Mobiliario' }).click();
  await expect(appBarTitle(page)).toHaveText('Préstamos Realizados');
  await expect(listTiles(page)).toHaveCount(1);
  await expect(listTiles(page)).toContainText(['$40.000']);
  await expect(listTiles(page)).toContainText(['Bruno Vendedor']);
  await expect(navPages(page)).toHaveCount(2);
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(appBarTitle(page)).toHaveText('Cientes Actuales');
  await expect(navPages(page)).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});

test('empty contact values show nothing under their labels; an empty register shows an empty list', async ({ page, services }) => {
  await services.reset();
  const vera = await services.seedAccount(uniqueEmail('vera'), 'Vendedor', { name: 'Vera Vendedora' });
  await signIn(page, vera.email, vera.password);
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(topPage(page).getByTestId('loading-spinner')).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(0);

  await services.putDb('clients/5', { code: 5, name: 'Kiosco Sin Datos', address: '', phone: '3000000005', email: '', description: '', imageUrl: '/assets/defaults/client.png' });
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await tiles(page).click();
  await expect(topPage(page).getByTestId('clients-detail').locator('.info-pair')).toHaveText(['Descripción', 'Email', 'Dirección', 'Teléfono3000000005']);
});
