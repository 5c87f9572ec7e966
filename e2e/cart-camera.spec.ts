import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import { addToCart, alertWith, cartScreen, openCart, ordersOf, sellerOnProducts, sendButton, SOL } from './support/cart';
import { writeQrY4m } from './support/fakeCamera';

// Chromium's own fake capture device plays a generated QR video: the app's
// real getUserMedia path, with no stub in the page. Launch options force a
// worker of their own, hence this file.
const qrVideo = join(tmpdir(), 'brisolara-e2e-qr-tienda-sol.y4m');
writeQrY4m(qrVideo, SOL.email);

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo}`,
    ],
  },
});

test('a scan from the cart with the browser camera finds the client, and the order reaches the database', async ({
  page,
  services,
}) => {
  const seller = await sellerOnProducts(page, services);
  await addToCart(page, ['Botellón 20 L']);
  await openCart(page);
  await cartScreen(page).getByRole('button', { name: 'Escanear QR de cliente' }).click();
  await expect(cartScreen(page).getByTestId('cart-client')).toHaveText('Tienda Sol');
  await expect(page.getByRole('dialog', { name: 'Escanear código QR' })).toHaveCount(0);
  await sendButton(page).click();
  await alertWith(page, '¿Deseas enviar el pedido?').getByRole('button', { name: 'Sí' }).click();
  await expect(cartScreen(page)).toHaveCount(0);
  const orders = await ordersOf(services, seller.localId);
  expect(orders.map((o) => [o.client, o.code, o.trader, o.amount])).toEqual([['Tienda Sol', 11, 'Vera Vendedora', 8000]]);
});
