/**
 * Start-time benchmark: the app against a blank Ionic React page.
 *
 *   npm run bench:start                      # builds both first
 *   npm run bench:start -- --no-build --runs 9 --cpu 4
 *   npm run bench:start -- --no-build --dist /tmp/other/dist   # another build of the app
 *   npm run bench:start -- --requests        # also lists what each case fetched
 *
 * Builds a blank page with the project's own versions of Ionic React and
 * React (one `IonApp` with one text, nothing else) and the app, serves each
 * through the local services' static serving, and loads them in turns in
 * Chromium at phone size with the CPU slowed down, each load in a fresh
 * browser context (nothing cached): the blank page until its text is
 * visible, the signed-out app until "Ingresa para continuar" is visible, and
 * the app with a saved session until the first tile of its home ("Nuestros
 * Productos") is. Each turn loads the three in a new order.
 *
 * A load's bytes and requests are everything the page fetched from the start
 * until, with its text visible, no request has been open for `--quiet` ms
 * (1500 by default): what the page fetches once its first screen is up (code
 * fetched ahead, pictures, fonts) counts as well.
 *
 * Prints the medians with their spreads and the goals, and exits with 1 when
 * a goal is missed: each first load transfers no more than the blank page,
 * and the median over the turns of each start's time over the blank page's
 * time of the same turn is at most 1.0.
 */
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startServer, type RunningServer } from '../server/app.ts';
import { precompress } from './precompress.ts';
import { option } from './benchArgs.ts';

const RUNS = Math.floor(option('runs', 9));
const CPU_SLOWDOWN = option('cpu', 4);
const BUILD = !process.argv.includes('--no-build');
/** Lists what each case fetched in the last turn, largest first. */
const LIST_REQUESTS = process.argv.includes('--requests');
const distAt = process.argv.indexOf('--dist');
/** The built app to measure; only the default one is built by the benchmark. */
const APP_DIST = resolve(distAt >= 0 ? process.argv[distAt + 1] : 'dist');
/** How long a page must stay without an open request for its load to count as over. */
const QUIET_MS = option('quiet', 1500);
/** The longest a load may take to come to rest. */
const LOAD_LIMIT_MS = 60_000;
/** Goal: each start's time over the blank page's, median of the turns' pairs. */
const TIME_GOAL = 1.0;

const BLANK_TEXT = 'Página en blanco';
const START_TEXT = 'Ingresa para continuar';
const HOME_TEXT = 'Nuestros Productos';
/** The products of the saved session's home; the first one's title is what its load waits for. */
const PRODUCTS = ['Botellón 20 L', 'Paca de bolsas', 'Vaso sellado', 'Garrafa 5 L'];
const FIRST_TILE_TEXT = PRODUCTS[0];

/** The page's word that the text has become visible, followed by the time. */
const VISIBLE_SIGNAL = '__bench_visible:';

const BLANK_DIR = resolve('.tmp/bench-start-blank');

/** The blank page: the same framework, the same base styles, one text. */
async function buildBlank(): Promise<string> {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  writeFileSync(
    join(BLANK_DIR, 'index.html'),
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Blank</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>\n`,
  );
  writeFileSync(
    join(BLANK_DIR, 'main.tsx'),
    `import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<IonApp><p>${BLANK_TEXT}</p></IonApp>);
`,
  );
  const outDir = join(BLANK_DIR, 'dist');
  await build({
    root: BLANK_DIR,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), precompress()],
    // Unsplit on purpose: its one chunk is over the default size warning.
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
  return outDir;
}

/**
 * Installed before the page's scripts: at each frame, once the text is in the
 * document, checks whether its element can be seen (no zero size, no hidden
 * or transparent ancestor, inside the viewport) and notes that frame's time.
 */
function watchFor([text, signal]: [string, string]): void {
  const w = window as unknown as { __visibleAt: number | null };
  w.__visibleAt = null;
  let changed = true;
  new MutationObserver(() => (changed = true)).observe(document, { childList: true, subtree: true, characterData: true });
  let element: Element | null = null;
  const frame = () => {
    if ((!element || !element.isConnected) && changed) {
      changed = false;
      const found = document.evaluate(`//*[text()[contains(., ${JSON.stringify(text)})]]`, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      element = found.snapshotLength > 0 ? found.snapshotItem(found.snapshotLength - 1) as Element : null;
    }
    if (element?.isConnected && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight) {
        w.__visibleAt = performance.now();
        // Told through the console: waiting by polling would put the test tool's own script into the page during the start.
        console.debug(`${signal}${w.__visibleAt}`);
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Load {
  ms: number;
  /** Bytes received until the page came to rest (headers and bodies, as sent). */
  bytes: number;
  /** Requests the page made until then. */
  requests: number;
  /** What each finished request brought: its address (without the origin) and its bytes. */
  fetched: { url: string; bytes: number }[];
}

type Storage = { origin: string; localStorage: { name: string; value: string }[] };

async function load(browser: Browser, url: string, text: string, storage?: Storage): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    locale: 'es-CO',
    storageState: storage ? { cookies: [], origins: [storage] } : undefined,
  });
  try {
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(watchFor, [text, VISIBLE_SIGNAL] as [string, string]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    let requests = 0;
    const fetched: Load['fetched'] = [];
    const urls = new Map<string, string>();
    const open = new Set<string>();
    let lastActivity = Date.now();
    const settle = (id: string) => {
      if (open.delete(id)) lastActivity = Date.now();
    };
    cdp.on('Network.requestWillBeSent', (event) => {
      // A picture written into the page is no request.
      if (event.request.url.startsWith('data:')) return;
      // A redirect goes on under the same id; it is the same request.
      if (!event.redirectResponse) requests++;
      urls.set(event.requestId, new URL(event.request.url).pathname);
      open.add(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      fetched.push({ url: urls.get(event.requestId) ?? '?', bytes: event.encodedDataLength });
      settle(event.requestId);
    });
    cdp.on('Network.loadingFailed', (event) => settle(event.requestId));
    const visible = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(VISIBLE_SIGNAL), timeout: LOAD_LIMIT_MS });
    const began = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const ms = Number((await visible).text().slice(VISIBLE_SIGNAL.length));
    while (open.size > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() - began > LOAD_LIMIT_MS) throw new Error(`${url}: still fetching after ${LOAD_LIMIT_MS} ms (${open.size} open)`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return { ms, bytes, requests, fetched };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const spread = (values: number[], show: (value: number) => string) =>
  `${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;

async function main(): Promise<void> {
  if (BUILD && distAt < 0) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  const blankDist = BUILD ? await buildBlank() : join(BLANK_DIR, 'dist');
  const dataDirs = [mkdtempSync(join(tmpdir(), 'brisolara-bench-start-')), mkdtempSync(join(tmpdir(), 'brisolara-bench-blank-'))];
  const servers: RunningServer[] = [];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const app = await startServer({ port: 0, dataDir: dataDirs[0], staticDir: APP_DIST, testControls: true });
    servers.push(app);
    const blank = await startServer({ port: 0, dataDir: dataDirs[1], staticDir: blankDist });
    servers.push(blank);

    // A saved session: sign in once and keep what the app stored on the device.
    const email = 'vendedor.start@brisolara.test';
    const password = 'secreto123';
    const seeded = await fetch(`${app.url}/__test/accounts`, { method: 'POST', body: JSON.stringify({ email, password, rol: 'Vendedor', name: 'Vendedor' }) });
    if (!seeded.ok) throw new Error(`seeding the account: ${seeded.status}`);
    const catalogue = Object.fromEntries(
      PRODUCTS.map((title, i) => [
        String(i + 1),
        { code: i + 1, stock: 20, title, description: title, imageUrl: `${app.url}/assets/defaults/product.png`, price: 1000 * (i + 1), creatorId: 'bench' },
      ]),
    );
    const stocked = await fetch(`${app.url}/__test/db/products`, { method: 'PUT', body: JSON.stringify(catalogue) });
    if (!stocked.ok) throw new Error(`seeding the products: ${stocked.status}`);
    const signIn = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await signIn.newPage();
    await page.goto(app.url);
    const form = page.getByTestId('login-form');
    await form.getByPlaceholder('Correo').fill(email);
    await form.getByPlaceholder('Contraseña').fill(password);
    await form.getByRole('button', { name: 'INGRESA' }).click();
    await page.getByTestId('product-tile').filter({ hasText: FIRST_TILE_TEXT }).waitFor();
    const origin = (await signIn.storageState()).origins.find((o) => o.origin === new URL(app.url).origin);
    await signIn.close();
    if (!origin?.localStorage.length) throw new Error('the sign-in saved no session');

    type Case = 'blank' | 'start' | 'home';
    const loaders: Record<Case, () => Promise<Load>> = {
      blank: () => load(browser, `${blank.url}/`, BLANK_TEXT),
      start: () => load(browser, `${app.url}/`, START_TEXT),
      home: () => load(browser, `${app.url}/`, FIRST_TILE_TEXT, origin),
    };
    const order: Case[] = ['blank', 'start', 'home'];
    const runs: Record<Case, Load[]> = { blank: [], start: [], home: [] };
    // One warm-up turn, not counted: the first launch of each kind pays for the browser's own start.
    for (let turn = 0; turn <= RUNS; turn++) {
      // Each turn in another order, so that no case always comes right after the same one.
      const turnOrder = order.map((_, i) => order[(i + turn) % order.length]);
      const loads = {} as Record<Case, Load>;
      for (const name of turnOrder) loads[name] = await loaders[name]();
      if (turn === 0) continue;
      for (const name of order) runs[name].push(loads[name]);
      console.log(
        `turn ${turn}: ` +
          order.map((name) => `${name} ${loads[name].ms.toFixed(0)} ms ${kB(loads[name].bytes)} ${loads[name].requests} req`).join(', '),
      );
    }

    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const times = (name: Case) => runs[name].map((r) => r.ms);
    const bytes = (name: Case) => runs[name].map((r) => r.bytes);
    const pairRatios = (name: Case) => runs[name].map((r, i) => r.ms / runs.blank[i].ms);
    const labels: Record<Case, string> = {
      blank: 'blank Ionic React page',
      start: `start screen ("${START_TEXT}")`,
      home: `saved session's home, first tile ("${HOME_TEXT}")`,
    };
    console.log(`\n${RUNS} turns, Chromium 412×915, CPU slowed ${CPU_SLOWDOWN}×, each load with an empty cache, counted until ${QUIET_MS} ms without a request:`);
    for (const name of order) {
      console.log(`  ${labels[name]}`);
      console.log(
        `    visible ${spread(times(name), ms)}` +
          (name === 'blank' ? '' : `, over the blank page's in the same turn ${spread(pairRatios(name), (n) => n.toFixed(2))}`),
      );
      console.log(`    transferred ${spread(bytes(name), kB)} in ${spread(runs[name].map((r) => r.requests), String)} requests`);
    }

    if (LIST_REQUESTS) {
      for (const name of order) {
        console.log(`\n  ${labels[name]}, last turn:`);
        for (const { url, bytes } of [...runs[name].at(-1)!.fetched].sort((a, b) => b.bytes - a.bytes)) {
          console.log(`    ${kB(bytes).padStart(9)}  ${url}`);
        }
      }
    }

    const blankBytes = median(bytes('blank'));
    const goals = (['start', 'home'] as const).flatMap((name) => [
      {
        text: `${labels[name]}: first load at most the blank page's ${kB(blankBytes)} (medians)`,
        figure: kB(median(bytes(name))),
        met: median(bytes(name)) <= blankBytes,
      },
      {
        text: `${labels[name]}: at most ${TIME_GOAL.toFixed(1)}× the blank page's time (median of the turns' pairs)`,
        figure: `${median(pairRatios(name)).toFixed(2)}×`,
        met: median(pairRatios(name)) <= TIME_GOAL,
      },
    ]);
    console.log('\nGoals:');
    for (const goal of goals) console.log(`  ${goal.met ? 'met   ' : 'MISSED'} ${goal.text}: ${goal.figure}`);
    if (goals.some((goal) => !goal.met)) process.exitCode = 1;
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
