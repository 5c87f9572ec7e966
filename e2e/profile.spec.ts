import type { Locator, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, test } from './support/fixtures';
import { decodeOnScreen, decodePng } from './support/qrPixels';
import { installShareStub, shareCalls } from './support/shareStub';
import { openMenuRow, topPage } from './support/navigation';
import { navPages, signIn, uniqueEmail } from './support/signIn';


async function openProfile(page: Page): Promise<Locator> {
  await openMenuRow(page, 'MI PERFIL');
  const profile = topPage(page).getByTestId('profile-screen');
  await expect(profile).toBeVisible();
  // The header's height settles before anything is measured.
  await expect(profile.getByTestId('profile-qr').locator('svg[role="img"]')).toBeVisible();
  return profile;
}

test('"Mi Perfil" shows the session\'s texts and a QR code that reads exactly as the e-mail, at every opening', async ({ page, services, consoleErrors }) => {
  const account = await services.seedAccount(uniqueEmail('ana.perfil+qr'), 'Vendedor', { name: 'Ana Pérez', phone: '3001234567' });
  await signIn(page, account.email, account.password);
  const profile = await openProfile(page);

  const bar = topPage(page).getByTestId('standard-app-bar');
  await expect(bar.getByRole('heading')).toHaveText('Mi Perfil');
  const header = profile.getByTestId('curved-header');
  await expect(header.locator('.curved-header__name')).toHaveText('Ana Pérez');
  await expect(header.locator('.curved-header__second')).toHaveText('Vendedor');
  await expect(header.locator('.curved-header__picture')).toHaveAttribute('src', 'assets/icons/ic_bl.png');
  await expect(profile.locator('.curved-header__heading')).toHaveText('Datos de Contacto');
  await expect(profile.locator('.info-pair')).toHaveText([`Email${account.email}`, 'Teléfono3001234567']);
  await expect(profile.locator('.profile-button')).toHaveText(['Compartir', 'Ayuda', 'Privacidad']);

  // Level L at the smallest version that holds the address: the symbol has that version's size.
  const qr = profile.getByTestId('profile-qr');
  const expectedVersion = QRCode.create(account.email, { errorCorrectionLevel: 'L' }).version;
  await expect(qr.locator('svg[role="img"]')).toHaveAttribute('viewBox', `0 0 ${17 + 4 * expectedVersion} ${17 + 4 * expectedVersion}`);
  const first = await decodeOnScreen(page, qr);
  expect(first?.data).toBe(account.email);
  expect(first?.version).toBe(expectedVersion);

  // "Ayuda" and "Privacidad" only look pressed.
  for (const label of ['Ayuda', 'Privacidad']) await profile.locator('.profile-button', { hasText: label }).click();
  await expect(navPages(page)).toHaveCount(2);
  await expect(page.locator('ion-alert, ion-modal, ion-toast')).toHaveCount(0);

  // The profile's own menu pushes a second profile, with the same code.
  const second = await openProfile(page);
  await expect(navPages(page)).toHaveCount(3);
  expect((await decodeOnScreen(page, second.getByTestId('profile-qr')))?.data).toBe(account.email);

  expect(consoleErrors).toEqual([]);
});

test('"Compartir" shares one PNG "screenshot.png" of the whole page, app bar and QR code included', async ({ page, services, consoleErrors }) => {
  // No phone on record: its line stays, empty.
  const account = await services.seedAccount(uniqueEmail('comparte'), 'Usuario', { name: 'Beto Ruiz' });
  await installShareStub(page);
  await signIn(page, account.email, account.password);
  const profile = await openProfile(page);
  const phone = profile.locator('.info-pair', { hasText: 'Teléfono' }).locator('.info-pair__value');
  await expect(phone).toHaveText('');
  expect((await phone.boundingBox())!.height).toBeGreaterThan(10);

  const qrBox = (await profile.getByTestId('profile-qr').boundingBox())!;
  await profile.getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(() => shareCalls(page), { timeout: 15_000 }).toHaveLength(1);
  const [call] = await shareCalls(page);
  expect(call.title).toBe('Enviar Detalle del Pedido');
  expect(call.files).toEqual([{ name: 'screenshot.png', type: 'image/png', size: expect.any(Number) }]);

  // Twice the screen's size; the bar's blue on top; the code where the screen shows it.
  const picture = await page.evaluate(async () => {
    const bitmap = await createImageBitmap((window as unknown as { __lastShared: File }).__lastShared);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, bar: Array.from(g.getImageData(300, 20, 1, 1).data.slice(0, 3)) };
  });
  expect(picture).toEqual({ width: 824, height: 1830, bar: [0, 33, 154] });
  const margin = 20;
  const crop = {
    x: Math.round((qrBox.x - margin) * 2),
    y: Math.round((qrBox.y - margin) * 2),
    width: Math.round((qrBox.width + 2 * margin) * 2),
    height: Math.round((qrBox.height + 2 * margin) * 2),
  };
  // Read as a screen shows the picture: at the phone's own size.
  expect((await decodePng(page, 'lastShared', crop, 0.5))?.data).toBe(account.email);
  // Sharing leaves the screen as it was; sharing again shares again.
  await expect(navPages(page)).toHaveCount(2);
  await expect(profile).toBeVisible();
  await profile.getByRole('button', { name: 'Compartir' }).click();
  await expect.poll(() => shareCalls(page), { timeout: 15_000 }).toHaveLength(2);
  expect(consoleErrors).toEqual([]);
});
