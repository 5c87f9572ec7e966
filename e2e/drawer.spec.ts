import { expect, test } from './support/fixtures';
import { expectOnlyStartScreen, navPages, signedInHome, signIn, startScreen, uniqueEmail } from './support/signIn';
import type { Page } from '@playwright/test';

// What each role sees, section by section and row by row, as the menu must show it.
const menus: Record<string, { sections: [string, [string, string][]][]; rows: string[] }> = {
  Administrador: {
    sections: [
      ['PEDIDOS', [['Realizar Pedido', '/homeProducts'], ['Mis Pedidos', '/orders'], ['Estado de Pedidos', '/stateorders']]],
      [
        'MOBILIARIO',
        [['Realizar Préstamo', '/homeFurniture'], ['Préstamos Realizados', '/ordersFurn'], ['Administrar Mobiliario', '/user-furnitures']],
      ],
      ['CLIENTES', [['Cientes Actuales', '/clientsOverview'], ['Administrar Clientes', '/user-clients']]],
      [
        'PERSONAL',
        [
          ['Asignar Roles', '/tabsOverview'],
          ['Administradores', '/adminsOverview'],
          ['Vendedores', '/tradersOverview'],
          ['Operarios', '/operatorsOverview'],
        ],
      ],
      ['PRODUCTOS', [['Nuestros Productos', '/homeProductsStock'], ['Administrar Productos', '/user-products']]],
    ],
    rows: ['MI PERFIL', 'TAREAS ASIGNADAS', 'MIS TAREAS'],
  },
  Vendedor: {
    sections: [
      ['PEDIDOS', [['Realizar Pedido', '/homeProducts'], ['Mis Pedidos', '/orders']]],
      ['MOBILIARIO', [['Realizar Préstamo', '/homeFurniture'], ['Préstamos Realizados', '/ordersFurn']]],
      ['CLIENTES', [['Cientes Actuales', '/clientsOverview']]],
      ['PRODUCTOS', [['Nuestros Productos', '/homeProductsStock']]],
    ],
    rows: ['MI PERFIL', 'MIS TAREAS'],
  },
  Operario: {
    sections: [['PRODUCTOS', [['Nuestros Productos', '/homeProductsStock']]]],
    rows: ['MI PERFIL', 'MIS TAREAS'],
  },
  Usuario: {
    sections: [['PRODUCTOS', [['Nuestros productos', '/homeProductsStock']]]],
    rows: ['MI PERFIL'],
  },
};

const FOOTER = ['NOSOTROS', 'ACERCA DE', 'CERRAR SESIÓN'];
const sideMenu = (page: Page) => page.getByTestId('side-menu');
const section = (page: Page, title: string) =>
  sideMenu(page).locator('ion-accordion', {
    has: page.locator('ion-item[slot="header"]', { hasText: new RegExp(`^\\s*${title}\\s*$`) }),
  });

/** The Android back button, as the platform delivers it to the web view. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Abrir el menú de navegación' }).click();
  await expect(sideMenu(page)).toBeVisible();
}

for (const [rol, expected] of Object.entries(menus)) {
  test(`the side menu of the role "${rol}"`, async ({ page, services }) => {
    const account = await services.seedAccount(uniqueEmail(rol.toLowerCase()), rol, { name: `Persona ${rol}` });
    await signIn(page, account.email, account.password);
    await openMenu(page);
    const menu = sideMenu(page);
    await expect(menu.getByTestId('side-menu-name')).toHaveText(`Persona ${rol}`);
    await expect(menu.getByTestId('side-menu-rol')).toHaveText(rol);

    // Sections start closed; opened, each lists its entries in order.
    const headings = menu.locator('ion-accordion > ion-item[slot="header"]');
    await expect(headings).toHaveText(expected.sections.map(([title]) => title));
    for (const [title, entries] of expected.sections) {
      const opened = section(page, title);
      await expect(opened).not.toHaveClass(/accordion-expanded/);
      await opened.locator('ion-item[slot="header"]').click();
      await expect(opened).toHaveClass(/accordion-expanded/);
      await expect(opened.locator('[slot="content"] ion-item')).toHaveText(entries.map(([entry]) => entry));
    }
    await expect(menu.locator('.drawer-only__rows ion-item')).toHaveText([...expected.rows, ...FOOTER]);
    await expect(menu.getByTestId('side-menu-social').locator('img')).toHaveCount(5);
    await expect(menu.getByText('Versión 1.0.6')).toBeVisible();

    // An entry closes the menu and puts its screen in place of the current one.
    const [lastTitle, lastEntries] = expected.sections[expected.sections.length - 1];
    const [entryTitle, route] = lastEntries[lastEntries.length - 1];
    await section(page, lastTitle).locator('[slot="content"] ion-item').filter({ hasText: entryTitle }).click();
    await expect(page.locator(`ion-nav > .ion-page [data-route="${route}"]`)).toBeAttached();
    await expect(navPages(page)).toHaveCount(1);
    await expect(page.locator('ion-nav > .ion-page [data-route="/"]')).toHaveCount(0);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  });
}

test('a plain row pushes its page, and back returns to the screen with the menu closed', async ({ page, services }) => {
  const account = await services.seedAccount(uniqueEmail('filas'), 'Operario');
  await signIn(page, account.email, account.password);
  await openMenu(page);
  await sideMenu(page).getByText('MIS TAREAS').click();
  await expect(navPages(page)).toHaveCount(2);
  await expect(page.locator('ion-nav > .ion-page').last().getByText('Mis Tareas').first()).toBeVisible();
  // The social icons push their web page; the mail icon opens nothing.
  await pressBack(page);
  await expect(navPages(page)).toHaveCount(1);
  await expect(signedInHome(page)).toBeVisible();
  await openMenu(page);
  await sideMenu(page).getByRole('button', { name: 'Correo' }).click();
  await expect(sideMenu(page)).toBeVisible();
  await expect(navPages(page)).toHaveCount(1);
  await sideMenu(page).getByRole('button', { name: 'Instagram' }).click();
  await expect(navPages(page)).toHaveCount(2);
  await expect(page.locator('ion-nav > .ion-page').last().getByText('Instagram').first()).toBeVisible();
});

test('"CERRAR SESIÓN" leaves only the start screen, and a reload stays signed out', async ({ page, services }) => {
  const account = await services.seedAccount(uniqueEmail('salida'), 'Administrador');
  await signIn(page, account.email, account.password);
  // A page above the home first: sign-out must not leave it reachable.
  await openMenu(page);
  await sideMenu(page).getByText('ACERCA DE').click();
  await expect(navPages(page)).toHaveCount(2);
  await pressBack(page);
  await expect(navPages(page)).toHaveCount(1);
  await openMenu(page);
  await sideMenu(page).getByText('CERRAR SESIÓN').click();

  await expectOnlyStartScreen(page);
  await expect(signedInHome(page)).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).toEqual([]);
  await page.reload();
  await expect(startScreen(page)).toBeVisible();
  await expect(signedInHome(page)).toHaveCount(0);
});
