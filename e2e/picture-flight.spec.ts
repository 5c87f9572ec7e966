import type { Page } from '@playwright/test';
import { productRecord } from './support/cart';
import { expect, test } from './support/fixtures';
import { openFromMenu, topPage } from './support/navigation';
import { navPages, signIn, uniqueEmail } from './support/signIn';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Sample extends Box {
  animating: boolean;
}
interface Flight {
  /** The boxes the animation runs between (its first and last key frames). */
  keyframes: Box[];
  samples: Sample[];
}

/** Records every frame of every flying picture from now on, in the page. */
async function watchFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { flights: Flight[] };
    w.flights = [];
    const px = (v: unknown) => parseFloat(String(v));
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement) || node.dataset.testid !== 'hero-flight') return;
          const samples: Sample[] = [];
          const keyframes = (node.getAnimations()[0]?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
          w.flights.push({
            keyframes: keyframes.map((k) => ({ x: px(k.left), y: px(k.top), width: px(k.width), height: px(k.height) })),
            samples,
          });
          const frame = () => {
            if (!node.isConnected) return;
            const b = node.getBoundingClientRect();
            samples.push({ x: b.x, y: b.y, width: b.width, height: b.height, animating: node.getAnimations().length > 0 });
            requestAnimationFrame(frame);
          };
          frame();
        });
      }
    }).observe(document.body, { childList: true });
  });
}

const flights = (page: Page) => page.evaluate(() => (window as unknown as { flights: Flight[] }).flights);
const near = (a: Box, b: Box) => Math.abs(a.x - b.x) < 3 && Math.abs(a.y - b.y) < 3 && Math.abs(a.width - b.width) < 3 && Math.abs(a.height - b.height) < 3;

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await topPage(page).locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return box;
}

const GRIDS = [
  { name: 'Nuestros Productos', open: async () => {}, route: '/' },
  { name: 'Realizar Pedido', open: (page: Page) => openFromMenu(page, 'PEDIDOS', 'Realizar Pedido'), route: '/homeProducts' },
  { name: 'Realizar Préstamo', open: (page: Page) => openFromMenu(page, 'MOBILIARIO', 'Realizar Préstamo'), route: '/homeFurniture' },
];

for (const grid of GRIDS) {
  test(`"${grid.name}": the tile's picture flies to the detail's picture and back`, async ({ page, services, consoleErrors }) => {
    const seller = await services.seedAccount(uniqueEmail('vendedor'), 'Vendedor', { name: 'Vera' });
    await services.putDb('products', { '1': productRecord(1, 'Botellón 20 L', 8000), '2': productRecord(2, 'Paca de bolsas', 2500) });
    await services.putDb('furniture', {
      '1': { code: 1, title: 'Mesa redonda', description: 'Mesa', imageUrl: '/assets/defaults/furniture.png', price: 15000, creatorId: 'a' },
      '2': { code: 2, title: 'Silla plástica', description: 'Silla', imageUrl: '/assets/defaults/furniture.png', price: 1500, creatorId: 'a' },
    });
    await signIn(page, seller.email, seller.password);
    await grid.open(page);
    await expect(topPage(page).getByTestId('product-tile')).toHaveCount(2);
    const tile = topPage(page).getByTestId('product-tile').nth(1);
    const tilePicture = tile.locator('[data-hero-role="source"]');
    await expect(tilePicture).toHaveAttribute('data-hero-tag', '2');
    const from = (await tilePicture.boundingBox())!;
    await watchFlights(page);

    await tile.click();
    await expect(navPages(page)).toHaveCount(2);
    const detailPicture = topPage(page).locator('[data-hero-role="target"][data-hero-tag="2"]');
    await expect(detailPicture).toBeVisible();
    // Landed: the copy is gone and the real picture shows in its own box.
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    await expect(detailPicture).toHaveCSS('visibility', 'visible');
    const to = (await detailPicture.boundingBox())!;
    const [out] = await flights(page);
    // It moved and grew from the tile's box to the detail's, animating meanwhile.
    expect(out.keyframes).toHaveLength(2);
    expect(near(out.keyframes[0], from)).toBe(true);
    expect(near(out.keyframes[1], to)).toBe(true);
    expect(out.samples.some((s) => s.animating)).toBe(true);

    // The detail's picture: at the right of the grey header, above the white sheet.
    const sheet = await boxOf(page, '.product-detail__sheet');
    expect(to.x + to.width).toBeGreaterThan(412 - 30);
    expect(to.y + to.height).toBeLessThanOrEqual(sheet.y + 0.5);

    // Back: it flies home to the tile, still on screen.
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(navPages(page)).toHaveCount(1);
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    const all = await flights(page);
    expect(all).toHaveLength(2);
    const home = all[1];
    expect(near(home.keyframes[0], to)).toBe(true);
    expect(near(home.keyframes[1], from)).toBe(true);
    expect(home.samples.some((s) => s.animating)).toBe(true);
    await expect(tilePicture).toHaveCSS('visibility', 'visible');
    expect(consoleErrors).toEqual([]);
  });
}

test('with reduced motion asked for, the detail only fades in', async ({ page, services }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const user = await services.seedAccount(uniqueEmail('usuario'), 'Usuario');
  await services.putDb('products', { '1': productRecord(1, 'Botellón 20 L', 8000) });
  await signIn(page, user.email, user.password);
  await watchFlights(page);
  await topPage(page).getByTestId('product-tile').click();
  await expect(topPage(page).locator('[data-hero-role="target"]')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(navPages(page)).toHaveCount(1);
  expect(await flights(page)).toEqual([]);
});
