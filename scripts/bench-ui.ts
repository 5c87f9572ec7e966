/**
 * Browser benchmark of the two product lists with a large catalogue.
 *
 *   npm run bench:ui                      # builds the app first
 *   npm run bench:ui -- --no-build --products 5000 --cpu 4 --step 0.15 --profile
 *
 * Starts the local services on a free port with a fresh data folder, seeds
 * the products, signs a seller in through the sign-in form, then, in Chromium
 * at phone size with the CPU slowed down:
 *  - reloads the app ("Nuestros Productos" is the signed-in home) and opens
 *    "Realizar Pedido" from the side menu, timing the end of the frame that
 *    draws the first tiles against the replies of the load (the product list
 *    and the user's favourite marks, which the load asks for at the same
 *    time);
 *  - scrolls each list from top to bottom, moving by `--step` of the visible
 *    height at every animation frame, and records the time between frames.
 * Beside them, for reference, a bare page on the same origin fetches the
 * same two replies, parses them, makes a plain object of each product and
 * draws eight boxes: the least any page can take from those replies to its
 * first tiles on this machine (median of `--bare-runs` loads).
 * `--profile` also prints where the main thread spent the scrolls (CPU
 * profile and timeline, which slow the page down themselves); `--trace-gc`
 * only tells how much of each long frame was garbage collection; `--gpu`
 * composites through Chromium's GPU path instead of the tests' --disable-gpu.
 * Prints the figures and exits with 1 when a goal or a budget is missed.
 */
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../server/app.ts';
import { option } from './benchArgs.ts';

/** First tiles at most this long after the later of the two replies (list, marks). */
const FIRST_TILES_GOAL_MS = 60;
const FRAME_BUDGET_MS = 50;
/** rAF timestamps wobble by a fraction of a millisecond around whole vsyncs. */
const JITTER_MS = 1;

const PRODUCTS = Math.floor(option('products', 5000));
const CPU_SLOWDOWN = option('cpu', 4);
/**
 * How far each frame moves, as a share of the visible height: 0.15 is about
 * 137 px a frame at this size, some 8,000 px/s, a quick fling that keeps going.
 */
const STEP = option('step', 0.15);
const BUILD = !process.argv.includes('--no-build');
/** Loads of the bare reference page. */
const BARE_RUNS = Math.floor(option('bare-runs', 9));
/** Also record where the main thread spends its time while each list scrolls, and print the heaviest functions. */
const PROFILE = process.argv.includes('--profile');
/** Light trace of garbage collection only: tells, for each long frame, how much of it was collection. */
const TRACE_GC = process.argv.includes('--trace-gc');
/** Let Chromium composite with its GPU path (software GL here) instead of the tests' --disable-gpu. */
const GPU = process.argv.includes('--gpu');

interface LoadFigures {
  productsRequestStart: number;
  productsReplyEnd: number;
  marksRequestStart: number | null;
  marksReplyEnd: number | null;
  firstTileFrame: number;
  /** When the last tap before the load was made (the menu entry's); null for a load that a reload began. */
  tappedAt: number | null;
}

interface ScrollFigures {
  frames: number;
  longest: number;
  p95: number;
  mean: number;
  over: number;
  /** How many gaps lasted 1, 2, 3… vsyncs. */
  histogram: string;
  distance: number;
  seconds: number;
  mountedTiles: number;
  lastTileShown: boolean;
  /** The page's script heap at the end of the scroll. */
  heapMB: number;
}

/**
 * Installed before the app's own scripts: notes reply ends and when the first tiles of a page are drawn. That
 * is the first frame that paints them on a page the toolkit shows (a page just put in stays invisible until
 * its fade begins), and it is timed once that frame's own work is done: a stamp taken in the frame's
 * callbacks would leave out whatever the frame still had to do before painting.
 */
function instrument(): void {
  type Bench = {
    replies: { name: string; start: number; end: number }[];
    armed: string | null;
    tileFrame: number | null;
    tappedAt: number | null;
    arm(route: string): void;
  };
  // Watches the document only until the awaited tiles are shown, so it adds nothing to the scrolls.
  const watcher = new MutationObserver(() => check());
  const bench: Bench = {
    replies: [],
    armed: null,
    tileFrame: null,
    tappedAt: null,
    arm(route: string) {
      bench.armed = route;
      bench.tileFrame = null;
      watcher.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    },
  };
  (window as unknown as { __bench: Bench }).__bench = bench;
  // The time the input arrived, not the time its handlers ran.
  document.addEventListener('click', (event) => (bench.tappedAt = event.timeStamp), { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      bench.replies.push({ name: entry.name, start: entry.startTime, end: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  const check = () => {
    if (bench.armed === null) return;
    const page = document.querySelector(`.nav-page[data-route="${bench.armed}"]`);
    if (!page?.querySelector('[data-testid="product-tile"]') || page.closest('.ion-page-invisible')) return;
    bench.armed = null;
    watcher.disconnect();
    // The next frame paints them; a message posted from its callbacks is taken once its drawing is done.
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => {
        bench.tileFrame = performance.now();
        (window as unknown as { __benchTileFrame?: () => void }).__benchTileFrame?.();
      };
      after.port2.postMessage(null);
    });
  };
  // The signed-in home is the first list to show.
  bench.arm('/');
}

/**
 * Tile frames the pages have told of, through a binding: polling the page for
 * them would have the harness run its own scripts on the page's main thread
 * while the load being timed is still under way.
 */
const tileFrames = { count: 0, waiters: [] as (() => void)[] };

function tileFrameSeen(): void {
  tileFrames.count++;
  for (const wake of tileFrames.waiters.splice(0)) wake();
}

async function nextTileFrame(since: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no tile frame within 120 s')), 120_000);
  });
  try {
    while (tileFrames.count <= since) await Promise.race([new Promise<void>((wake) => tileFrames.waiters.push(wake)), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function loadFigures(page: Page, sinceReplies: number, sinceFrames: number): Promise<LoadFigures> {
  const read = () =>
    page.evaluate(() => {
      const b = (
        window as unknown as {
          __bench: { replies: { name: string; start: number; end: number }[]; tileFrame: number | null; tappedAt: number | null };
        }
      ).__bench;
      return { replies: b.replies, tileFrame: b.tileFrame, tappedAt: b.tappedAt };
    });
  let state: Awaited<ReturnType<typeof read>>;
  // A frame told by the page before this one (the sign-in's home) does not count.
  for (let seen = sinceFrames; ; seen = tileFrames.count) {
    await nextTileFrame(seen);
    state = await read();
    if (state.tileFrame !== null) break;
  }
  const fresh = state.replies.slice(sinceReplies);
  const lastOf = (part: string) => fresh.filter((r) => new URL(r.name).pathname.startsWith(part)).at(-1) ?? null;
  const products = lastOf('/db/products.json');
  if (products === null) throw new Error('no reply of products.json was seen');
  const marks = lastOf('/db/productsFavs/');
  return {
    productsRequestStart: products.start,
    productsReplyEnd: products.end,
    marksRequestStart: marks?.start ?? null,
    marksReplyEnd: marks?.end ?? null,
    firstTileFrame: state.tileFrame,
    tappedAt: state.tappedAt,
  };
}

const replyCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { replies: unknown[] } }).__bench.replies.length);

async function scrollToBottom(page: Page, route: string): Promise<ScrollFigures> {
  // A phone has no pointer hovering over the list; a mouse left over it would
  // make the browser send pointer events for every tile that passes below it.
  await page.mouse.move(206, 20);
  return page.evaluate(
    async ({ route, step }) => {
      // The page's own content, not the side menu's.
      const content = Array.from(document.querySelectorAll(`.nav-page[data-route="${route}"] ion-content`)).find(
        (el) => !el.closest('ion-menu'),
      ) as HTMLIonContentElement | undefined;
      if (!content) throw new Error(`no content on the page ${route}`);
      const scroller = await content.getScrollElement();
      const stride = Math.max(1, Math.round(scroller.clientHeight * step));
      const times: number[] = [];
      let mounted = 0;
      const started = performance.now();
      await new Promise<void>((done) => {
        const frame = (t: number) => {
          // Long gaps are marked, so that a profile can show what filled them.
          const gap = t - (times.at(-1) ?? t);
          if (gap > 51) performance.mark(`long-frame ${gap.toFixed(1)}`);
          times.push(t);
          const max = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= max - 1) {
            done();
            return;
          }
          scroller.scrollTop = Math.min(max, scroller.scrollTop + stride);
          if (times.length === 50) mounted = content.querySelectorAll('[data-testid="product-tile"]').length;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // Two more frames, so that the last scroll's drawing is counted too.
      for (let i = 0; i < 2; i++) times.push(await new Promise<number>((r) => requestAnimationFrame(r)));
      const gaps = times.slice(1).map((t, i) => t - times[i]);
      const sorted = [...gaps].sort((a, b) => a - b);
      return {
        frames: gaps.length,
        longest: sorted.at(-1) ?? 0,
        p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        mean: gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length),
        over: 0,
        histogram: '',
        distance: scroller.scrollTop,
        seconds: (performance.now() - started) / 1000,
        mountedTiles: mounted,
        lastTileShown: false,
        heapMB: ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0) / 2 ** 20,
        gaps,
      };
    },
    { route, step: STEP },
  ).then((r) => {
    const { gaps, ...rest } = r as typeof r & { gaps: number[] };
    // Frames come at whole vsyncs (16.7 ms); a gap within a millisecond of the budget is timer jitter, not a longer frame.
    const vsyncs = new Map<number, number>();
    for (const g of gaps) vsyncs.set(Math.round(g / (1000 / 60)), (vsyncs.get(Math.round(g / (1000 / 60))) ?? 0) + 1);
    const histogram = [...vsyncs.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([n, count]) => `${n}×:${count}`)
      .join(' ');
    return { ...rest, over: gaps.filter((g) => g > FRAME_BUDGET_MS + JITTER_MS).length, histogram };
  });
}

async function lastTileShown(page: Page, route: string): Promise<boolean> {
  return page
    .locator(`.nav-page[data-route="${route}"] [data-testid="product-tile"]`)
    .filter({ hasText: `Producto ${PRODUCTS}` })
    .count()
    .then((n) => n > 0);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

/** The functions that held the main thread longest in a CPU profile, by their own time. */
function heaviest(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, top = 12): string[] {
  const byNode = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() || frame.url || '(native)';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const own = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, ms]) => `    ${ms.toFixed(0).padStart(7)} ms ${((100 * ms) / total).toFixed(1).padStart(5)} %  ${key}`);
  // Time including callees, for functions of the app's own bundle.
  const nodeSelf = new Map<number, number>();
  profile.samples.forEach((id, i) => nodeSelf.set(id, (nodeSelf.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const inclusive = new Map<string, number>();
  const walk = (id: number, open: Set<string>): number => {
    const node = byNode.get(id)!;
    let sum = nodeSelf.get(id) ?? 0;
    const f = node.callFrame;
    const key = f.url ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}` : '';
    const counted = key !== '' && !open.has(key);
    if (counted) open.add(key);
    for (const child of node.children ?? []) sum += walk(child, open);
    if (counted) {
      open.delete(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + sum);
    }
    return sum;
  };
  walk(profile.nodes[0].id, new Set());
  const incl = [...inclusive.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, ms]) => `    ${ms.toFixed(0).padStart(7)} ms  ${key}`);
  return [...own, '  with callees (app code):', ...incl];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string } };
}

/**
 * Time of the renderer's main thread by kind of work (script, style, layout,
 * paint, events…), from a timeline trace: each event's own time, without the
 * events nested in it.
 */
function workByKind(events: TraceEvent[], top = 14): string[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return [];
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur && e.ts !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const kinds = new Map<string, number>();
  const stack: { end: number; kind: string }[] = [];
  for (const e of own) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const kind = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type ?? ''}` : e.name;
    const dur = e.dur ?? 0;
    kinds.set(kind, (kinds.get(kind) ?? 0) + dur / 1000);
    const parent = stack[stack.length - 1];
    if (parent) kinds.set(parent.kind, (kinds.get(parent.kind) ?? 0) - dur / 1000);
    stack.push({ end: e.ts + dur, kind });
  }
  return [...kinds.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, ms]) => `    ${ms.toFixed(0).padStart(7)} ms  ${name}`);
}

/** What the main thread did during each long gap between frames (marked by the scroll loop). */
function longFrames(events: TraceEvent[], top = 6): string[] {
  const marks = events.filter((e) => e.name.startsWith('long-frame ')).slice(0, 8);
  const lines: string[] = marks.length ? ['  long frames (own time by kind within the gap):'] : [];
  const threadName = events.filter((e) => e.name === 'thread_name');
  for (const mark of marks) {
    const gap = Number(mark.name.split(' ')[1]);
    const inGap = [...threadName, ...events.filter((e) => e.ph === 'X' && e.ts >= mark.ts - gap * 1000 && e.ts < mark.ts)];
    const kinds = workByKind(inGap, top).map((l) => l.trim()).join(', ');
    lines.push(`    ${gap.toFixed(0)} ms: ${kinds}`);
  }
  return lines;
}

/** For each long frame: the main thread's garbage-collection time inside it. */
function gcInLongFrames(events: TraceEvent[]): string[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const gcs = events.filter(
    (e) => e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid && /^(V8\.GC_(SCAVENGER|MARK_COMPACTOR|MC_COMPLETE_SWEEPING|MC_INCREMENTAL_FINALIZE)|MajorGC|MinorGC)$/.test(e.name),
  );
  const marks = events.filter((e) => e.name.startsWith('long-frame '));
  const lines = [`  long frames: ${marks.length}; garbage collection inside each:`];
  for (const mark of marks) {
    const gap = Number(mark.name.split(' ')[1]);
    const from = mark.ts - gap * 1000;
    const inside = gcs.filter((e) => e.ts + (e.dur ?? 0) > from && e.ts < mark.ts);
    const byName = new Map<string, number>();
    for (const e of inside) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const text = [...byName.entries()].map(([n, ms]) => `${n} ${ms.toFixed(0)} ms`).join(', ') || 'none';
    lines.push(`    ${gap.toFixed(0)} ms frame: ${text}`);
  }
  return lines;
}

/** The reference page's address; its document is served by the benchmark, its replies by the local services. */
const BARE_PATH = '/__bench-bare';

/**
 * Run in the bare page: both reads at once, parsed, a plain object made of
 * each product with its mark, eight boxes drawn; resolves with the time from
 * the later reply's end to the end of the frame that draws the boxes, as
 * the app is timed.
 */
function bareLoad(urls: [string, string]): Promise<number> {
  return Promise.all(urls.map((url) => fetch(url).then((reply) => reply.text()))).then(([listText, marksText]) => {
    // Whole-number keys come back as an array, with nothing at the positions no key has.
    const list = JSON.parse(listText) as Record<string, Record<string, unknown> | null>;
    const marks = (JSON.parse(marksText) ?? {}) as Record<string, unknown>;
    const records = Object.entries(list).flatMap(([id, member]) =>
      member === null ? [] : [{ id, title: member.title, price: member.price, favorite: marks[id] === true }],
    );
    const box = document.getElementById('list')!;
    for (const record of records.slice(0, 8)) {
      const tile = document.createElement('div');
      tile.style.height = '200px';
      tile.textContent = `${String(record.title)} $${String(record.price)}`;
      box.appendChild(tile);
    }
    return new Promise<number>((done) =>
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => {
          const ends = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => urls.includes(entry.name))
            .map((entry) => entry.responseEnd);
          done(performance.now() - Math.max(...ends));
        };
        after.port2.postMessage(null);
      }),
    );
  });
}

function catalogue(count: number, url: string): Record<string, unknown> {
  const products: Record<string, unknown> = {};
  for (let code = 1; code <= count; code++) {
    products[code] = {
      code,
      stock: (code * 7) % 40,
      title: `Producto ${code}`,
      description: `Agua purificada, presentación ${code}`,
      imageUrl: url,
      price: 500 * ((code % 60) + 1),
      creatorId: 'bench',
    };
  }
  return products;
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

async function main(): Promise<void> {
  if (BUILD) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'brisolara-bench-ui-'));
  const server = await startServer({ port: 0, dataDir, staticDir: resolve('dist'), testControls: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [...(GPU ? [] : ['--disable-gpu']), '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  let failed = false;
  try {
    const control = async (method: string, path: string, body?: unknown) => {
      const reply = await fetch(`${server.url}/__test/${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
      if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
      return reply.json() as Promise<unknown>;
    };
    const email = 'vendedor.bench@brisolara.test';
    const password = 'secreto123';
    await control('POST', 'accounts', { email, password, rol: 'Vendedor', name: 'Vendedor de prueba' });
    await control('PUT', 'db/products', catalogue(PRODUCTS, `${server.url}/assets/defaults/product.png`));

    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'es-CO' });
    // tsx names the functions it compiles through a helper that the page lacks; the scripts sent there need it.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.exposeBinding('__benchTileFrame', tileFrameSeen);
    await context.addInitScript(instrument);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));

    // Sign in at full speed; the session is then restored by each reload.
    await page.goto(server.url);
    const form = page.getByTestId('login-form');
    await form.getByPlaceholder('Correo').fill(email);
    await form.getByPlaceholder('Contraseña').fill(password);
    await form.getByRole('button', { name: 'INGRESA' }).click();
    await page.getByTestId('standard-app-bar').filter({ hasText: 'Nuestros Productos' }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const results: { screen: string; load: LoadFigures; scroll: ScrollFigures }[] = [];

    const framesBeforeReload = tileFrames.count;
    await page.reload();
    const home = await loadFigures(page, 0, framesBeforeReload);
    const profiles: { screen: string; lines: string[] }[] = [];
    const profiled = async <T,>(screen: string, run: () => Promise<T>): Promise<T> => {
      if (TRACE_GC && !PROFILE) {
        await browser.startTracing(page, { categories: ['blink.user_timing', 'v8', 'disabled-by-default-v8.gc'] });
        const result = await run();
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
        profiles.push({ screen, lines: gcInLongFrames(trace.traceEvents) });
        return result;
      }
      if (!PROFILE) return run();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8', 'disabled-by-default-v8.gc'],
      });
      const result = await run();
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
      };
      profiles.push({
        screen,
        lines: [...heaviest(profile), '  main-thread work by kind:', ...workByKind(trace.traceEvents), ...longFrames(trace.traceEvents)],
      });
      return result;
    };
    const homeScroll = await profiled('Nuestros Productos', () => scrollToBottom(page, '/'));
    homeScroll.lastTileShown = await lastTileShown(page, '/');
    results.push({ screen: 'Nuestros Productos', load: home, scroll: homeScroll });

    const seen = await replyCount(page);
    const framesBeforeOrder = tileFrames.count;
    await page.evaluate(() => (window as unknown as { __bench: { arm(r: string): void } }).__bench.arm('/homeProducts'));
    await page.getByRole('button', { name: 'Abrir el menú de navegación' }).first().click();
    const menu = page.getByTestId('side-menu').first();
    await menu.getByRole('button', { name: 'PEDIDOS', exact: true }).click();
    await menu.getByRole('button', { name: 'Realizar Pedido', exact: true }).click();
    const order = await loadFigures(page, seen, framesBeforeOrder);
    const orderScroll = await profiled('Realizar Pedido', () => scrollToBottom(page, '/homeProducts'));
    orderScroll.lastTileShown = await lastTileShown(page, '/homeProducts');
    results.push({ screen: 'Realizar Pedido', load: order, scroll: orderScroll });

    // The bare reference, in a page of its own after the app's loads, at the same speed and with the same session.
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userData') ?? 'null') as { token: string; userId: string });
    const auth = `.json?auth=${encodeURIComponent(session.token)}`;
    const bareUrls: [string, string] = [`${server.url}/db/products${auth}`, `${server.url}/db/productsFavs/${encodeURIComponent(session.userId)}${auth}`];
    const bare = await context.newPage();
    await bare.route(`${server.url}${BARE_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><div id="list"></div>' }),
    );
    const bareCdp = await context.newCDPSession(bare);
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const bareTimes: number[] = [];
    for (let run = 0; run < BARE_RUNS; run++) {
      await bare.goto(`${server.url}${BARE_PATH}`);
      bareTimes.push(await bare.evaluate(bareLoad, bareUrls));
    }
    await bare.close();
    bareTimes.sort((a, b) => a - b);
    const bareMedian = bareTimes[Math.floor(bareTimes.length / 2)];

    console.log(
      `\nProduct lists with ${PRODUCTS} products, Chromium ${browser.version()}, 412x915, CPU slowed ${CPU_SLOWDOWN}x, ` +
        `scrolling ${Math.round(915 * STEP)} px a frame or so${GPU ? ', GPU compositing' : ''}`,
    );
    for (const { screen, load, scroll } of results) {
      // The data are in once both replies are; the marks count only when asked for beside the list, since a
      // load that waits for the list before asking for them would move the later reply back and flatter itself.
      const dataEnd = Math.max(load.productsReplyEnd, load.marksReplyEnd ?? -Infinity);
      const afterData = load.firstTileFrame - dataEnd;
      const afterList = load.firstTileFrame - load.productsReplyEnd;
      const beside = load.marksRequestStart !== null && load.marksRequestStart < load.productsReplyEnd;
      const loadOk = afterData <= FIRST_TILES_GOAL_MS && beside;
      const framesOk = scroll.longest <= FRAME_BUDGET_MS + JITTER_MS;
      const scrollOk = framesOk && scroll.lastTileShown;
      failed ||= !loadOk || !scrollOk;
      console.log(`\n${screen}`);
      console.log(
        `  first tiles: ${fmt(afterData)} after the later of the two replies (list, marks), ${fmt(afterList)} after the list's  ` +
          `[goal: within ${FIRST_TILES_GOAL_MS} ms of the later reply, the marks asked for beside the list: ${loadOk ? 'ok' : 'MISSED'}]`,
      );
      console.log(`    (${fmt(afterData - bareMedian)} more than the bare page below)`);
      console.log(
        load.tappedAt === null
          ? `    (${fmt(load.firstTileFrame)} after the reload began)`
          : `    (${fmt(load.firstTileFrame - load.tappedAt)} after the tap on its menu entry, the menu's closing included)`,
      );
      if (load.marksRequestStart !== null && load.marksReplyEnd !== null) {
        console.log(
          `    (the marks were asked for ${fmt(load.marksRequestStart - load.productsRequestStart)} after the list` +
            `${beside ? ', before its reply' : `, ${fmt(load.marksRequestStart - load.productsReplyEnd)} after its reply`}; ` +
            `the list answered in ${fmt(load.productsReplyEnd - load.productsRequestStart)}, the marks in ` +
            `${fmt(load.marksReplyEnd - load.marksRequestStart)})`,
        );
      } else {
        console.log('    (no request for the marks was seen)');
      }
      console.log(
        `  scroll: ${Math.round(scroll.distance)} px in ${scroll.frames} frames (${scroll.seconds.toFixed(1)} s), ` +
          `${scroll.mountedTiles} tiles mounted mid-scroll, last product shown: ${scroll.lastTileShown ? 'yes' : 'NO'}, ` +
          `script heap ${scroll.heapMB.toFixed(0)} MB`,
      );
      console.log(
        `  frame gaps: longest ${fmt(scroll.longest)}, p95 ${fmt(scroll.p95)}, mean ${fmt(scroll.mean)}, ` +
          `${scroll.over} over ${FRAME_BUDGET_MS} ms  [budget ${FRAME_BUDGET_MS} ms: ${framesOk ? 'ok' : 'MISSED'}]`,
      );
      console.log(`  gaps by vsyncs: ${scroll.histogram}`);
    }
    console.log(
      `\nBare page on the same origin (both replies fetched at once, parsed, a plain object per product, eight boxes drawn): ` +
        `first boxes ${fmt(bareMedian)} after the later reply, median of ${BARE_RUNS} (${fmt(bareTimes[0])}–${fmt(bareTimes.at(-1)!)})`,
    );
    for (const { screen, lines } of profiles) console.log(`\nMain thread while "${screen}" scrolls (own time):\n${lines.join('\n')}`);
    console.log('');
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
