import { expect, test, type Page } from './support/harness';
import { topPage } from './support/navigation';

// The test page's store: each load waits until the test releases or fails it.
interface Harness {
  pending: unknown[];
  release(count?: number): void;
  fail(): void;
}
/** Waits for a load to be under way, then lets it end. */
async function settle(page: Page, outcome: 'release' | 'fail', count?: number) {
  await page.waitForFunction(() => (window as unknown as { harness?: Harness }).harness?.pending.length);
  await page.evaluate(
    ({ outcome, count }) => {
      const h = (window as unknown as { harness: Harness }).harness;
      if (outcome === 'release') h.release(count);
      else h.fail();
    },
    { outcome, count },
  );
}
const release = (page: Page, count?: number) => settle(page, 'release', count);
const fail = (page: Page) => settle(page, 'fail');
const loads = (page: Page) => page.evaluate(() => (window as unknown as { harness: { loads: number } }).harness.loads);
const mountedTiles = (page: Page) => page.locator('[data-testid="note-tile"]').count();

const spinner = (page: Page) => topPage(page).getByRole('progressbar', { name: 'Cargando' });

/** What the share sheet would have received: kept in the page as real File objects. */
async function stubShare(page: Page, acceptsFiles = true) {
  await page.addInitScript((accepts) => {
    const shared: { title?: string; file: File }[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => accepts && Array.isArray(data?.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        if (!data.files?.length) throw new TypeError('nothing to share');
        shared.push({ title: data.title, file: data.files[0] });
      },
    });
  }, acceptsFiles);
}

test.describe('TileGrid with FirstShowLoad', () => {
  test('5,000 records: spinner first, then only the rows in view are mounted while scrolling', async ({ page, consoleErrors }) => {
    await page.goto('/?start=grid&count=5000');
    await expect(spinner(page)).toBeVisible();
    await release(page);
    await expect(spinner(page)).toHaveCount(0);
    await expect(page.getByText('Nota 0', { exact: true })).toBeVisible();

    // Two columns, 20 apart, cells 0.75 as wide as high, 10 of padding.
    const first = (await page.locator('[data-index="0"]').boundingBox())!;
    const second = (await page.locator('[data-index="1"]').boundingBox())!;
    const third = (await page.locator('[data-index="2"]').boundingBox())!;
    expect(first.width).toBeCloseTo((412 - 2 * 10 - 20) / 2, 0);
    expect(first.width / first.height).toBeCloseTo(0.75, 2);
    expect(second.x - (first.x + first.width)).toBeCloseTo(20, 0);
    expect(third.y - (first.y + first.height)).toBeCloseTo(20, 0);
    expect(await mountedTiles(page)).toBeLessThan(30);

    // A person's scroll: tiles are there at every step, and the mounted ones stay few.
    const content = topPage(page).locator('ion-content');
    await content.hover();
    for (let step = 0; step < 4; step++) {
      await page.mouse.wheel(0, 1500);
      await expect(page.getByText(`Nota ${(step + 1) * 10}`, { exact: true })).toBeVisible();
    }
    expect(await mountedTiles(page)).toBeLessThan(30);

    // Far down the list, to its very end.
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(page.getByText('Nota 4999', { exact: true })).toBeVisible();
    await expect(page.getByText('Nota 0', { exact: true })).toHaveCount(0);
    expect(await mountedTiles(page)).toBeLessThan(30);
    expect(await loads(page)).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test('the frame that first shows tiles holds only the rows in view; the rows around them follow', async ({ page }) => {
    type Cells = { mounted: number; outside: number };
    type Watch = { cells(): Cells; firstFrame?: Cells };
    await page.goto('/?start=grid&count=5000');
    await expect(spinner(page)).toBeVisible();
    await page.evaluate(() => {
      // The cells mounted at a moment, and how many of them lie wholly outside the content's view.
      const watch: Watch = {
        cells() {
          const mounted = Array.from(document.querySelectorAll('.tile-grid__cell'));
          const view = mounted[0]?.closest('ion-content')?.getBoundingClientRect();
          const outside = mounted.filter((cell) => {
            const box = cell.getBoundingClientRect();
            return !view || box.bottom <= view.top || box.top >= view.bottom;
          });
          return { mounted: mounted.length, outside: outside.length };
        },
      };
      Object.assign(window, { watch });
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="note-tile"]')) return;
        observer.disconnect();
        // Runs right before that frame is drawn.
        requestAnimationFrame(() => (watch.firstFrame = watch.cells()));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await release(page);
    const watched = () => page.evaluate(() => (window as unknown as { watch: Watch }).watch.firstFrame);
    // 860 px of view below the app bar show rows 0 to 3 of rows 268 apart; rows 4 and 5 are the two kept below.
    await expect.poll(watched).toEqual({ mounted: 8, outside: 0 });
    await expect.poll(() => page.evaluate(() => (window as unknown as { watch: Watch }).watch.cells())).toEqual({ mounted: 12, outside: 4 });
  });

  test('one column of cells four times as wide as high, 10 apart, stopping at its ends', async ({ page }) => {
    await page.goto('/?start=clients&count=50');
    await release(page);
    const a = (await page.locator('[data-index="0"]').boundingBox())!;
    const b = (await page.locator('[data-index="1"]').boundingBox())!;
    expect(a.width).toBeCloseTo(412 - 20, 0);
    expect(a.width / a.height).toBeCloseTo(4, 2);
    expect(b.x).toBeCloseTo(a.x, 0);
    expect(b.y - (a.y + a.height)).toBeCloseTo(10, 0);
    const overscroll = await topPage(page)
      .locator('ion-content')
      .evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).style.overscrollBehaviorY);
    expect(overscroll).toBe('none');
  });

  test('a tile follows its own record; a record change starts no load', async ({ page }) => {
    await page.goto('/?start=grid&count=6');
    await release(page);
    const tile = page.locator('[data-index="1"]');
    await tile.getByRole('button', { name: 'Me gusta 0' }).click();
    await expect(tile.getByRole('button', { name: 'Me gusta 1' })).toBeVisible();
    await expect(page.locator('[data-index="0"]').getByRole('button', { name: 'Me gusta 0' })).toBeVisible();
    expect(await loads(page)).toBe(1);
  });

  test('an empty list gives an empty grid, without a placeholder text', async ({ page }) => {
    await page.goto('/?start=grid&count=0');
    await release(page);
    await expect(spinner(page)).toHaveCount(0);
    const grid = topPage(page).getByTestId('tile-grid');
    await expect(grid).toBeAttached();
    await expect(grid).toHaveText('');
    expect(await mountedTiles(page)).toBe(0);
  });

  test('a new screen over a store that already holds records shows the spinner until its own load ends', async ({ page }) => {
    await page.goto('/?start=grid&count=6');
    await release(page);
    await expect(page.getByText('Nota 5', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Otra cuadrícula' }).click();
    await expect(spinner(page)).toBeVisible();
    expect(await loads(page)).toBe(2);
    await release(page, 3);
    await expect(topPage(page).getByText('Nota 2', { exact: true })).toBeVisible();
    await expect(topPage(page).getByText('Nota 5', { exact: true })).toHaveCount(0);
  });

  test('a failed first load stops the spinner and leaves the grid as the store holds it', async ({ page }) => {
    await page.goto('/?start=grid&count=6');
    await fail(page);
    await expect(spinner(page)).toHaveCount(0);
    await expect(topPage(page).getByTestId('tile-grid')).toBeAttached();
  });
});

test.describe('FetchOnBuildList', () => {
  test('an administration list loads when shown, again when back on top and on a redraw', async ({ page }) => {
    await page.goto('/?start=lista&count=3');
    await expect(spinner(page)).toBeVisible();
    await release(page);
    await expect(page.getByTestId('notes-list').getByText('Nota 2')).toBeVisible();
    expect(await loads(page)).toBe(1);

    await page.getByRole('button', { name: 'Abrir perfil' }).click();
    await expect(topPage(page).getByText('Ana Pérez')).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(spinner(page)).toBeVisible();
    expect(await loads(page)).toBe(2);
    await release(page, 4);
    await expect(page.getByTestId('notes-list').getByText('Nota 3')).toBeVisible();

    await page.getByRole('button', { name: 'Redibujar' }).click();
    await expect(spinner(page)).toBeVisible();
    expect(await loads(page)).toBe(3);
    // A refused load leaves the list as the store holds it.
    await fail(page);
    await expect(page.getByTestId('notes-list').getByText('Nota 3')).toBeVisible();
  });

  test('pulling an administration list down loads it again', async ({ page }) => {
    await page.goto('/?start=lista&count=2');
    await release(page);
    const list = page.getByTestId('notes-list');
    await expect(list.getByText('Nota 1')).toBeVisible();
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, box.y + 340, { steps: 20 });
    await page.mouse.up();
    await expect.poll(() => loads(page)).toBe(2);
    // The list stays in place while the refresh runs; then it shows the new records.
    await expect(list.getByText('Nota 1')).toBeVisible();
    await release(page, 5);
    await expect(list.getByText('Nota 4')).toBeVisible();
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  });

  test('an order list shows its fixed text when its load fails, and its rows when it succeeds', async ({ page }) => {
    await page.goto('/?start=pedidos&count=2');
    await expect(spinner(page)).toBeVisible();
    await fail(page);
    const message = page.getByTestId('list-message');
    await expect(message).toHaveText('No hay pedidos actualmente.');
    // Centred in the body.
    const text = (await message.boundingBox())!;
    expect(text.x + text.width / 2).toBeCloseTo(206, 0);
    await expect(page.getByTestId('notes-list')).toHaveCount(0);
    expect(await loads(page)).toBe(1);

    await page.reload();
    await release(page);
    await expect(page.getByTestId('notes-list').getByText('Nota 1')).toBeVisible();
    await expect(page.getByTestId('list-message')).toHaveCount(0);
  });
});

test.describe('StandardAppBar', () => {
  const bar = (page: Page) => topPage(page).getByTestId('standard-app-bar');
  const title = (page: Page) => bar(page).getByRole('heading');
  async function barLook(page: Page) {
    const style = await bar(page).evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, shadow: getComputedStyle(el).boxShadow }));
    return { height: (await bar(page).boundingBox())!.height, ...style };
  }

  test('brand blue, 55 high, raised, title centred; menu button with a side menu, back arrow on a pushed page', async ({ page }) => {
    await page.goto('/?start=pedidos');
    const look = await barLook(page);
    expect(look.height).toBeCloseTo(55, 0);
    expect(look.background).toBe('rgb(0, 33, 154)');
    expect(look.shadow).not.toBe('none');
    const text = (await title(page).getByText('Pedidos', { exact: false }).boundingBox())!;
    expect(text.x + text.width / 2).toBeCloseTo(206, 0);
    expect(await title(page).evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color])).toEqual(['20px', 'rgb(255, 255, 255)']);
    const menuButton = bar(page).getByRole('button', { name: 'Abrir el menú de navegación' });
    await expect(menuButton).toBeVisible();
    await expect(bar(page).getByRole('button', { name: 'Atrás' })).toHaveCount(0);

    await page.goto('/?start=lista');
    await release(page);
    // The bottom page has no back arrow; the pushed one has, and it closes the page.
    await expect(bar(page).getByRole('button', { name: 'Atrás' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Abrir perfil' }).click();
    await expect(title(page)).toHaveText('Mi Perfil');
    await bar(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(title(page)).toHaveText('Administrar notas');
  });

  test('a title is centred while it fits, moves away from the wider button group, and ends in an ellipsis between the groups', async ({ page }) => {
    // The bottom page of this screen has no leading button and two actions at the right.
    await page.goto('/?start=lista');
    await release(page);
    const text = title(page).locator('span');
    const actions = (await bar(page).getByRole('button', { name: 'Redibujar' }).boundingBox())!;
    for (const [words, expected] of [
      ['Notas', 'centred'],
      ['Administrar las notas de hoy', 'moved'],
      ['Administrar todas las notas de la semana y del mes', 'cut'],
    ] as const) {
      await text.evaluate((el, words) => (el.textContent = words), words);
      const box = (await text.boundingBox())!;
      const cut = await text.evaluate((el) => el.scrollWidth > el.clientWidth);
      expect(cut, words).toBe(expected === 'cut');
      // Never under a button, and 16 from the free edge.
      expect(box.x).toBeGreaterThanOrEqual(16 - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(actions.x - 4 + 0.5);
      if (expected === 'centred') expect(box.x + box.width / 2).toBeCloseTo(206, 0);
      else expect(box.x + box.width).toBeCloseTo(actions.x - 4, 0);
    }
  });

  test('a bar with tabs below its title keeps the toolkit height for its title row', async ({ page }) => {
    await page.goto('/?start=tabs');
    const row = bar(page).locator('.standard-app-bar__row');
    expect((await row.boundingBox())!.height).toBeCloseTo(56, 0);
    const tabs = bar(page).locator('.standard-app-bar__bottom');
    await expect(tabs.getByText('Vendedor')).toBeVisible();
    expect((await tabs.boundingBox())!.y).toBeCloseTo(56, 0);
    expect((await barLook(page)).background).toBe('rgb(0, 33, 154)');
  });

  test('the grey detail bar: grey, flat, no title, a back arrow and a help icon', async ({ page }) => {
    await page.goto('/?start=gris');
    const look = await barLook(page);
    expect(look.height).toBeCloseTo(55, 0);
    expect(look.background).toBe('rgb(189, 189, 189)');
    expect(look.shadow).toBe('none');
    await expect(title(page)).toHaveCount(0);
    await expect(bar(page).getByRole('button', { name: 'Atrás' })).toBeVisible();
    await expect(bar(page).getByRole('button', { name: 'Ayuda' })).toBeVisible();
    // The icons are drawn in the bar's dark text colour, 24 across.
    const icon = bar(page).getByRole('button', { name: 'Ayuda' }).locator('svg');
    expect((await icon.boundingBox())!.width).toBeCloseTo(24, 0);
    expect(await icon.evaluate((el) => getComputedStyle(el.querySelector('path')!).stroke)).toBe('rgba(0, 0, 0, 0.87)');
  });
});

test('CurvedHeaderLayout: the band over the upper 30 % bulges below it; LoadingSpinner has stroke 4', async ({ page }) => {
  await page.goto('/?start=perfil');
  const band = topPage(page).getByTestId('curve-painter');
  const w = 412;
  const h = 915 * 0.3;
  await expect(band.locator('path')).toHaveAttribute('d', `M 0 0 L 0 ${h} Q ${w / 2} ${h + 110} ${w} ${h} L ${w} 0 Z`);
  await expect(band.locator('path')).toHaveAttribute('fill', '#00219a');
  await expect(topPage(page).getByText('Datos de Contacto')).toBeVisible();
  await expect(topPage(page).getByText('$1.234.567')).toBeVisible();

  await page.goto('/?start=spinner');
  const circle = spinner(page).locator('circle');
  expect(await circle.evaluate((el) => getComputedStyle(el).strokeWidth)).toBe('4px');
  const box = (await spinner(page).locator('svg').boundingBox())!;
  // Centred in the body below the 55-high bar.
  expect(box.x + box.width / 2).toBeCloseTo(206, 0);
  expect(box.y + box.height / 2).toBeCloseTo(55 + (915 - 55) / 2, 0);
});

test.describe('screenshotandShare', () => {
  /** Size of a shared PNG and the colour at some of its pixels (device pixels, 2 per CSS pixel). */
  async function inspectShared(page: Page, index: number, points: [number, number][]) {
    return page.evaluate(
      async ({ index, points }) => {
        const { title, file } = (window as unknown as { shared: { title: string; file: File }[] }).shared[index];
        const picture = await createImageBitmap(file);
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(picture, 0, 0);
        const at = ([x, y]: [number, number]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
        // White pixels along the title's middle line: the title text is drawn.
        const row = g.getImageData(200, 55, 424, 1).data;
        let white = 0;
        for (let i = 0; i < row.length; i += 4) if (row[i] > 230 && row[i + 1] > 230 && row[i + 2] > 230) white++;
        return {
          title,
          name: file.name,
          type: file.type,
          width: picture.width,
          height: picture.height,
          colours: points.map(at),
          whiteInTitle: white,
        };
      },
      { index, points },
    );
  }

  /** The copy in the app's private data folder (the browser's file store). */
  function storedCopy(page: Page) {
    return page.evaluate(
      () =>
        new Promise<{ size: number; mtime: number } | null>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const request = open.result.transaction('FileStorage', 'readonly').objectStore('FileStorage').get('/DATA/screenshot.png');
            request.onsuccess = () => {
              const entry = request.result as { content: Blob; mtime: number } | undefined;
              resolve(entry ? { size: entry.content.size, mtime: entry.mtime } : null);
            };
            request.onerror = () => reject(request.error);
          };
        }),
    );
  }

  const sharedCount = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length);

  test('captures the top page with its app bar at pixel ratio 2, saves it, then shares it; again replaces the file', async ({ page, consoleErrors }) => {
    await stubShare(page);
    // The capture is of the page on top, not of the list under it.
    await page.goto('/?start=lista&count=2');
    await release(page);
    await page.getByRole('button', { name: 'Abrir perfil' }).click();
    const share = topPage(page).getByRole('button', { name: 'Compartir' });
    await expect(share).toBeVisible();
    const button = (await share.boundingBox())!;

    await share.click();
    await expect.poll(() => sharedCount(page), { timeout: 15_000 }).toBe(1);
    const shot = await inspectShared(page, 0, [
      [20, 20], // app bar
      [Math.round((button.x + 8) * 2), Math.round((button.y + button.height / 2) * 2)], // the button's own shadow-DOM background
      [20, 1800], // white page at the bottom
    ]);
    expect(shot).toMatchObject({
      title: 'Enviar Detalle del Pedido',
      name: 'screenshot.png',
      type: 'image/png',
      width: 824,
      height: 1830,
    });
    const [bar, buttonColour, bottom] = shot.colours;
    for (const colour of [bar, buttonColour]) {
      expect(Math.abs(colour[0] - 0) + Math.abs(colour[1] - 33) + Math.abs(colour[2] - 154)).toBeLessThan(12);
    }
    expect(bottom).toEqual([255, 255, 255]);
    expect(shot.whiteInTitle).toBeGreaterThan(10);
    const sharedSize = await page.evaluate(() => (window as unknown as { shared: { file: File }[] }).shared[0].file.size);
    const firstCopy = await storedCopy(page);
    expect(firstCopy?.size).toBe(sharedSize);

    await share.click();
    await expect.poll(() => sharedCount(page), { timeout: 15_000 }).toBe(2);
    const secondCopy = await storedCopy(page);
    expect(secondCopy!.mtime).toBeGreaterThan(firstCopy!.mtime);
    expect(consoleErrors).toEqual([]);
  });

  test('the picture shows the page as scrolled, and the page stays where it was', async ({ page }) => {
    await stubShare(page);
    await page.goto('/?start=bands');
    const content = topPage(page).locator('ion-content');
    await content.hover();
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop)).toBe(2000);
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => sharedCount(page), { timeout: 15_000 }).toBe(1);
    // Green fills the view below the bar (the red band ended 500 above it).
    const shot = await inspectShared(page, 0, [
      [20, 20],
      [400, 300],
      [400, 1700],
    ]);
    expect(shot.colours).toEqual([
      [0, 33, 154],
      [0, 255, 0],
      [0, 255, 0],
    ]);
    expect(await content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop)).toBe(2000);
    await expect(topPage(page).getByTestId('green-band')).toHaveAttribute('style', /^(?!.*transform)/);
  });

  test('a browser that cannot share files downloads "screenshot.png"', async ({ page }) => {
    await stubShare(page, false);
    await page.goto('/?start=perfil');
    const download = page.waitForEvent('download');
    await topPage(page).getByRole('button', { name: 'Compartir' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('screenshot.png');
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    // The PNG signature.
    expect(Buffer.concat(chunks).subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(await sharedCount(page)).toBe(0);
  });
});
