import type { Page } from '@playwright/test';
import { alertWith, row, signInAdmin, snackBar } from './support/admin';
import { LUNA, seedClients, SOL } from './support/cart';
import { expect, test } from './support/fixtures';
import { openFromMenu, openMenuRow, topPage } from './support/navigation';
import { errorNotice, submitLogin, uniqueEmail } from './support/signIn';

/**
 * The dialogs, notices and popovers of the app, told with the network gone:
 * each kind's code is fetched once a screen that can show it has been
 * painted, not when one is first shown.
 */

/** Any screen can show these. */
const NOTICES = ['ion-alert', 'ion-toast'];

/** These overlays' elements are defined: the fetches after the screens' first paints have happened. */
async function overlaysFetched(page: Page, tags: string[]): Promise<void> {
  await page.waitForFunction((wanted) => wanted.every((tag) => customElements.get(tag) !== undefined), tags);
}

/** Notes the message of every notice put up from now on, in order (a newer one replaces the one on screen). */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { noticesSeen: string[] }).noticesSeen = seen;
    const note = () =>
      document.querySelectorAll('ion-toast').forEach((toast) => {
        const message = String(toast.message ?? '');
        if (!toast.dataset.seen) {
          toast.dataset.seen = '1';
          seen.push(message);
        }
      });
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { noticesSeen: string[] }).noticesSeen);
}

test('with the network gone from the start screen on, a sign-in says it failed', async ({ page, context, services }) => {
  const account = await services.seedAccount(uniqueEmail('sin.red'));
  await page.goto('/');
  await overlaysFetched(page, NOTICES);
  await context.setOffline(true);
  await submitLogin(page, account.email, account.password);
  await expect(errorNotice(page)).toContainText('Autenticación fallida. Intenta más tarde');
});

test('with the network gone on signed-in screens, the filter menu opens, the bin asks first and a refused delete is told', async ({
  page,
  context,
  services,
}) => {
  await services.reset();
  await seedClients(services, [SOL, LUNA]);
  await signInAdmin(page, services);
  // The home opens the filter menu.
  await overlaysFetched(page, [...NOTICES, 'ion-popover']);

  await context.setOffline(true);
  await topPage(page).getByTestId('filter-menu-button').click();
  await page.locator('ion-popover').getByText('Mostrar todos', { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // The list's own code comes with it, so it is opened while the network is there.
  await context.setOffline(false);
  await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
  await expect(row(page, 'Panadería Luna')).toBeVisible();
  await context.setOffline(true);
  await row(page, 'Panadería Luna').getByRole('button', { name: 'Eliminar' }).click();
  const dialog = alertWith(page, '¿Deseas eliminar este cliente?');
  await expect(dialog).toContainText('¿Estás seguro?');
  await dialog.getByRole('button', { name: 'Sí' }).click();
  await expect(snackBar(page)).toContainText('Error al eliminar');
  await expect(row(page, 'Panadería Luna')).toBeVisible();
});

test('with the network gone on the task board, the task dialog opens and a save that fails is told', async ({ page, context, services }) => {
  await services.reset();
  const ana = await services.seedAccount(uniqueEmail('ana'), 'Vendedor', { name: 'Ana' });
  await services.seedDocument({ correo: ana.email, tareas: [] });
  await signInAdmin(page, services);
  await openMenuRow(page, 'TAREAS ASIGNADAS');
  await expect(topPage(page).getByTestId('person-row')).toHaveCount(1);
  // The board opens the task dialog.
  await overlaysFetched(page, [...NOTICES, 'ion-modal']);

  const notices = await recordNotices(page);
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: 'Añadir Tarea' }).click();
  const dialog = page.getByTestId('add-task-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill('Lavar botellones');
  await dialog.getByRole('button', { name: 'Añadir' }).click();
  await expect(dialog).toBeHidden();
  // The failed save is told, and the board goes back to the tasks it last read.
  await expect.poll(notices).toEqual(['No se pudo guardar el cambio. Se muestran las tareas guardadas.']);
});
