import type { Page } from '@playwright/test';
import { expect, test, type Services } from './support/fixtures';
import { openFromMenu, openMenu, pressBack, topPage } from './support/navigation';
import { emailKey, navPages, signIn, uniqueEmail } from './support/signIn';

interface Person {
  email: string;
  password: string;
  name: string;
  phone: string;
  rol: string;
}

/** One signed-in administrator and people of every role. */
async function seedStaff(services: Services) {
  await services.reset();
  const people: Record<string, Person> = {};
  const seed = async (tag: string, rol: string, name: string, phone: string) => {
    const email = uniqueEmail(tag);
    const account = await services.seedAccount(email, rol, { name, phone });
    people[tag] = { email, password: account.password, name, phone, rol };
  };
  await seed('jefa', 'Administrador', 'Julia Jefa', '3001000001');
  await seed('admin', 'Administrador', 'Andrés Admin', '3001000002');
  await seed('vendedora', 'Vendedor', 'Valentina Ventas', '3002000001');
  await seed('vendedor', 'Vendedor', 'Víctor Ventas', '3002000002');
  await seed('operario', 'Operario', 'Óscar Operario', '3003000001');
  await seed('usuaria', 'Usuario', 'Ursula Usuaria', '3004000001');
  return people;
}


const tiles = (page: Page, testId: string) => topPage(page).getByTestId(testId);

test('each staff list shows its people, and a tile opens the person\'s contact page', async ({ page, services }) => {
  const people = await seedStaff(services);
  await signIn(page, people.jefa.email, people.jefa.password);

  const lists: [string, string[]][] = [
    ['Administradores', ['Andrés Admin', 'Julia Jefa']],
    ['Vendedores', ['Valentina Ventas', 'Víctor Ventas']],
    ['Operarios', ['Óscar Operario']],
  ];
  for (const [title, names] of lists) {
    await openFromMenu(page, 'PERSONAL', title);
    await expect(topPage(page).getByTestId('standard-app-bar')).toContainText(title);
    const items = tiles(page, 'staff-item');
    await expect(items).toHaveCount(names.length);
    const shown = (await items.locator('.staff-item__name').allTextContents()).sort();
    expect(shown).toEqual(names);
    await expect(navPages(page)).toHaveCount(1);
  }

  // The operator's tile: name, phone and e-mail; a tap pushes the contact page.
  const oscar = people.operario;
  await expect(tiles(page, 'staff-item').first()).toHaveText(`${oscar.name}${oscar.phone}${oscar.email}`);
  await tiles(page, 'staff-item').first().click();
  await expect(navPages(page)).toHaveCount(2);
  const detail = topPage(page);
  await expect(detail.getByTestId('standard-app-bar')).toContainText('Operario');
  await expect(detail.locator('.curved-header__name')).toHaveText(oscar.name);
  await expect(detail.locator('.curved-header__second')).toHaveText('Operario');
  await expect(detail.getByTestId('staff-detail')).toContainText('Datos de Contacto');
  await expect(detail.locator('.info-pair')).toHaveText([`Email${oscar.email}`, `Teléfono${oscar.phone}`]);
  // The icons are display only.
  for (const label of ['Compartir', 'Ayuda', 'Privacidad']) await detail.getByText(label, { exact: true }).click();
  await expect(navPages(page)).toHaveCount(2);

  await detail.getByRole('button', { name: 'Atrás' }).click();
  await expect(navPages(page)).toHaveCount(1);
  await expect(topPage(page).getByTestId('standard-app-bar')).toContainText('Operarios');

  // Nobody left in the role: an empty grid, no text.
  await services.putDb(`users/${emailKey(oscar.email)}`, null);
  await openFromMenu(page, 'PERSONAL', 'Operarios');
  await expect(topPage(page).getByTestId('tile-grid')).toBeAttached();
  await expect(tiles(page, 'staff-item')).toHaveCount(0);
  await expect(topPage(page).locator('ion-content').first()).toHaveText('');

  // A refused load says so in place of the spinner, and the menu still leads elsewhere.
  await services.refuse({ path: '/db/users', method: 'GET' });
  await openFromMenu(page, 'PERSONAL', 'Administradores');
  await expect(topPage(page).getByTestId('load-failure')).toContainText('No se pudo cargar la lista de personas.');
  await expect(topPage(page).getByTestId('loading-spinner')).toHaveCount(0);
  await openFromMenu(page, 'PERSONAL', 'Vendedores');
  await expect(tiles(page, 'staff-item')).toHaveCount(2);
});

const tab = (page: Page, name: string) => topPage(page).locator('ion-segment-button', { hasText: name });
const cards = (page: Page) => topPage(page).getByTestId('roles-item');
const roleDialog = (page: Page) => page.locator('ion-alert.role-dialog');
const confirmDialog = (page: Page) => page.locator('ion-alert.confirm-dialog');

async function expectCards(page: Page, names: string[]) {
  await expect(cards(page)).toHaveCount(names.length);
  // Read again until it holds: right after a swipe the tab going away may still be the one counted.
  await expect.poll(async () => (await cards(page).locator('.roles-item__name').allTextContents()).sort()).toEqual(names);
}

/** Drags the tab view sideways by `dx` pixels; `whileHeld` runs before the finger lifts. */
async function swipe(page: Page, dx: number, whileHeld?: () => Promise<void>) {
  const box = (await topPage(page).getByTestId('swipe-tabs').boundingBox())!;
  const y = box.y + box.height * 0.6;
  const x = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y);
  await whileHeld?.();
  await page.mouse.up();
}

test('"Asignar Roles": tabs by tap and by swipe, each showing its role', async ({ page, services }) => {
  const people = await seedStaff(services);
  await signIn(page, people.jefa.email, people.jefa.password);
  await openFromMenu(page, 'PERSONAL', 'Asignar Roles');
  await expect(topPage(page).getByTestId('standard-app-bar')).toContainText('Asignar Roles');
  await expect(topPage(page).locator('ion-segment-button')).toHaveText(['Administrador', 'Vendedor', 'Operario', 'Usuario']);
  await expect(tab(page, 'Administrador')).toHaveClass(/segment-button-checked/);
  await expectCards(page, ['Andrés Admin', 'Julia Jefa']);
  await expect(cards(page).first()).toContainText('Administrador');

  // A swipe to the left shows the next tab; one past the first tab goes nowhere.
  await swipe(page, -260, async () => {
    // Mid-swipe both pages are in view, each showing the one shared list.
    await expect(topPage(page).locator('.swipe-tabs__page')).toHaveCount(2);
  });
  await expect(tab(page, 'Vendedor')).toHaveClass(/segment-button-checked/);
  await expectCards(page, ['Valentina Ventas', 'Víctor Ventas']);
  await swipe(page, 260);
  await expect(tab(page, 'Administrador')).toHaveClass(/segment-button-checked/);
  await expectCards(page, ['Andrés Admin', 'Julia Jefa']);
  await swipe(page, 260);
  await expect(tab(page, 'Administrador')).toHaveClass(/segment-button-checked/);
  // A short drag springs back and opens nothing.
  await swipe(page, -40);
  await expect(tab(page, 'Administrador')).toHaveClass(/segment-button-checked/);
  await expect(roleDialog(page)).toHaveCount(0);

  await tab(page, 'Operario').click();
  await expectCards(page, ['Óscar Operario']);
  await tab(page, 'Usuario').click();
  await expectCards(page, ['Ursula Usuaria']);
  // Only the tab in view keeps its page.
  await expect(topPage(page).locator('.swipe-tabs__page')).toHaveCount(1);
});

test('an administrator moves a "Usuario" to "Vendedor"; the next sign-in shows the seller\'s menu', async ({ page, services, browser }) => {
  const people = await seedStaff(services);
  const ursula = people.usuaria;
  await signIn(page, people.jefa.email, people.jefa.password);
  await openFromMenu(page, 'PERSONAL', 'Asignar Roles');
  await tab(page, 'Usuario').click();
  await expectCards(page, [ursula.name]);

  await cards(page).first().click();
  await expect(roleDialog(page)).toBeVisible();
  await expect(roleDialog(page).locator('.alert-title')).toHaveText('¿Cuál es su rol?');
  await expect(roleDialog(page).locator('button')).toHaveText(['Administrador', 'Vendedor', 'Operario', 'Usuario']);

  // "No" leaves the role dialog open and writes nothing.
  await roleDialog(page).getByRole('button', { name: 'Vendedor' }).click();
  await expect(confirmDialog(page)).toContainText('¿Estás seguro?');
  await expect(confirmDialog(page)).toContainText('¿Es un Vendedor?');
  await confirmDialog(page).getByRole('button', { name: 'No' }).click();
  await expect(confirmDialog(page)).toHaveCount(0);
  await expect(roleDialog(page)).toBeVisible();
  expect(await services.db(`users/${emailKey(ursula.email)}/rol`)).toBe('Usuario');

  await roleDialog(page).getByRole('button', { name: 'Vendedor' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Sí' }).click();
  await expect(roleDialog(page)).toHaveCount(0);
  // A fresh screen on its first tab, over the earlier one.
  await expect(navPages(page)).toHaveCount(2);
  await expect(tab(page, 'Administrador')).toHaveClass(/segment-button-checked/);
  await expectCards(page, ['Andrés Admin', 'Julia Jefa']);
  expect(await services.db(`users/${emailKey(ursula.email)}`)).toMatchObject({ rol: 'Vendedor', name: ursula.name, email: ursula.email });
  await tab(page, 'Vendedor').click();
  await expectCards(page, [ursula.name, 'Valentina Ventas', 'Víctor Ventas'].sort());
  await tab(page, 'Usuario').click();
  await expect(cards(page)).toHaveCount(0);

  await pressBack(page);
  await expect(navPages(page)).toHaveCount(1);
  await expect(topPage(page).getByTestId('standard-app-bar')).toContainText('Asignar Roles');
  // The earlier screen shows what the shared list now holds: the last fetch's, nobody left as "Usuario".
  await expect(tab(page, 'Usuario')).toHaveClass(/segment-button-checked/);
  await expect(cards(page)).toHaveCount(0);

  // Her next sign-in, on another device, brings the seller's menu.
  const context = await browser.newContext();
  const other = await context.newPage();
  await signIn(other, ursula.email, ursula.password);
  const menu = await openMenu(other);
  await expect(menu.getByTestId('side-menu-rol')).toHaveText('Vendedor');
  await expect(menu.locator('ion-accordion > ion-item[slot="header"]')).toHaveText(['PEDIDOS', 'MOBILIARIO', 'CLIENTES', 'PRODUCTOS']);
  await context.close();
});

test('the screen pushed after a change carries a working side menu', async ({ page, services }) => {
  const people = await seedStaff(services);
  await signIn(page, people.jefa.email, people.jefa.password);
  await openFromMenu(page, 'PERSONAL', 'Asignar Roles');
  await cards(page).filter({ hasText: 'Andrés Admin' }).click();
  await roleDialog(page).getByRole('button', { name: 'Operario' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Sí' }).click();
  await expect(navPages(page)).toHaveCount(2);
  await expectCards(page, ['Julia Jefa']);

  // Its menu's entries replace it; back then returns to the first role screen.
  await openFromMenu(page, 'PERSONAL', 'Operarios');
  await expect(topPage(page).getByTestId('standard-app-bar')).toContainText('Operarios');
  await expect(tiles(page, 'staff-item')).toHaveCount(2);
  await expect(navPages(page)).toHaveCount(2);
  await pressBack(page);
  await expect(navPages(page)).toHaveCount(1);
  await expect(topPage(page).getByTestId('standard-app-bar')).toContainText('Asignar Roles');
});

test('a refused role change shows an error and changes nothing', async ({ page, services }) => {
  const people = await seedStaff(services);
  const julia = people.jefa;
  await signIn(page, julia.email, julia.password);
  await openFromMenu(page, 'PERSONAL', 'Asignar Roles');
  await expectCards(page, ['Andrés Admin', 'Julia Jefa']);

  // Nobody changes the own role, not even an administrator.
  await cards(page).filter({ hasText: julia.name }).click();
  await roleDialog(page).getByRole('button', { name: 'Operario' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Sí' }).click();
  const notice = page.locator('ion-alert.notice-dialog');
  await expect(notice).toContainText('Ocurrió un error');
  await expect(notice).toContainText('No se pudo cambiar el rol.');
  await notice.getByRole('button', { name: 'Continuar' }).click();
  await expect(roleDialog(page)).toBeVisible();
  await expect(navPages(page)).toHaveCount(1);
  expect(await services.db(`users/${emailKey(julia.email)}/rol`)).toBe('Administrador');

  // Tapping outside closes the role dialog without a change.
  await page.mouse.click(20, 880);
  await expect(roleDialog(page)).toHaveCount(0);
  await expect(navPages(page)).toHaveCount(1);
});
