import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/fixtures';
import { signedInHome, submitLogin, loginForm, uniqueEmail } from './support/signIn';

// As on a phone: the app comes from one origin (the web view's), the services
// answer on another, named at build time by VITE_SERVER_URL.
let outDir = '';
let appServer: FastifyInstance | null = null;
let appOrigin = '';
const appRequests: string[] = [];

test.beforeAll(async ({ services }) => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'brisolara-origin-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
    env: { ...process.env, VITE_SERVER_URL: services.url, NO_PRECOMPRESS: '1' },
    stdio: 'inherit',
  });
  appServer = Fastify({ logger: false });
  appServer.addHook('onRequest', async (request) => {
    appRequests.push(request.url);
  });
  await appServer.register(fastifyStatic, { root: outDir });
  await appServer.listen({ port: 0, host: '127.0.0.1' });
  appOrigin = `http://127.0.0.1:${(appServer.server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await appServer?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('built for a server on another origin, the app signs in and loads the products from it', async ({ page, services, consoleErrors }) => {
  expect(new URL(appOrigin).origin).not.toBe(new URL(services.url).origin);
  const account = await services.seedAccount(uniqueEmail('telefono'), 'Usuario');
  await services.putDb('products', {
    '1': { code: 1, stock: 4, title: 'Botellón', description: 'Agua', imageUrl: `${services.url}/assets/defaults/product.png`, price: 20000, creatorId: 'admin' },
    '2': { code: 2, stock: 9, title: 'Vaso', description: 'Agua', imageUrl: `${services.url}/assets/defaults/product.png`, price: 1500, creatorId: 'admin' },
  });
  await services.call('DELETE', '/__test/log');

  await page.goto(`${appOrigin}/`);
  await expect(loginForm(page)).toBeVisible();
  await submitLogin(page, account.email, account.password);
  await expect(signedInHome(page)).toBeVisible();
  const tiles = page.getByTestId('product-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.filter({ hasText: 'Botellón' })).toContainText('$20000');
  await expect(tiles.first().locator('img').first()).toHaveJSProperty('complete', true);

  // Sign-in, the user record and the products went to the services; the app's origin served only the app.
  const log = (await services.call('GET', '/__test/log')) as Array<{ method: string; path: string; status: number }>;
  const paths = log.map((entry) => `${entry.method} ${entry.path} ${entry.status}`);
  expect(paths).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^POST \/identitytoolkit\/v3\/relyingparty\/verifyPassword 200$/),
      expect.stringMatching(/^GET \/db\/products\.json 200$/),
    ]),
  );
  expect(appRequests.filter((url) => /^\/(db|identitytoolkit|v1)\//.test(url))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
