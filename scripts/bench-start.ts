/**
 * Start-time benchmark: the app against a blank Ionic React page.
 *
 *   npm run bench:start                      # builds both first
 *   npm run bench:start -- --no-build --runs 9 --cpu 4
 *   npm run bench:start -- --no-build --dist /tmp/other/dist   # another build of the app
 *
 * Builds a blank page with the project's own versions of Ionic React and
 * React (one `IonApp` with one text, nothing else) and the app, serves each
 * through the local services' static serving, and loads them in turns in
 * Chromium at phone size with the CPU slowed down, each load in a fresh
 * browser context (nothing cached): the blank page until its text is
 * visible, the signed-out app until "Ingresa para continuar" is visible, and
 * the app with a saved session until its home ("Nuestros Productos") is.
 * Prints the medians, their ratios to the blank page and the bytes each
 * first load transferred. A benchmark, not a test: it only reports.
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
const distAt = process.argv.indexOf('--dist');
/** The built app to measure; only the default one is built by the benchmark. */
const APP_DIST = resolve(distAt >= 0 ? process.argv[distAt + 1] : 'dist');
const GOAL = 1.2;

const BLANK_TEXT = 'Página en blanco';
const START_TEXT = 'Ingresa para continuar';
const HOME_TEXT = 'Nuestros Productos';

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
  await build({ root: BLANK_DIR, configFile: false, logLevel: 'warn', plugins: [react(), precompress()], build: { outDir, emptyOutDir: true } });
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
  /** Bytes received until the load settled (headers and bodies, as sent). */
  bytes: number;
}

async function load(browser: Browser, url: string, text: string, storage?: { origin: string; localStorage: { name: string; value: string }[] }): Promise<Load> {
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
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const visible = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(VISIBLE_SIGNAL), timeout: 60_000 });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = Number((await visible).text().slice(VISIBLE_SIGNAL.length));
    await page.waitForLoadState('networkidle');
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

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
    const signIn = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await signIn.newPage();
    await page.goto(app.url);
    const form = page.getByTestId('login-form');
    await form.getByPlaceholder('Correo').fill(email);
    await form.getByPlaceholder('Contraseña').fill(password);
    await form.getByRole('button', { name: 'INGRESA' }).click();
    await page.getByTestId('standard-app-bar').filter({ hasText: HOME_TEXT }).waitFor();
    const origin = (await signIn.storageState()).origins.find((o) => o.origin === new URL(app.url).origin);
    await signIn.close();
    if (!origin?.localStorage.length) throw new Error('the sign-in saved no session');

    const runs = { blank: [] as Load[], start: [] as Load[], home: [] as Load[] };
    // One warm-up turn, not counted: the first launch of each kind pays for the browser's own start.
    for (let turn = 0; turn <= RUNS; turn++) {
      const blankLoad = await load(browser, `${blank.url}/`, BLANK_TEXT);
      const startLoad = await load(browser, `${app.url}/`, START_TEXT);
      const homeLoad = await load(browser, `${app.url}/`, HOME_TEXT, origin);
      if (turn === 0) continue;
      runs.blank.push(blankLoad);
      runs.start.push(startLoad);
      runs.home.push(homeLoad);
      console.log(`turn ${turn}: blank ${blankLoad.ms.toFixed(0)} ms, start screen ${startLoad.ms.toFixed(0)} ms, saved session's home ${homeLoad.ms.toFixed(0)} ms`);
    }

    const blankMs = median(runs.blank.map((r) => r.ms));
    const rows = [
      ['blank Ionic React page', runs.blank],
      ['start screen ("Ingresa para continuar")', runs.start],
      ["saved session's home (\"Nuestros Productos\")", runs.home],
    ] as const;
    console.log(`\n${RUNS} turns, Chromium 412×915, CPU slowed ${CPU_SLOWDOWN}×, each load with an empty cache:`);
    let met = true;
    for (const [name, loads] of rows) {
      const ms = median(loads.map((r) => r.ms));
      const range = `${Math.min(...loads.map((r) => r.ms)).toFixed(0)}–${Math.max(...loads.map((r) => r.ms)).toFixed(0)}`;
      const ratio = ms / blankMs;
      const isBlank = loads === runs.blank;
      if (!isBlank && ratio > GOAL) met = false;
      console.log(
        `  ${name.padEnd(46)} median ${ms.toFixed(0).padStart(5)} ms (${range})` +
          `${isBlank ? '' : `  ratio ${ratio.toFixed(2)}`}  transferred ${kB(median(loads.map((r) => r.bytes)))}`,
      );
    }
    console.log(met ? `Both starts within ${GOAL}× of the blank page.` : `A start is over ${GOAL}× of the blank page.`);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
