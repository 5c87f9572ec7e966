import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { closeInAppBrowser, inAppBrowserListeners, installNativeShell, nativeCalls } from './support/nativeShell';
import { appBarTitle, openMenu, openMenuRow, pressBack, topPage } from './support/navigation';
import { navPages, signedInHome, signIn, uniqueEmail } from './support/signIn';

// The build's default addresses of the brand's and the credited firms' pages.
const BRAND = {
  'Página Web': 'https://www.brisolara.com/',
  Twitter: 'https://twitter.com/brisolara',
  Facebook: 'https://www.facebook.com/brisolara',
  Instagram: 'https://www.instagram.com/brisolara',
};
const CREDITS: { heading: string; name: string; line: string; logo: string; pages: Record<string, string> }[] = [
  {
    heading: 'Dirección y Publicación',
    name: 'Tervalo Group',
    line: 'Emprendedores Digitales',
    logo: 'assets/icons/ic_tervalo.png',
    pages: {
      'Página Web': 'https://www.tervalogroup.com/',
      Twitter: 'https://twitter.com/tervalogroup',
      Facebook: 'https://www.facebook.com/tervalogroup',
      Instagram: 'https://www.instagram.com/tervalogroup',
    },
  },
  {
    heading: 'Desarrollo y Pruebas',
    name: 'Mirendo Labs',
    line: 'Apoyados por Veltrano',
    logo: 'assets/icons/ic_mirendolabs.png',
    pages: { Facebook: 'https://www.facebook.com/mirendolabs', Instagram: 'https://www.instagram.com/mirendolabs' },
  },
  {
    heading: 'Diseño Gráfico y Diagramación',
    name: 'Zafro - Digital Design',
    line: 'Apoyados por Veltrano',
    logo: 'assets/icons/ic_zafro.png',
    pages: { Facebook: 'https://www.facebook.com/zafrodesign', Instagram: 'https://www.instagram.com/zafrodesign' },
  },
];

/**
 * Serves every page outside the app from the test itself: a page that names
 * its own address, shows whether its script ran, and tries to reach the app.
 */
async function servePagesLocally(page: Page): Promise<string[]> {
  const requested: string[] = [];
  await page.route(/^https:\/\//, (route: Route) => {
    requested.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body>
        <h1 id="address">${route.request().url()}</h1>
        <p id="script">sin guion</p>
        <p id="storage"></p>
        <script>
          document.getElementById('script').textContent = 'guion ejecutado';
          let storage;
          try { storage = 'leído: ' + parent.localStorage.length; } catch (e) { storage = 'bloqueado'; }
          document.getElementById('storage').textContent = storage;
          try { top.location.href = 'about:blank'; } catch (e) { /* the sandbox refuses */ }
        </script>
      </body></html>`,
    });
  });
  return requested;
}

/** Each served page's try to navigate the app was refused by the sandbox, and nothing else went wrong. */
function expectOnlyBlockedNavigations(errors: string[], pages: number) {
  const blocked = errors.filter((e) => e.startsWith('Unsafe attempt to initiate navigation') && e.includes('sandboxed'));
  expect(errors.filter((e) => !blocked.includes(e))).toEqual([]);
  expect(blocked).toHaveLength(pages);
}


/** The web page on top shows the page served for `address`, its script ran, and the app is out of its reach. */
async function expectWebPage(page: Page, title: string, address: string) {
  await expect(appBarTitle(page)).toHaveText(title);
  const frame = topPage(page).getByTestId('web-screen-frame');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  const inside = frame.contentFrame();
  await expect(inside.locator('#address')).toHaveText(address);
  await expect(inside.locator('#script')).toHaveText('guion ejecutado');
  await expect(inside.locator('#storage')).toHaveText('bloqueado');
  // A pushed page without the side menu: a back arrow, no menu button.
  await expect(topPage(page).getByRole('button', { name: 'Atrás' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Abrir el menú de navegación' })).toHaveCount(0);
}

test('"Nosotros" shows the brand; each link takes its place with the page, and back returns below it', async ({ page, services, consoleErrors }) => {
  const requested = await servePagesLocally(page);
  const account = await services.seedAccount(uniqueEmail('marca'), 'Operario');
  await signIn(page, account.email, account.password);
  await openMenuRow(page, 'NOSOTROS');
  const we = topPage(page).getByTestId('we-screen');
  await expect(appBarTitle(page)).toHaveText('Nosotros');
  await expect(we.locator('.brand-screen__name')).toHaveText('Brisolara');
  // Two empty lines, then seven hashtags, each but the last followed by a space.
  const hashtags = await we.getByTestId('we-hashtags').evaluate((el) => el.textContent ?? '');
  const lines = hashtags.split('\n');
  expect(lines.slice(0, 2)).toEqual(['', '']);
  expect(lines[2]).toBe('#BRISOLARA ');
  expect(lines.slice(5)).toEqual(['#Agua refrescante ', '#Deporte ', '#Hidratacion responsable ', '#Saludable']);
  expect(lines).toHaveLength(9);
  const icons = we.getByTestId('we-links').getByRole('button');
  await expect(icons).toHaveCount(5);
  expect(await icons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
    'Correo',
    'Página Web',
    'Twitter',
    'Facebook',
    'Instagram',
  ]);

  // The mail icon does nothing.
  await we.getByRole('button', { name: 'Correo' }).click();
  await expect(navPages(page)).toHaveCount(2);
  await expect(appBarTitle(page)).toHaveText('Nosotros');

  for (const [title, address] of Object.entries(BRAND)) {
    if (title !== 'Página Web') await openMenuRow(page, 'NOSOTROS');
    await topPage(page).getByTestId('we-links').getByRole('button', { name: title }).click();
    await expectWebPage(page, title, address);
    // The brand screen is gone from the stack: the home, then the page.
    await expect(navPages(page)).toHaveCount(2);
    await expect(page.getByTestId('we-screen')).toHaveCount(0);
    if (title === 'Twitter') await pressBack(page);
    else await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(navPages(page)).toHaveCount(1);
    await expect(signedInHome(page)).toBeVisible();
  }
  expect(requested).toEqual(Object.values(BRAND));
  expectOnlyBlockedNavigations(consoleErrors, requested.length);
});

test('the side menu\'s icons open the same four brand pages; back returns to the screen under the menu', async ({ page, services }) => {
  const requested = await servePagesLocally(page);
  const account = await services.seedAccount(uniqueEmail('iconos'), 'Vendedor');
  await signIn(page, account.email, account.password);
  for (const [title, address] of Object.entries(BRAND)) {
    await (await openMenu(page)).getByRole('button', { name: title }).click();
    await expectWebPage(page, title, address);
    await expect(navPages(page)).toHaveCount(2);
    await pressBack(page);
    await expect(navPages(page)).toHaveCount(1);
    await expect(signedInHome(page)).toBeVisible();
  }
  expect(requested).toEqual(Object.values(BRAND));
});

test('"Acerca De" shows the three credits; each link opens its page above them, and back returns to them', async ({ page, services, consoleErrors }) => {
  const requested = await servePagesLocally(page);
  const account = await services.seedAccount(uniqueEmail('creditos'), 'Usuario');
  await signIn(page, account.email, account.password);
  await openMenuRow(page, 'ACERCA DE');
  await expect(appBarTitle(page)).toHaveText('Acerca De');
  const about = topPage(page).getByTestId('about-screen');

  for (const [index, credit] of CREDITS.entries()) {
    const block = about.getByTestId(`credit-${index + 1}`);
    await expect(block.locator('.credit-block__heading')).toHaveText(credit.heading);
    await expect(block.locator('.credit-block__logo')).toHaveAttribute('src', credit.logo);
    await expect(block.locator('.brand-screen__name')).toHaveText(credit.name);
    await expect(block.locator('.brand-screen__slogan')).toHaveText(credit.line);
    const labels = await block.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(labels).toEqual(['Correo', ...Object.keys(credit.pages)]);

    await block.getByRole('button', { name: 'Correo' }).click();
    await expect(navPages(page)).toHaveCount(2);
    await expect(appBarTitle(page)).toHaveText('Acerca De');

    for (const [title, address] of Object.entries(credit.pages)) {
      await block.getByRole('button', { name: title }).scrollIntoViewIfNeeded();
      await block.getByRole('button', { name: title }).click();
      await expectWebPage(page, title, address);
      await expect(navPages(page)).toHaveCount(3);
      await topPage(page).getByRole('button', { name: 'Atrás' }).click();
      await expect(navPages(page)).toHaveCount(2);
      await expect(appBarTitle(page)).toHaveText('Acerca De');
    }
  }
  // From the credits' own menu, the brand screen; its link takes its place, and back returns to the credits.
  await openMenuRow(page, 'NOSOTROS');
  await expect(navPages(page)).toHaveCount(3);
  await topPage(page).getByTestId('we-links').getByRole('button', { name: 'Facebook' }).click();
  await expectWebPage(page, 'Facebook', BRAND.Facebook);
  await expect(navPages(page)).toHaveCount(3);
  await pressBack(page);
  await expect(navPages(page)).toHaveCount(2);
  await expect(appBarTitle(page)).toHaveText('Acerca De');
  expect(requested).toEqual([...CREDITS.flatMap((credit) => Object.values(credit.pages)), BRAND.Facebook]);
  expectOnlyBlockedNavigations(consoleErrors, requested.length);
});

test('in a browser the frame shows a loading indicator until its page has loaded, and always offers the page in a new tab', async ({ page, services }) => {
  // One page refuses to be framed, one never answers.
  // Routed for the whole browser, so that the new tab is served as well.
  const asked: string[] = [];
  await page.context().route(BRAND.Twitter, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', headers: { 'X-Frame-Options': 'DENY' }, body: '<h1>no en marcos</h1>' });
  });
  await page.context().route(BRAND.Facebook, (route) => void asked.push(route.request().url()));
  const account = await services.seedAccount(uniqueEmail('marcos'), 'Usuario');
  await signIn(page, account.email, account.password);

  for (const [title, loads] of [['Twitter', true], ['Facebook', false]] as const) {
    await (await openMenu(page)).getByRole('button', { name: title }).click();
    await expect(appBarTitle(page)).toHaveText(title);
    const spinner = topPage(page).getByTestId('loading-spinner');
    if (loads) await expect(spinner).toHaveCount(0);
    else await expect(spinner).toBeVisible();
    const offer = topPage(page).getByTestId('web-screen-offer');
    await expect(offer).toContainText('¿No se muestra la página?');
    const link = offer.getByRole('link', { name: 'Abrir en una pestaña nueva' });
    // The new tab has no hold on the app.
    await expect(link).toHaveAttribute('rel', /noopener/);
    await link.click();
    // Asked for by the frame, then by the new tab.
    await expect.poll(() => asked.filter((url) => url === BRAND[title]).length).toBe(2);
    for (const tab of page.context().pages()) if (tab !== page) await tab.close();
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(navPages(page)).toHaveCount(1);
  }
});

test('on a device each page opens in the in-app web view; closing it returns where back from the page does', async ({ page, services }) => {
  await installNativeShell(page);
  const requested = await servePagesLocally(page);
  const account = await services.seedAccount(uniqueEmail('nativo'), 'Usuario');
  await signIn(page, account.email, account.password);
  const opened = async () => (await nativeCalls(page)).filter((c) => c.plugin === 'InAppBrowser' && c.method === 'openInWebView');

  /** The web page on top waits under the native view of `address`, with no frame of its own. */
  async function expectNativePage(title: string, address: string, count: number) {
    await expect.poll(async () => (await opened()).length).toBe(count);
    const call = (await opened())[count - 1].options as { url: string; options: { showToolbar: boolean; closeButtonText: string; android: { hardwareBack: boolean } } };
    expect(call.url).toBe(address);
    expect(call.options).toMatchObject({ showToolbar: true, closeButtonText: 'Cerrar', android: { hardwareBack: false } });
    await expect(appBarTitle(page)).toHaveText(title);
    await expect(topPage(page).getByTestId('web-screen-frame')).toHaveCount(0);
    await expect.poll(() => inAppBrowserListeners(page)).toBe(1);
  }

  // From the side menu: closing returns to the screen under the menu.
  await (await openMenu(page)).getByRole('button', { name: 'Instagram' }).click();
  await expectNativePage('Instagram', BRAND.Instagram, 1);
  await closeInAppBrowser(page);
  await expect(navPages(page)).toHaveCount(1);
  await expect(signedInHome(page)).toBeVisible();
  await expect.poll(() => inAppBrowserListeners(page)).toBe(0);

  // From "Nosotros", which leaves the stack: closing returns below it.
  await openMenuRow(page, 'NOSOTROS');
  await topPage(page).getByTestId('we-links').getByRole('button', { name: 'Twitter' }).click();
  await expectNativePage('Twitter', BRAND.Twitter, 2);
  await expect(navPages(page)).toHaveCount(2);
  await closeInAppBrowser(page);
  await expect(navPages(page)).toHaveCount(1);
  await expect(signedInHome(page)).toBeVisible();

  // From "Acerca De", which stays: closing returns to it.
  await openMenuRow(page, 'ACERCA DE');
  await topPage(page).getByTestId('credit-2').getByRole('button', { name: 'Facebook' }).click();
  await expectNativePage('Facebook', CREDITS[1].pages.Facebook, 3);
  await expect(navPages(page)).toHaveCount(3);
  await closeInAppBrowser(page);
  await expect(navPages(page)).toHaveCount(2);
  await expect(appBarTitle(page)).toHaveText('Acerca De');
  // Nothing was loaded in the app's own view.
  expect(requested).toEqual([]);
});
