import type { Page } from '@playwright/test';
import { productRecord } from './support/cart';
import { expect, test } from './support/fixtures';
import { openFromMenu, topPage } from './support/navigation';
import { signIn, uniqueEmail } from './support/signIn';

const LONG = 'Paca de bolsas de agua purificada de seis litros con asa reforzada';

/** The WCAG contrast ratio of each header text against the grey behind it, measured in the page. */
function headerContrast(page: Page) {
  return topPage(page).evaluate((pageEl) => {
    const rgb = (text: string) => {
      const probe = document.createElement('div');
      probe.style.color = text;
      document.body.appendChild(probe);
      const [r, g, b, a = 1] = getComputedStyle(probe).color.match(/[\d.]+/g)!.map(Number);
      probe.remove();
      return { r, g, b, a };
    };
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: { r: number; g: number; b: number }) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    const content = pageEl.querySelector('.product-detail-content')!;
    const grey = rgb(getComputedStyle(content).getPropertyValue('--background').trim());
    const ratio = (selector: string) => {
      const fg = rgb(getComputedStyle(pageEl.querySelector(selector)!).color);
      // A see-through text is laid over the grey.
      const mixed = { r: fg.r * fg.a + grey.r * (1 - fg.a), g: fg.g * fg.a + grey.g * (1 - fg.a), b: fg.b * fg.a + grey.b * (1 - fg.a) };
      const [hi, lo] = [luminance(mixed), luminance(grey)].sort((x, y) => y - x);
      return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
    };
    return { brand: ratio('.product-detail__brand'), title: ratio('.product-detail__title'), price: ratio('.product-detail__price') };
  });
}

const DETAILS = [
  { name: 'the product list’s detail', open: async () => {} },
  { name: 'the order-taking detail', open: (page: Page) => openFromMenu(page, 'PEDIDOS', 'Realizar Pedido') },
  { name: 'the furniture detail', open: (page: Page) => openFromMenu(page, 'MOBILIARIO', 'Realizar Préstamo') },
];

for (const detail of DETAILS) {
  test(`${detail.name}: the header reads at 4.5:1 or better, and a long title keeps the picture above the sheet`, async ({ page, services }) => {
    const seller = await services.seedAccount(uniqueEmail('vendedor'), 'Vendedor', { name: 'Vera' });
    await services.putDb('products', { '1': productRecord(1, 'Botellón', 8000), '2': productRecord(2, LONG, 2500) });
    const furniture = (code: number, title: string) => ({ code, title, description: 'Mueble', imageUrl: '/assets/defaults/furniture.png', price: 1500, creatorId: 'a' });
    await services.putDb('furniture', { '1': furniture(1, 'Mesa'), '2': furniture(2, LONG) });
    await signIn(page, seller.email, seller.password);
    await detail.open(page);
    for (const [index, title] of [[0, 'short'], [1, 'long']] as const) {
      await topPage(page).getByTestId('product-tile').nth(index).click();
      const header = topPage(page).locator('.product-detail__top');
      await expect(header.getByText('Brisolara')).toBeVisible();
      const contrast = await headerContrast(page);
      for (const value of Object.values(contrast)) expect(value).toBeGreaterThanOrEqual(4.5);
      const picture = (await topPage(page).locator('.product-detail__picture').boundingBox())!;
      const sheet = (await topPage(page).locator('.product-detail__sheet').boundingBox())!;
      const price = (await topPage(page).locator('.product-detail__price').boundingBox())!;
      expect(picture.y + picture.height, title).toBeLessThanOrEqual(sheet.y + 0.5);
      expect(price.y + price.height, title).toBeLessThanOrEqual(sheet.y + 0.5);
      expect(picture.height, title).toBeGreaterThan(100);
      // A long title is cut to two lines; the whole title is still there to read.
      const titleBox = (await topPage(page).getByTestId('detail-title').boundingBox())!;
      expect(titleBox.height).toBeLessThanOrEqual(2 * 34 + 1);
      if (title === 'long') await expect(topPage(page).getByTestId('detail-title')).toHaveAttribute('title', LONG);
      await topPage(page).getByRole('button', { name: 'Atrás' }).click();
      await expect(topPage(page).locator('.product-detail')).toHaveCount(0);
    }
  });
}
