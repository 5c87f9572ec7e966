import type { Page } from '@playwright/test';
import { expect, test, type Services } from './support/fixtures';
import { openMenuRow, topPage } from './support/navigation';
import { expectOnlyStartScreen, navPages, signIn, submitLogin, signedInHome, uniqueEmail } from './support/signIn';


async function signOut(page: Page) {
  await openMenuRow(page, 'CERRAR SESIÓN');
  await expectOnlyStartScreen(page);
}

const personRows = (page: Page) => topPage(page).getByTestId('person-row');
const taskRows = (page: Page) => topPage(page).getByTestId('task-row');
const checkbox = (page: Page, task: string) => topPage(page).getByRole('checkbox', { name: task });

async function addTask(page: Page, text: string) {
  await topPage(page).getByRole('button', { name: 'Añadir Tarea' }).click();
  const dialog = page.getByTestId('add-task-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Añadir' }).click();
  await expect(dialog).toBeHidden();
}

/** The stored tasks of the one document with this e-mail, as [text, done] pairs. */
async function storedTasks(services: Services, correo: string) {
  const docs = (await services.documents()).filter((d) => d.correo === correo);
  return docs.length === 1 ? docs[0].tareas.map((t) => [t.tarea, t.completada]) : `${docs.length} documents`;
}

test('an administrator hands a person two tasks and ticks one; the person ticks the other', async ({ page, services, consoleErrors }) => {
  await services.reset();
  const jefa = await services.seedAccount(uniqueEmail('jefa'), 'Administrador', { name: 'Julia Jefa' });
  const ana = await services.seedAccount(uniqueEmail('ana'), 'Vendedor', { name: 'Ana María Ruiz' });
  await signIn(page, jefa.email, jefa.password);

  await openMenuRow(page, 'TAREAS ASIGNADAS');
  await expect(topPage(page).getByTestId('standard-app-bar')).toContainText('Tareas Asignadas');
  // Nobody on the board yet: no task bar, "Añadir Persona" only.
  await expect(personRows(page)).toHaveCount(0);
  await expect(topPage(page).getByTestId('tasks-bar')).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'Añadir Persona' }).click();
  await expect(topPage(page).getByTestId('standard-app-bar')).toContainText('Elegir Persona');
  const tile = topPage(page).getByTestId('personals-item').filter({ hasText: 'Ana María Ruiz' });
  await expect(tile).toContainText('Vendedor');
  await expect(topPage(page).getByTestId('personals-item')).toHaveCount(2);
  await tile.click();

  const confirm = topPage(page).getByTestId('todo-dialogs');
  await expect(confirm).toContainText('Vas a añadir a la persona registrada con el siguiente correo:');
  await expect(confirm).toContainText(ana.email);
  await confirm.getByRole('button', { name: 'Añadir' }).click();

  // A new board stands on the picker; the new person is selected.
  await expect(navPages(page)).toHaveCount(4);
  await expect(personRows(page)).toHaveCount(1);
  await expect(personRows(page).first()).toHaveAttribute('aria-current', 'true');
  await expect(personRows(page).first().locator('.person-row__name')).toHaveCSS('color', 'rgb(0, 33, 154)');
  await expect(topPage(page).getByTestId('tasks-bar')).toBeVisible();

  // An empty task is refused; the dialog stays.
  await topPage(page).getByRole('button', { name: 'Añadir Tarea' }).click();
  const dialog = page.getByTestId('add-task-dialog');
  await expect(dialog.getByText('Añadir Tarea')).toBeVisible();
  await dialog.getByRole('button', { name: 'Añadir' }).click();
  await expect(dialog.getByText('No puede estar vacío')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  await expect(taskRows(page)).toHaveCount(0);

  await addTask(page, 'Lavar botellones');
  await addTask(page, 'Cargar el camión');
  await expect(taskRows(page)).toHaveText(['Lavar botellones', 'Cargar el camión']);
  await expect(personRows(page).first().getByTestId('pending-count')).toHaveText('2');

  await checkbox(page, 'Lavar botellones').click();
  await expect(personRows(page).first().getByTestId('pending-count')).toHaveText('1');
  await expect(taskRows(page).first().locator('.task-row__text')).toHaveCSS('text-decoration-line', 'line-through');
  await expect.poll(() => storedTasks(services, ana.email)).toEqual([
    ['Lavar botellones', true],
    ['Cargar el camión', false],
  ]);

  // The person signs in and ticks the other task from "Mis Tareas".
  await signOut(page);
  await submitLogin(page, ana.email, ana.password);
  await expect(signedInHome(page)).toBeVisible();
  await openMenuRow(page, 'MIS TAREAS');
  const greeting = topPage(page).getByTestId('greeting');
  await expect(greeting).toHaveText(
    `¡Hola Ana! éstas son las tareas adscritas a tu cuenta ${ana.email}, indícanos cuando las vayas completando.`,
  );
  const own = topPage(page).getByTestId('own-list');
  await expect(own).toHaveCount(1);
  await expect(own).toContainText('Número de tareas pendientes');
  await expect(own.getByTestId('own-pending-count')).toHaveText('1');
  await expect(taskRows(page)).toHaveText(['Lavar botellones', 'Cargar el camión']);
  await expect(checkbox(page, 'Lavar botellones')).toBeChecked();
  await expect(topPage(page).getByRole('button', { name: 'Eliminar tarea' })).toHaveCount(0);

  await checkbox(page, 'Cargar el camión').click();
  await expect(own.getByTestId('own-pending-count')).toHaveText('0');
  await expect.poll(() => storedTasks(services, ana.email)).toEqual([
    ['Lavar botellones', true],
    ['Cargar el camión', true],
  ]);
  expect(consoleErrors).toEqual([]);
});

test('removing the selected first person selects the next; a task is deleted at once; a person can be added twice', async ({ page, services }) => {
  await services.reset();
  const jefa = await services.seedAccount(uniqueEmail('jefa'), 'Administrador');
  await services.seedAccount('segunda@mail.com', 'Operario', { name: 'Segunda' });
  await services.seedDocument({ id: '[#00001]', correo: 'primera@mail.com', tareas: [{ id: '[#0000a]', tarea: 'Barrer', completada: false }] });
  await services.seedDocument({
    id: '[#00002]',
    correo: 'segunda@mail.com',
    tareas: [
      { id: '[#0000b]', tarea: 'Llenar', completada: false },
      { id: '[#0000c]', tarea: 'Tapar', completada: true },
    ],
  });
  await signIn(page, jefa.email, jefa.password);
  await openMenuRow(page, 'TAREAS ASIGNADAS');
  await expect(personRows(page)).toHaveText([/primera@mail\.com\s*1/, /segunda@mail\.com\s*1/]);
  await expect(taskRows(page)).toHaveText(['Barrer']);

  await personRows(page).nth(1).click();
  await expect(taskRows(page)).toHaveText(['Llenar', 'Tapar']);
  await topPage(page).getByRole('button', { name: 'Eliminar tarea' }).first().click();
  await expect(taskRows(page)).toHaveText(['Tapar']);
  await expect(personRows(page).nth(1).getByTestId('pending-count')).toHaveText('0');

  await personRows(page).first().click();
  await topPage(page).getByRole('button', { name: 'Editar Persona' }).click();
  const confirm = topPage(page).getByTestId('todo-dialogs');
  await expect(confirm).toContainText('¿Deseas eliminar a la persona seleccionada?');
  await expect(confirm.locator('.todo-dialogs__email')).toHaveText('');
  await confirm.getByRole('button', { name: 'Eliminar' }).click();

  await expect(navPages(page)).toHaveCount(2);
  await expect(personRows(page)).toHaveText([/segunda@mail\.com\s*0/]);
  await expect(personRows(page).first()).toHaveAttribute('aria-current', 'true');
  await expect(taskRows(page)).toHaveText(['Tapar']);
  // A task of blanks only is accepted.
  await addTask(page, '   ');
  await expect(taskRows(page)).toHaveCount(2);

  // The same user can be added twice, each entry with its own list; "Cancelar" adds nothing.
  await topPage(page).getByRole('button', { name: 'Añadir Persona' }).click();
  await topPage(page).getByTestId('personals-item').filter({ hasText: 'Segunda' }).click();
  await topPage(page).getByTestId('todo-dialogs').getByRole('button', { name: 'Cancelar' }).click();
  await expect(navPages(page)).toHaveCount(3);
  await topPage(page).getByTestId('personals-item').filter({ hasText: 'Segunda' }).click();
  await topPage(page).getByTestId('todo-dialogs').getByRole('button', { name: 'Añadir' }).click();
  await expect(personRows(page)).toHaveText([/segunda@mail\.com\s*1/, /segunda@mail\.com\s*0/]);
  await expect(personRows(page).nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(taskRows(page)).toHaveCount(0);
  await expect
    .poll(async () => (await services.documents()).map((d) => [d.correo, d.tareas.map((t) => t.tarea)]))
    .toEqual([
      ['segunda@mail.com', ['Tapar', '   ']],
      ['segunda@mail.com', []],
    ]);
});

test('"Mis Tareas" shows only the own list, whoever is selected; a refused tick is told and undone', async ({ page, services }) => {
  await services.reset();
  const beto = await services.seedAccount(uniqueEmail('beto'), 'Operario', { name: 'Beto' });
  await services.seedDocument({ id: '[#00001]', correo: 'otra@mail.com', tareas: [{ id: '[#0000a]', tarea: 'Ajeno', completada: false }] });
  await services.seedDocument({ id: '[#00002]', correo: beto.email, tareas: [{ id: '[#0000b]', tarea: 'Propio', completada: false }] });
  await signIn(page, beto.email, beto.password);
  await openMenuRow(page, 'MIS TAREAS');
  await expect(topPage(page).getByTestId('greeting')).toContainText('¡Hola Beto!');
  await expect(topPage(page).getByTestId('own-list')).toHaveCount(1);
  await expect(taskRows(page)).toHaveText(['Propio']);

  await services.refuse({ path: '/v1/', method: 'PATCH', status: 503 });
  await checkbox(page, 'Propio').click();
  await expect(page.locator('ion-toast')).toContainText('No se pudo guardar el cambio. Se muestran las tareas guardadas.');
  await expect(checkbox(page, 'Propio')).not.toBeChecked();
  await expect(topPage(page).getByTestId('own-pending-count')).toHaveText('1');

  await checkbox(page, 'Propio').click();
  await expect.poll(() => storedTasks(services, beto.email)).toEqual([['Propio', true]]);
  expect(await storedTasks(services, 'otra@mail.com')).toEqual([['Ajeno', false]]);
});

test('two administrators on one person’s board at once: both tasks are kept, and both boards show both', async ({ page, browser, services }) => {
  await services.reset();
  const ana = await services.seedAccount(uniqueEmail('ana'), 'Administrador');
  const beto = await services.seedAccount(uniqueEmail('beto'), 'Administrador');
  await services.seedDocument({ id: '[#00001]', correo: 'op@mail.com', tareas: [] });
  const context = await browser.newContext();
  const other = await context.newPage();
  for (const [p, who] of [[page, ana], [other, beto]] as const) {
    await signIn(p, who.email, who.password);
    await openMenuRow(p, 'TAREAS ASIGNADAS');
    await expect(personRows(p)).toHaveText([/op@mail\.com\s*0/]);
  }

  await addTask(page, 'Tarea de Ana');
  await expect.poll(() => storedTasks(services, 'op@mail.com')).toEqual([['Tarea de Ana', false]]);
  // Beto's board was loaded before Ana's task: his add keeps hers, and his screen ends showing what is stored.
  await addTask(other, 'Tarea de Beto');
  await expect(taskRows(other)).toHaveText(['Tarea de Ana', 'Tarea de Beto']);
  expect(await storedTasks(services, 'op@mail.com')).toEqual([
    ['Tarea de Ana', false],
    ['Tarea de Beto', false],
  ]);

  // Ana's board reads again when it is back on top.
  await expect(taskRows(page)).toHaveText(['Tarea de Ana']);
  await topPage(page).getByRole('button', { name: 'Añadir Persona' }).click();
  await expect(topPage(page).getByTestId('standard-app-bar')).toContainText('Elegir Persona');
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(taskRows(page)).toHaveText(['Tarea de Ana', 'Tarea de Beto']);
  await expect(personRows(page)).toHaveText([/op@mail\.com\s*2/]);
  await context.close();
});

test('a double tap on "Añadir" adds one person, and one task', async ({ page, services }) => {
  await services.reset();
  const jefa = await services.seedAccount(uniqueEmail('jefa'), 'Administrador');
  const ana = await services.seedAccount(uniqueEmail('ana'), 'Vendedor', { name: 'Ana Ruiz' });
  await signIn(page, jefa.email, jefa.password);
  await openMenuRow(page, 'TAREAS ASIGNADAS');
  await topPage(page).getByRole('button', { name: 'Añadir Persona' }).click();
  await topPage(page).getByTestId('personals-item').filter({ hasText: 'Ana Ruiz' }).click();
  await topPage(page).getByTestId('todo-dialogs').getByRole('button', { name: 'Añadir' }).dblclick();
  await expect(personRows(page)).toHaveText([new RegExp(`${ana.email.replaceAll('.', '\\.')}\\s*0`)]);

  await topPage(page).getByRole('button', { name: 'Añadir Tarea' }).click();
  const dialog = page.getByTestId('add-task-dialog');
  await dialog.getByRole('textbox').fill('Lavar');
  await dialog.getByRole('button', { name: 'Añadir' }).dblclick();
  await expect(dialog).toBeHidden();
  await expect(taskRows(page)).toHaveText(['Lavar']);
  await expect.poll(() => services.documents().then((d) => d.map((x) => [x.correo, x.tareas.map((t) => t.tarea)]))).toEqual([[ana.email, ['Lavar']]]);
  await expect(personRows(page)).toHaveCount(1);
});

test('"Mis Tareas" with three own lists: each one’s "Ver tareas" can be reached', async ({ page, services }) => {
  await services.reset();
  const ana = await services.seedAccount(uniqueEmail('ana'), 'Operario', { name: 'Ana' });
  for (const [n, tarea] of [[1, 'Primera'], [2, 'Segunda'], [3, 'Tercera']] as const) {
    await services.seedDocument({ id: `[#0000${n}]`, correo: ana.email, tareas: [{ id: `[#0000${n}a]`, tarea, completada: false }] });
  }
  await signIn(page, ana.email, ana.password);
  await openMenuRow(page, 'MIS TAREAS');
  const lists = topPage(page).getByTestId('own-list');
  await expect(lists).toHaveCount(3);
  await expect(taskRows(page)).toHaveText(['Primera']);
  // As a finger would: scroll the block of own lists, then tap the last "Ver tareas".
  await lists.first().hover();
  await page.mouse.wheel(0, 600);
  const third = lists.nth(2).getByRole('button', { name: 'Ver tareas' });
  await expect(third).toBeInViewport({ ratio: 1 });
  await third.click();
  await expect(taskRows(page)).toHaveText(['Tercera']);
});
