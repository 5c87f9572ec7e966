import { expect, type Page } from '@playwright/test';

/** The realtime-database key of an e-mail as typed: every "." becomes ",". */
export const emailKey = (email: string): string => email.replaceAll('.', ',');

let counter = 0;
/** An address no other test of this run uses (each worker's server is shared by its tests). */
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${process.pid}.${Date.now().toString(36)}${counter}@brisolara.test`;
}

export const loginForm = (page: Page) => page.getByTestId('login-form');
export const signupForm = (page: Page) => page.getByTestId('signup-form');
export const startScreen = (page: Page) => page.getByTestId('home-login-screen');
/** The signed-in home, by its app bar. */
export const signedInHome = (page: Page) =>
  page.getByTestId('standard-app-bar').filter({ hasText: 'Nuestros Productos' });

/** Types into the sign-in form and taps "INGRESA". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.getByPlaceholder('Correo').fill(email);
  await form.getByPlaceholder('Contraseña').fill(password);
  await form.getByRole('button', { name: 'INGRESA' }).click();
}

/** Opens the app and signs in through the start screen. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(loginForm(page)).toBeVisible();
  await submitLogin(page, email, password);
  await expect(signedInHome(page)).toBeVisible();
}

/**
 * Waits for the start screen as the only page. While the stack is reset the
 * leaving page may show it too for a moment, so its count is awaited first.
 */
export async function expectOnlyStartScreen(page: Page): Promise<void> {
  await expect(startScreen(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(startScreen(page)).toBeVisible();
  await expect(navPages(page)).toHaveCount(1);
}

/** The pages on the navigation stack (IonNav keeps the lower ones hidden in the document). */
export const navPages = (page: Page) => page.locator('ion-nav > .ion-page');

/** The error notice of the signed-out forms. */
export const errorNotice = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Ocurrió un error' });
