import type { Page } from '@playwright/test';
import { productRecord, seedClients } from './support/cart';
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

/** A 4:3 picture: stretched into a tile and cropped into the detail's square, it is drawn differently by each. */
const WIDE_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#00219a"/><circle cx="200" cy="150" r="120" fill="#fff"/></svg>',
)}`;

async function seedCatalogue(services: { putDb(path: string, value: unknown): Promise<unknown> }, count: number, imageUrl = '/assets/defaults/product.png') {
  const products: Record<string, unknown> = {};
  const furniture: Record<string, unknown> = {};
  for (let code = 1; code <= count; code++) {
    products[code] = { ...productRecord(code, `Producto ${code}`, 1000 * code), imageUrl };
    furniture[code] = { code, title: `Mueble ${code}`, description: 'Mueble', imageUrl, price: 1000 * code, creatorId: 'a' };
  }
  await services.putDb('products', products);
  await services.putDb('furniture', furniture);
}

/** The scroll offset of the list on the page of `route`. */
const scrollTopOf = (page: Page, route: string) =>
  page
    .locator(`.nav-page[data-route="${route}"] ion-content:not(ion-menu ion-content)`)
    .first()
    .evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);

async function scrollList(page: Page, route: string, by: number): Promise<number> {
  const before = await scrollTopOf(page, route);
  await page.mouse.move(206, 600);
  await page.mouse.wheel(0, by);
  await expect.poll(() => scrollTopOf(page, route)).toBe(before + by);
  return before + by;
}

/** What one frame of a flight shows: the window of the copy, its corners, and where the picture is drawn in it. */
interface Frame {
  clip: Box;
  radius: string;
  picture: Box;
}

/**
 * From now on, notes the first and the last frame of every flight (each
 * flight is then run to its end at once), and gives what an element of the
 * page shows in the same terms.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const drawn = (img: HTMLImageElement) => {
      const b = img.getBoundingClientRect();
      const fit = getComputedStyle(img).objectFit;
      if ((fit !== 'cover' && fit !== 'contain') || !img.naturalWidth) return { x: b.x, y: b.y, width: b.width, height: b.height };
      const scale = (fit === 'cover' ? Math.max : Math.min)(b.width / img.naturalWidth, b.height / img.naturalHeight);
      const width = img.naturalWidth * scale;
      const height = img.naturalHeight * scale;
      return { x: b.x + (b.width - width) / 2, y: b.y + (b.height - height) / 2, width, height };
    };
    const frame = (el: HTMLElement, view?: DOMRect) => {
      const b = el.getBoundingClientRect();
      const top = Math.max(b.top, view?.top ?? 0);
      return {
        clip: { x: b.x, y: top, width: b.width, height: b.bottom - top },
        radius: getComputedStyle(el).borderRadius,
        picture: drawn(el.querySelector('img')!),
      };
    };
    const w = window as unknown as { frames_: { first: unknown; last: unknown }[]; frameOf: typeof frame };
    w.frames_ = [];
    w.frameOf = frame;
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement) || node.dataset.testid !== 'hero-flight') return;
          const animations = node.getAnimations({ subtree: true });
          animations.forEach((a) => {
            a.pause();
            a.currentTime = 0;
          });
          const first = frame(node);
          animations.forEach((a) => a.finish());
          w.frames_.push({ first, last: frame(node) });
        });
      }
    }).observe(document.body, { childList: true });
  });
}

const flightFrames = (page: Page) => page.evaluate(() => (window as unknown as { frames_: { first: Frame; last: Frame }[] }).frames_);

/** What the element shows, cut at the top by the content box of its page (the app bar's lower edge) when given. */
async function shownBy(element: ReturnType<Page['locator']>, below?: ReturnType<Page['locator']>): Promise<Frame> {
  const view = below ? await below.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect) : undefined;
  return element.evaluate((el, v) => (window as unknown as { frameOf: (el: HTMLElement, v?: DOMRect) => Frame }).frameOf(el as HTMLElement, v), view);
}

function expectSameFrame(actual: Frame, expected: Frame, what: string) {
  for (const part of ['clip', 'picture'] as const) {
    expect(near(actual[part], expected[part]), `${what}: ${part} ${JSON.stringify(actual[part])} vs ${JSON.stringify(expected[part])}`).toBe(true);
  }
  expect(actual.radius, `${what}: corners`).toBe(expected.radius);
}

for (const grid of GRIDS) {
  test(`"${grid.name}" scrolled down: back finds the grid where it was, and the picture flies home to its tile`, async ({ page, services, consoleErrors }) => {
    const seller = await services.seedAccount(uniqueEmail('vendedor'), 'Vendedor', { name: 'Vera' });
    await seedCatalogue(services, 24);
    await signIn(page, seller.email, seller.password);
    await grid.open(page);
    await expect(topPage(page).getByTestId('product-tile').first()).toBeVisible();
    const scrolled = await scrollList(page, grid.route, 1100);
    // A tile wholly on view below the bar, well down the grid.
    const content = topPage(page).locator('ion-content:not(ion-menu ion-content)').first();
    const contentTop = (await content.boundingBox())!.y;
    const tiles = topPage(page).getByTestId('product-tile');
    let index = 0;
    while ((await tiles.nth(index).boundingBox())!.y < contentTop + 10) index++;
    const tile = tiles.nth(index);
    const tilePicture = tile.locator('[data-hero-role="source"]');
    const tag = await tilePicture.getAttribute('data-hero-tag');
    expect(Number(tag)).toBeGreaterThan(4);
    const from = (await tilePicture.boundingBox())!;
    await watchFlights(page);

    await tile.click();
    await expect(topPage(page).locator(`[data-hero-role="target"][data-hero-tag="${tag}"]`)).toBeVisible();
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(navPages(page)).toHaveCount(1);
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);

    expect(await scrollTopOf(page, grid.route)).toBe(scrolled);
    const all = await flights(page);
    expect(all).toHaveLength(2);
    expect(near(all[1].keyframes.at(-1)!, from)).toBe(true);
    expect(near((await tilePicture.boundingBox())!, from)).toBe(true);
    await expect(tilePicture).toHaveCSS('visibility', 'visible');
    expect(consoleErrors).toEqual([]);
  });

  test(`"${grid.name}": the picture starts below the bar as the tile draws it and lands as the detail draws it`, async ({ page, services, consoleErrors }) => {
    const seller = await services.seedAccount(uniqueEmail('vendedor'), 'Vendedor', { name: 'Vera' });
    await seedCatalogue(services, 12, WIDE_PICTURE);
    await signIn(page, seller.email, seller.password);
    await grid.open(page);
    const content = topPage(page).locator('ion-content:not(ion-menu ion-content)').first();
    const tilePicture = topPage(page).locator('[data-hero-role="source"][data-hero-tag="3"]');
    await expect(tilePicture).toHaveClass(/is-loaded/);
    // The third tile (second row) goes 40 px under the app bar.
    const under = (await tilePicture.boundingBox())!.y - (await content.boundingBox())!.y + 40;
    await scrollList(page, grid.route, Math.round(under));
    await watchFrames(page);
    const tileShows = await shownBy(tilePicture, content);
    expect(tileShows.clip.height).toBeLessThan((await tilePicture.boundingBox())!.height - 30);

    const box = (await tilePicture.boundingBox())!;
    await tilePicture.click({ position: { x: box.width / 2, y: box.height - 20 } });
    const detailPicture = topPage(page).locator('[data-hero-role="target"][data-hero-tag="3"]');
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    await expect(detailPicture).toHaveCSS('visibility', 'visible');
    const detailShows = await shownBy(detailPicture);
    const [out] = await flightFrames(page);
    expectSameFrame(out.first, tileShows, 'first frame of the flight out');
    expectSameFrame(out.last, detailShows, 'last frame of the flight out');

    await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(navPages(page)).toHaveCount(1);
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    const [, home] = await flightFrames(page);
    expectSameFrame(home.first, detailShows, 'first frame of the flight home');
    expectSameFrame(home.last, await shownBy(tilePicture, content), 'last frame of the flight home');
    expect(consoleErrors).toEqual([]);
  });
}

test('"Cientes Actuales" scrolled down: back from a client finds the list where it was', async ({ page, services }) => {
  const seller = await services.seedAccount(uniqueEmail('vendedor'), 'Vendedor', { name: 'Vera' });
  await seedClients(
    services,
    Array.from({ length: 40 }, (_, i) => ({ code: i + 1, name: `Cliente ${i + 1}`, address: `Calle ${i + 1}`, phone: '3000000000', email: `c${i + 1}@agua.co` })),
  );
  await signIn(page, seller.email, seller.password);
  await openFromMenu(page, 'CLIENTES', 'Cientes Actuales');
  await expect(topPage(page).getByTestId('clients-tile').first()).toBeVisible();
  const scrolled = await scrollList(page, '/clientsOverview', 1500);
  await topPage(page).getByTestId('clients-tile').filter({ hasText: 'Cliente 20' }).click();
  await expect(topPage(page).getByTestId('clients-detail')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(navPages(page)).toHaveCount(1);
  expect(await scrollTopOf(page, '/clientsOverview')).toBe(scrolled);
  await expect(topPage(page).getByTestId('clients-tile').filter({ hasText: 'Cliente 20' })).toBeInViewport();
});
