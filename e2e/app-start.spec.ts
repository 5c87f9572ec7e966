import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/fixtures';
import { loginForm, signIn, uniqueEmail } from './support/signIn';

test('the app starts, shows its first page and logs no console error', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Brisolara App');
  await expect(page.locator('ion-nav .ion-page').first()).toBeVisible();
  // Only once the session check has answered (no saved session: the sign-in form) has the start ended.
  await expect(loginForm(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the start bundle opens with the hint that has the browser compile it as it arrives', async ({ page }) => {
  await page.goto('/');
  const entry = await page.locator('script[type="module"][src]').first().getAttribute('src');
  const code = await (await page.request.get(entry!)).text();
  expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});

test('the app page carries its security policy, and signing in, pictures and a framed page break none of it', async ({ page, services }) => {
  // A web page served on loopback, as the page tests serve theirs.
  const pages = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<p id="hola">Hola</p>'));
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  try {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const account = await services.seedAccount(uniqueEmail('csp'), 'Usuario');
    await services.putDb('products', {
      '1': { code: 1, stock: 3, title: 'Botellón', description: '20 litros', price: 20000, imageUrl: `${services.url}/assets/defaults/product.png`, creatorId: 'admin' },
    });
    const response = await page.goto('/');
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    await signIn(page, account.email, account.password);
    const picture = page.getByTestId('product-tile').locator('img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const address = `http://127.0.0.1:${(pages.address() as AddressInfo).port}/`;
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.id = 'page-frame';
      document.body.append(frame);
    }, address);
    await expect(page.frameLocator('#page-frame').locator('#hola')).toHaveText('Hola');
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  } finally {
    pages.close();
  }
});
