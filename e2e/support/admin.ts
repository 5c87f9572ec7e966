import { expect, type Locator, type Page } from '@playwright/test';
import type { Account, Services } from './fixtures';
import { appBarTitle, topPage } from './navigation';
import { signIn, uniqueEmail } from './signIn';


/** A fresh administrator, signed in on the home. */
export async function signInAdmin(page: Page, services: Services): Promise<Account> {
  const admin = await services.seedAccount(uniqueEmail('ana.admin'), 'Administrador', { name: 'Ana Admin' });
  await signIn(page, admin.email, admin.password);
  return admin;
}

/** The titles of the administration list's rows, in order. */
export const rowTitles = (page: Page): Locator => topPage(page).getByTestId('master-row-title');
export const row = (page: Page, title: string): Locator =>
  topPage(page).getByTestId('master-row').filter({ has: page.getByText(title, { exact: true }) });

/** A field of the form on top, by its label. */
export const field = (page: Page, label: string): Locator => topPage(page).getByLabel(label, { exact: true });
export const fieldMessages = (page: Page): Locator => topPage(page).getByTestId('field-message');
export const saveButton = (page: Page): Locator => topPage(page).getByRole('button', { name: 'Guardar cambios' });

/** Types each text into its field, replacing what the field held. */
export async function fillFields(page: Page, texts: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(texts)) await field(page, label).fill(text);
}

/**
 * Drags the list down from its top, as a finger pulls to refresh, once the
 * pull is set up (the toolkit marks its pull-to-refresh as it takes over the
 * content's touches, shortly after the list comes); returns once the list's
 * read has been answered and the indicator has closed.
 */
export async function pullDown(page: Page): Promise<void> {
  const refresher = topPage(page).locator('ion-refresher');
  await expect(refresher).toHaveClass(/\brefresher-native\b/);
  const box = (await topPage(page).getByTestId('master-list').boundingBox())!;
  const answered = page.waitForResponse((reply) => reply.request().method() === 'GET' && new URL(reply.url()).pathname.startsWith('/db/'));
  await page.mouse.move(box.x + 200, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 340, { steps: 20 });
  await page.mouse.up();
  await answered;
  await expect(refresher).not.toHaveClass(/\brefresher-active\b/);
}

export const alertWith = (page: Page, text: string): Locator => page.locator('ion-alert').filter({ hasText: text });
export const snackBar = (page: Page): Locator => page.locator('ion-toast.snack-bar');

export async function expectAdminList(page: Page, title: string, rows: string[]): Promise<void> {
  await expect(appBarTitle(page)).toHaveText(title);
  await expect(rowTitles(page)).toHaveText(rows);
}
