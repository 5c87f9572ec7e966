// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp, prepareStart, storeTable, type AppStart } from './home_page';
import { startScreenCode } from './login/startScreen';
import { Auth } from './providers/auth';
import { settings } from './platform/settings';
import { Products } from './providers/products';
import { USER_DATA_KEY } from './providers/user_data';
import { StoreRegistry } from './state/registry';
import { withLocalServices } from './test-support/localServices';
import { settled } from './test-support/screenHarness';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The DOM stand-in chokes on some of the toolkit's component styles; these tests are about which screen is drawn.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
CSSStyleSheet.prototype.replaceSync = function (text: string) {
  replaceSync.call(this, text ?? '');
};

const SCREENS = ['splash-screen', 'home-login-screen'];

let root: Root | null = null;
afterEach(async () => {
  vi.useRealTimers();
  await act(async () => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  localStorage.clear();
});

/**
 * Renders the app and notes every screen that enters the document, in order.
 * The clock is ours from here: running every timer the app set shows all that
 * follows, however long it would have taken.
 */
async function startApp(start: AppStart): Promise<{ host: HTMLElement; seen: string[] }> {
  const seen: string[] = [];
  const host = document.createElement('div');
  document.body.appendChild(host);
  new MutationObserver(() => {
    for (const id of SCREENS) if (!seen.includes(id) && host.querySelector(`[data-testid="${id}"]`)) seen.push(id);
  }).observe(host, { childList: true, subtree: true });
  vi.useFakeTimers();
  root = createRoot(host);
  await act(async () => root!.render(<MyApp start={start} />));
  return { host, seen };
}

const shown = (host: HTMLElement, id: string) => host.querySelector(`[data-testid="${id}"]`) !== null;

describe('the start of the app', () => {
  it('answered before the first render, the start check draws the start screen at once: the splash never enters the document', async () => {
    const askedForForms = vi.spyOn(startScreenCode, 'preload');
    const start = prepareStart();
    const tryAutoLogin = vi.spyOn(start.registry.get(Auth), 'tryAutoLogin');
    // As in a browser: the device answers within the task that starts the app.
    await start.check.done;
    expect(start.check.settled).toBe(true);
    // On finding no session, before the first render.
    expect(askedForForms).toHaveBeenCalledTimes(1);
    askedForForms.mockRestore();
    const { host, seen } = await startApp(start);
    await act(() => vi.runAllTimersAsync());
    expect(seen).toEqual(['home-login-screen']);
    // The home took the start's answer instead of asking again.
    expect(tryAutoLogin).not.toHaveBeenCalled();
    // The forms come with their own code.
    await act(async () => {
      await startScreenCode.preload();
    });
    expect(host.querySelector('[data-testid="home-login-screen"] [data-testid="login-form"]')).not.toBeNull();
  });

  it('while the start check is pending the splash shows, and the start screen follows its answer without a second check', async () => {
    const registry = new StoreRegistry(storeTable());
    const tryAutoLogin = vi.spyOn(registry.get(Auth), 'tryAutoLogin');
    let answer!: () => void;
    const check = { version: registry.get(Auth).version, settled: false, done: new Promise<void>((done) => (answer = done)) };
    const { host, seen } = await startApp({ registry, check });
    expect(shown(host, 'splash-screen')).toBe(true);
    expect(shown(host, 'home-login-screen')).toBe(false);

    await act(async () => {
      check.settled = true;
      answer();
    });
    expect(shown(host, 'home-login-screen')).toBe(true);
    expect(shown(host, 'splash-screen')).toBe(false);
    expect(seen).toEqual(['splash-screen', 'home-login-screen']);
    expect(tryAutoLogin).not.toHaveBeenCalled();
  });

  it('a check begun before a change of the session does not stand for the home: the home checks for itself', async () => {
    const registry = new StoreRegistry(storeTable());
    const auth = registry.get(Auth);
    const tryAutoLogin = vi.spyOn(auth, 'tryAutoLogin');
    // Begun at an older version of the session, never answered.
    const check = { version: auth.version - 1, settled: false, done: new Promise<void>(() => undefined) };
    const { host, seen } = await startApp({ registry, check });
    await act(() => vi.runAllTimersAsync());
    expect(tryAutoLogin).toHaveBeenCalledTimes(1);
    expect(shown(host, 'home-login-screen')).toBe(true);
    expect(seen).toEqual(['splash-screen', 'home-login-screen']);
  });
});

describe('the start with a saved session', () => {
  const services = withLocalServices();

  it('asks for the product list before the first render, and the home takes that answer without asking again', async () => {
    const account = await services.seedAccount({ email: 'vera@example.com', password: 'secreto123', rol: 'Vendedor', name: 'Vera' });
    await services.dbPut('products/1', { code: 1, stock: 3, title: 'Botellón 20 L', description: '', imageUrl: '', price: 2500, creatorId: 'x' });
    // The session a sign-in left on the device.
    await new StoreRegistry(storeTable()).get(Auth).login(account.email, account.password);
    await services.refuseNext({ path: '/db/products.json', mode: 'hold' });
    await services.clearLog();

    const start = prepareStart();
    await start.check.done;
    await vi.waitFor(async () => expect(await services.held()).toEqual([expect.objectContaining({ path: '/db/products.json' })]));

    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () => root!.render(<MyApp start={start} />));
    await services.releaseHeld();
    // The home's spinner goes with that answer; its grid draws only at a measured width, which this DOM has not.
    await settled(host);
    expect(start.registry.get(Products).items.map((product) => product.title)).toEqual(['Botellón 20 L']);
    const productReads = (await services.log()).filter((request) => request.method === 'GET' && request.path === '/db/products.json');
    expect(productReads).toHaveLength(1);
  });

  /** The page's own inline script, with the database address the build gives it. */
  const runPageScript = () => {
    const script = /<script>([\s\S]*?)<\/script>/.exec(readFileSync('index.html', 'utf8'))?.[1];
    if (!script) throw new Error('index.html has no inline script');
    new Function(script.replace('__DATABASE_URL__', JSON.stringify(settings.databaseUrl)).replace('__START_SCREEN_FILES__', 'null'))();
    const reads = (window as { __readsAhead?: Record<string, Promise<unknown>> }).__readsAhead;
    return Promise.all(Object.values(reads ?? {}));
  };
  const savedKey = `CapacitorStorage.${USER_DATA_KEY}`;

  it.each<[string, () => Promise<void>, number[]]>([
    // The home takes the page's replies: the list is read once.
    ['answered', async () => undefined, [200]],
    // Whatever went wrong with the page's read, the home asks as it would have.
    ['refused', () => services.refuseNext({ path: '/db/products.json', status: 500 }), [500, 200]],
    ['dropped', () => services.refuseNext({ path: '/db/products.json', mode: 'drop' }), [0, 200]],
    ['of an expired session', async () => {
      const saved = JSON.parse(localStorage.getItem(savedKey)!) as Record<string, unknown>;
      localStorage.setItem(savedKey, JSON.stringify({ ...saved, expiryDate: '2020-01-01T00:00:00.000' }));
    }, []],
  ])('the list the page asks for while the code loads, %s, stands for the home\'s first read or is asked anew', async (_case, arrange, statuses) => {
    const account = await services.seedAccount({ email: 'vera@example.com', password: 'secreto123', rol: 'Vendedor', name: 'Vera' });
    await services.dbPut('products/1', { code: 1, stock: 3, title: 'Botellón 20 L', description: '', imageUrl: '', price: 2500, creatorId: 'x' });
    await new StoreRegistry(storeTable()).get(Auth).login(account.email, account.password);
    await arrange();
    await services.clearLog();

    await runPageScript();
    const start = prepareStart();
    await start.check.done;
    await start.check.firstList?.done;

    const signedIn = statuses.length > 0;
    expect(start.registry.get(Auth).isAuth).toBe(signedIn);
    expect(start.registry.get(Products).items.map((product) => product.title)).toEqual(signedIn ? ['Botellón 20 L'] : []);
    const productReads = (await services.log()).filter((request) => request.method === 'GET' && request.path === '/db/products.json');
    expect(productReads.map((request) => request.status)).toEqual(statuses);
    // Nothing is left for a later read to take.
    expect((window as { __readsAhead?: unknown }).__readsAhead).toBeUndefined();
  });
});
