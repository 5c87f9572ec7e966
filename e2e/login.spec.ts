import { expect, test } from './support/fixtures';
import {
  emailKey,
  errorNotice,
  expectOnlyStartScreen,
  loginForm,
  navPages,
  signedInHome,
  signIn,
  signupForm,
  startScreen,
  submitLogin,
  uniqueEmail,
} from './support/signIn';
import type { Page } from '@playwright/test';
import { openMenuRow } from './support/navigation';

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
}

async function fillSignUp(page: Page, values: { name: string; phone: string; email: string; password: string; confirm: string }) {
  // The sign-up form opens when the lower half is tapped.
  await page.getByTestId('signup-half').click();
  const form = signupForm(page);
  await expect(form).toBeVisible();
  await form.getByPlaceholder('Nombre Completo').fill(values.name);
  await form.getByPlaceholder('Teléfono').pressSequentially(values.phone);
  await form.getByPlaceholder('Correo').fill(values.email);
  await form.getByPlaceholder('Contraseña', { exact: true }).fill(values.password);
  await form.getByPlaceholder('Confirmar Contraseña').fill(values.confirm);
}

test('a new user registers, is signed in, and the user record is written', async ({ page, services, consoleErrors }) => {
  const email = uniqueEmail('Nueva.Usuaria');
  await page.goto('/');
  await fillSignUp(page, { name: 'Ana Pérez', phone: '300a-123 4567', email, password: 'clave123', confirm: 'clave123' });
  // Only digits can be typed into the phone.
  await expect(signupForm(page).getByPlaceholder('Teléfono')).toHaveValue('3001234567');
  await signupForm(page).getByRole('button', { name: 'REGÍSTRATE' }).click();

  await expect(signedInHome(page)).toBeVisible();
  await expect(startScreen(page)).toHaveCount(0);
  await expect(errorNotice(page)).toHaveCount(0);
  // The record sits under the e-mail as typed (case kept, "." turned into ",").
  const record = (await services.db(`users/${emailKey(email)}`)) as Record<string, string>;
  expect(record).toEqual({ userId: expect.stringMatching(/.+/), email, name: 'Ana Pérez', phone: '3001234567', rol: 'Usuario' });
  expect(consoleErrors).toEqual([]);
});

test('the forms check their fields on submit and send nothing while a field fails', async ({ page, services }) => {
  await services.call('DELETE', '/__test/log');
  await page.goto('/');
  const login = loginForm(page);
  await expect(login.getByText('Ingresa un correo')).toHaveCount(0);
  await login.getByRole('button', { name: 'INGRESA' }).click();
  await expect(login.getByText('Ingresa un correo')).toBeVisible();
  await expect(login.getByText('Ingresa una contraseña')).toBeVisible();
  await login.getByPlaceholder('Correo').fill('ana@brisolara');
  await login.getByRole('button', { name: 'INGRESA' }).click();
  await expect(login.getByText('Este correo no es válido')).toBeVisible();

  await fillSignUp(page, { name: '', phone: '300123456', email: 'ana/x@brisolara.com', password: 'abcdef', confirm: 'abcdeg' });
  const signup = signupForm(page);
  await signup.getByRole('button', { name: 'REGÍSTRATE' }).click();
  for (const message of [
    'Ingresa un nombre válido',
    'Este número no es válido',
    'Este correo no es válido',
    'Contraseña débil',
    'Las contraseñas no coinciden',
  ]) {
    await expect(signup.getByText(message)).toBeVisible();
  }
  const log = (await services.call('GET', '/__test/log')) as LoggedRequest[];
  expect(log.filter((r) => r.path.includes('/identitytoolkit/'))).toEqual([]);

  // Collapsing a form drops what was typed into it.
  await page.getByTestId('login-half').click();
  await expect(signupForm(page)).toHaveCount(0);
  await expect(loginForm(page).getByPlaceholder('Correo')).toHaveValue('');
});

const identityErrors = [
  { case: 'a wrong password', form: 'login', message: 'Contraseña incorrecta' },
  { case: 'an unknown e-mail', form: 'login', message: 'Este correo no está registrado' },
  { case: 'an e-mail already in use', form: 'signup', message: 'Este correo ya está en uso' },
] as const;

for (const row of identityErrors) {
  test(`${row.case} shows "Ocurrió un error" with "${row.message}"`, async ({ page, services }) => {
    const account = await services.seedAccount(uniqueEmail('registrada'));
    await page.goto('/');
    if (row.form === 'login') {
      const email = row.case === 'an unknown e-mail' ? uniqueEmail('nadie') : account.email;
      await submitLogin(page, email, 'otra-clave');
    } else {
      await fillSignUp(page, { name: 'Ana', phone: '3001234567', email: account.email, password: 'clave123', confirm: 'clave123' });
      await signupForm(page).getByRole('button', { name: 'REGÍSTRATE' }).click();
    }
    const notice = errorNotice(page);
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(row.message);
    await notice.getByRole('button', { name: 'Continuar' }).click();
    await expect(notice).toHaveCount(0);
    // Still signed out, with the typed values kept.
    await expect(startScreen(page)).toBeVisible();
    const form = row.form === 'login' ? loginForm(page) : signupForm(page);
    await expect(form.getByPlaceholder('Correo')).not.toHaveValue('');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))).toBeNull();
  });
}

test('a sign-in that gets no answer shows the try-later text', async ({ page, services }) => {
  const account = await services.seedAccount(uniqueEmail('sin.red'));
  await page.goto('/');
  // No network: the request never reaches the service.
  await page.route('**/relyingparty/verifyPassword**', (route) => route.abort('internetdisconnected'));
  await submitLogin(page, account.email, account.password);
  await expect(errorNotice(page)).toContainText('Autenticación fallida. Intenta más tarde');
});

test('taps on "INGRESA" while its request is out send nothing more', async ({ page, services }) => {
  const account = await services.seedAccount(uniqueEmail('paciente'));
  await page.goto('/');
  // Hold the real reply back a moment, so that the later taps land while it is out.
  await page.route('**/relyingparty/verifyPassword**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  await services.call('DELETE', '/__test/log');
  const form = loginForm(page);
  await form.getByPlaceholder('Correo').fill(account.email);
  await form.getByPlaceholder('Contraseña').fill(account.password);
  const pill = form.getByRole('button', { name: 'INGRESA' });
  await pill.click();
  await pill.click();
  await pill.click();
  await expect(signedInHome(page)).toBeVisible();
  const log = (await services.call('GET', '/__test/log')) as LoggedRequest[];
  expect(log.filter((r) => r.path.endsWith('/verifyPassword'))).toHaveLength(1);
});

test('a reset request files its record, shows "Enviado" and returns to the start screen', async ({ page, services }) => {
  const email = uniqueEmail('Olvido.Clave');
  await page.goto('/');
  await loginForm(page).getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
  const form = page.getByTestId('forgot-password-form');
  await expect(form.getByText('Reestablece tu contraseña')).toBeVisible();
  await form.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(form.getByText('Ingresa un correo')).toBeVisible();

  // A refused request is not reported as sent; the page stays.
  await services.refuse({ path: '/db/arpass', status: 500, times: 1 });
  await form.getByPlaceholder('Correo').fill(email);
  await form.getByRole('button', { name: 'ENVIAR' }).click();
  await expect(errorNotice(page)).toContainText('Autenticación fallida. Intenta más tarde');
  await errorNotice(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(form).toBeVisible();
  await expect(page.locator('ion-alert').filter({ hasText: 'Enviado' })).toHaveCount(0);

  const before = Date.now();
  await form.getByRole('button', { name: 'ENVIAR' }).click();
  const sent = page.locator('ion-alert').filter({ hasText: 'Enviado' });
  await expect(sent).toContainText('Correo enviado con éxito, revisa la bandeja de entrada.');
  await sent.getByRole('button', { name: 'Continuar' }).click();
  await expect(form).toHaveCount(0);
  await expect(loginForm(page)).toBeVisible();
  await expect(navPages(page)).toHaveCount(1);

  const requests = Object.values(((await services.db('arpass')) ?? {}) as Record<string, { email: string; dateTime: string }>);
  const mine = requests.filter((r) => r.email === email);
  expect(mine).toHaveLength(1);
  expect(mine[0]).toEqual({ email, dateTime: expect.any(String) });
  // Local time in ISO-8601 form, without a zone, within the test's time.
  expect(mine[0].dateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);
  expect(Math.abs(new Date(mine[0].dateTime).getTime() - before)).toBeLessThan(60_000);
});

test('"Ingresar" closes the reset page', async ({ page }) => {
  await page.goto('/');
  await loginForm(page).getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
  await page.getByTestId('forgot-password-form').getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByTestId('forgot-password-form')).toHaveCount(0);
  await expect(loginForm(page)).toBeVisible();
});

test('the first page is drawn once: it is never hidden, the nav keeps the same element, and pages go above and come back to it', async ({ page }) => {
  // Watch the first page of the stack from the first moment of the load.
  await page.addInitScript(() => {
    const w = window as unknown as { firstPage: Element | null; firstPageHidden: boolean; navTookRoot: boolean };
    w.firstPage = null;
    w.firstPageHidden = false;
    w.navTookRoot = false;
    // The nav's first change is the first page given to it as its root.
    document.addEventListener('ionNavDidChange', () => (w.navTookRoot = true), { capture: true, once: true });
    new MutationObserver(() => {
      w.firstPage ??= document.querySelector('ion-nav > .ion-page');
      if (w.firstPage?.matches('.ion-page-invisible, .ion-page-hidden')) w.firstPageHidden = true;
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  const samePage = () =>
    page.evaluate(() => {
      const w = window as unknown as { firstPage: Element | null; firstPageHidden: boolean };
      return { same: w.firstPage !== null && w.firstPage === document.querySelector('ion-nav > .ion-page'), hidden: w.firstPageHidden };
    });
  await page.goto('/');
  await expect(loginForm(page)).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { navTookRoot: boolean }).navTookRoot);
  expect(await samePage()).toEqual({ same: true, hidden: false });
  await expect(navPages(page)).toHaveCount(1);

  await loginForm(page).getByRole('button', { name: '¿Olvidaste la contraseña?' }).click();
  await expect(navPages(page)).toHaveCount(2);
  await page.getByTestId('forgot-password-form').getByRole('button', { name: 'Ingresar' }).click();
  await expect(navPages(page)).toHaveCount(1);
  await expect(loginForm(page)).toBeVisible();
  expect((await samePage()).same).toBe(true);
});

test('a reload with a saved session goes straight to the home: the browser answers before the first render, so neither the splash nor the start screen is drawn', async ({ page, services }) => {
  const account = await services.seedAccount(uniqueEmail('recordada'), 'Vendedor');
  await signIn(page, account.email, account.password);
  // Record every screen that enters the document from the first moment of the next load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenScreens: string[] }).seenScreens = seen;
    new MutationObserver(() => {
      for (const id of ['splash-screen', 'home-login-screen', 'standard-app-bar']) {
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(signedInHome(page)).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens);
  expect(seen).toEqual(['standard-app-bar']);
});

test('at expiry the app signs out by itself and only the start screen stays', async ({ page, services }) => {
  // The page's clock is ours to move: the session lasts as long as the services
  // say (an hour), however slowly the sign-in goes, until the clock jumps past it.
  await page.clock.install();
  const account = await services.seedAccount(uniqueEmail('breve'));
  await signIn(page, account.email, account.password);
  // A page above the home, which must not stay reachable after the sign-out.
  await openMenuRow(page, 'MI PERFIL');
  await expect(navPages(page)).toHaveCount(2);

  await page.clock.fastForward('01:00:01');
  await expectOnlyStartScreen(page);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))).toBeNull();
});
