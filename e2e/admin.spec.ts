import { expect, test } from './support/fixtures';
import {
  alertWith,
  expectAdminList,
  field,
  fieldMessages,
  fillFields,
  pullDown,
  row,
  rowTitles,
  saveButton,
  signInAdmin,
  snackBar,
} from './support/admin';
import { addToCart, cartScreen, LUNA, openCart, ordersOf, seedClients, sellerOnProducts, sendButton, SOL } from './support/cart';
import { cameraRecord, installFakeCamera, setCameraMode } from './support/fakeCamera';
import { appBarTitle, openFromMenu, topPage } from './support/navigation';
import { navPages } from './support/signIn';

const NEW_CLIENT = {
  Nombre: 'Hotel Mar',
  Dirección: 'Avenida 1 # 2-3',
  Teléfono: '3001234567',
  Correo: 'hotel.mar@agua.co',
  Descripción: 'Cliente de la zona sur',
};

test.describe('"Administrar Clientes"', () => {
  test.beforeEach(async ({ services }) => {
    await services.reset();
    await seedClients(services, [SOL, LUNA]);
  });

  test('lists, refreshes, edits a client, and a refused delete puts the row back', async ({ page, services, consoleErrors }) => {
    await signInAdmin(page, services);
    await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
    await expectAdminList(page, 'Administrar Clientes', ['Tienda Sol', 'Panadería Luna']);

    // A client stored meanwhile shows after pulling the list down.
    const picture = `${services.url}/assets/defaults/client.png`;
    await services.putDb('clients/20', { code: 20, name: 'Café Central', address: 'Calle 1', phone: '3000000000', email: 'cafe@agua.co', description: 'Cliente del centro', imageUrl: picture });
    await pullDown(page);
    await expect(rowTitles(page)).toHaveText(['Tienda Sol', 'Panadería Luna', 'Café Central']);

    // Edit: the form holds the client; the picture field is hidden and cannot be changed.
    await row(page, 'Tienda Sol').getByRole('button', { name: 'Editar' }).click();
    await expect(appBarTitle(page)).toHaveText('Registrar/Editar Cliente');
    await expect(field(page, 'Código')).toHaveValue('11');
    await expect(field(page, 'Nombre')).toHaveValue('Tienda Sol');
    await expect(field(page, 'Correo')).toHaveValue(SOL.email);
    await expect(field(page, 'Imagen')).toBeDisabled();
    await expect(field(page, 'Imagen')).toHaveAttribute('type', 'password');
    await expect(topPage(page).getByText('Código sugerido', { exact: false })).toHaveCount(0);
    // A stored picture address that is not a web address cannot be saved.
    await saveButton(page).click();
    await expect(fieldMessages(page)).toHaveText(['Ingresa una url válida']);
    // Back on top, the list loads again.
    await services.putDb('clients/11/imageUrl', picture);
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(appBarTitle(page)).toHaveText('Administrar Clientes');
    await row(page, 'Tienda Sol').getByRole('button', { name: 'Editar' }).click();
    await fillFields(page, { Nombre: 'Tienda Sol Centro' });
    await saveButton(page).click();
    await expectAdminList(page, 'Administrar Clientes', ['Tienda Sol Centro', 'Panadería Luna', 'Café Central']);
    // One fresh list stands where the form's opener stood (the menu had put the list in the home's place).
    await expect(navPages(page)).toHaveCount(1);
    expect(await services.db('clients/11')).toMatchObject({ code: 11, name: 'Tienda Sol Centro', address: SOL.address, imageUrl: picture });

    // A delete the database refuses: the row leaves, comes back at its place, the dialog stays.
    await services.refuse({ path: '/db/clients/14', method: 'DELETE', times: 1 });
    await row(page, 'Panadería Luna').getByRole('button', { name: 'Eliminar' }).click();
    const dialog = alertWith(page, '¿Deseas eliminar este cliente?');
    await expect(dialog).toContainText('¿Estás seguro?');
    await dialog.getByRole('button', { name: 'Sí' }).click();
    await expect(snackBar(page)).toContainText('Error al eliminar');
    await expect(dialog).toBeVisible();
    await expect(rowTitles(page)).toHaveText(['Tienda Sol Centro', 'Panadería Luna', 'Café Central']);
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await services.db('clients/14')).toMatchObject({ name: 'Panadería Luna' });

    // "Sí" then deletes it.
    await row(page, 'Panadería Luna').getByRole('button', { name: 'Eliminar' }).click();
    await alertWith(page, '¿Deseas eliminar este cliente?').getByRole('button', { name: 'Sí' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(rowTitles(page)).toHaveText(['Tienda Sol Centro', 'Café Central']);
    expect(await services.db('clients/14')).toBeNull();
    // The refused delete is the only request that failed.
    expect(consoleErrors).toEqual([expect.stringContaining('401')]);
  });

  test('a new client takes the suggested code; empty, used and wrong fields are refused; a failed save keeps the form', async ({ page, services }) => {
    await signInAdmin(page, services);
    await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
    await expect(rowTitles(page)).toHaveCount(2);
    await topPage(page).getByRole('button', { name: 'Añadir cliente' }).click();
    await expect(appBarTitle(page)).toHaveText('Registrar/Editar Cliente');
    await expect(topPage(page).getByText('Código sugerido: 15', { exact: true })).toBeVisible();
    await expect(field(page, 'Código')).toHaveValue('');
    await expect(field(page, 'Imagen')).toHaveValue(`${services.url}/assets/defaults/client.png`);

    await saveButton(page).click();
    await expect(fieldMessages(page)).toHaveText([
      'Ingresa un código',
      'Ingresa un nombre',
      'Ingresa una dirección',
      'Ingresa un número de teléfono',
      'Ingresa un correo',
      'Ingresa una descripción',
    ]);

    // Letters never reach the code or the phone; the keyboard's "next" walks the fields.
    await field(page, 'Código').pressSequentially('1a1');
    await expect(field(page, 'Código')).toHaveValue('11');
    await field(page, 'Código').press('Enter');
    await expect(field(page, 'Nombre')).toBeFocused();
    await fillFields(page, { ...NEW_CLIENT, Teléfono: '300123456', Correo: 'hotel@agua', Descripción: 'Zona sur!!' });
    await field(page, 'Teléfono').pressSequentially('x7');
    await expect(field(page, 'Teléfono')).toHaveValue('3001234567');
    await saveButton(page).click();
    await expect(fieldMessages(page)).toHaveText(['Este correo no es válido', 'Debe contener más de 10 caracteres']);

    // Code 11 is Tienda Sol's.
    await fillFields(page, NEW_CLIENT);
    await saveButton(page).click();
    await expect(fieldMessages(page)).toHaveText(['Este código ya está en uso']);
    await expect(field(page, 'Nombre')).toHaveValue('Hotel Mar');
    expect(await services.db('clients/11')).toMatchObject({ name: 'Tienda Sol' });

    // A write the database refuses: the notice, then the form as typed.
    await fillFields(page, { Código: '15' });
    await services.refuse({ path: '/db/clients/15', method: 'PUT', times: 1 });
    await saveButton(page).click();
    const notice = alertWith(page, 'Ha ocurrido un error');
    await expect(notice).toContainText('Intenta de nuevo');
    await notice.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(field(page, 'Código')).toHaveValue('15');
    await expect(field(page, 'Correo')).toHaveValue(NEW_CLIENT.Correo);
    expect(await services.db('clients/15')).toBeNull();

    await saveButton(page).click();
    await expectAdminList(page, 'Administrar Clientes', ['Tienda Sol', 'Panadería Luna', 'Hotel Mar']);
    await expect(navPages(page)).toHaveCount(1);
    const indexed = { code: 15, name: 'Hotel Mar', address: NEW_CLIENT.Dirección, phone: NEW_CLIENT.Teléfono, email: NEW_CLIENT.Correo };
    expect(await services.db('clients/15')).toMatchObject({
      ...indexed,
      description: NEW_CLIENT.Descripción,
      imageUrl: `${services.url}/assets/defaults/client.png`,
    });
    expect(await services.db('clientsList/hotel,mar@agua,co')).toEqual(indexed);
  });

  test('a client stored without its index entry is saved by "Guardar cambios" again', async ({ page, services }) => {
    await signInAdmin(page, services);
    await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
    await expect(rowTitles(page)).toHaveCount(2);
    await topPage(page).getByRole('button', { name: 'Añadir cliente' }).click();
    // A pasted address with blanks around it.
    await fillFields(page, { ...NEW_CLIENT, Código: '15', Correo: ` ${NEW_CLIENT.Correo}  ` });
    await services.refuse({ path: '/db/clientsList', method: 'PUT', times: 1 });
    await saveButton(page).click();
    const notice = alertWith(page, 'Ha ocurrido un error');
    await expect(notice).toContainText('Intenta de nuevo');
    await notice.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await services.db('clients/15')).toMatchObject({ name: 'Hotel Mar', email: NEW_CLIENT.Correo });
    expect(await services.db('clientsList/hotel,mar@agua,co')).toBeNull();

    await saveButton(page).click();
    await expectAdminList(page, 'Administrar Clientes', ['Tienda Sol', 'Panadería Luna', 'Hotel Mar']);
    expect(await services.db('clientsList/hotel,mar@agua,co')).toEqual({
      code: 15,
      name: 'Hotel Mar',
      address: NEW_CLIENT.Dirección,
      phone: NEW_CLIENT.Teléfono,
      email: NEW_CLIENT.Correo,
    });
  });

  test('a failed change says so and keeps the form; an edited code may not take another client\'s', async ({ page, services }) => {
    await signInAdmin(page, services);
    await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
    await services.putDb('clients/14/imageUrl', `${services.url}/assets/defaults/client.png`);
    await pullDown(page);
    await row(page, 'Panadería Luna').getByRole('button', { name: 'Editar' }).click();
    await fillFields(page, { Código: '11' });
    await saveButton(page).click();
    await expect(fieldMessages(page)).toHaveText(['Este código ya está en uso']);

    await fillFields(page, { Código: '41', Dirección: 'Calle 9 # 9-99' });
    await services.refuse({ path: '/db/clients/14', method: 'PATCH', times: 1 });
    await saveButton(page).click();
    await alertWith(page, 'Ha ocurrido un error').getByRole('button', { name: 'Continuar' }).click();
    await expect(field(page, 'Dirección')).toHaveValue('Calle 9 # 9-99');
    expect(await services.db('clients/14')).toMatchObject({ code: 14, address: LUNA.address });

    // The record keeps its key; only its stored code changes.
    await saveButton(page).click();
    await expectAdminList(page, 'Administrar Clientes', ['Tienda Sol', 'Panadería Luna']);
    expect(await services.db('clients/14')).toMatchObject({ code: 41, address: 'Calle 9 # 9-99' });
  });
});

test.describe('a scanned e-mail that is not registered', () => {
  const FORM_TEXTS = { Nombre: 'Hotel Mar', Dirección: 'Avenida 1 # 2-3', Teléfono: '3001234567', Descripción: 'Cliente de la zona sur' };

  test('on "Administrar Clientes" opens "Registrar Cliente" with the e-mail; after saving the list holds the client', async ({ page, services, consoleErrors }) => {
    await services.reset();
    await seedClients(services, [SOL, LUNA]);
    await installFakeCamera(page, { qr: SOL.email });
    await signInAdmin(page, services);
    await openFromMenu(page, 'CLIENTES', 'Administrar Clientes');
    await expect(rowTitles(page)).toHaveCount(2);

    // A registered address opens nothing.
    const scan = topPage(page).getByRole('button', { name: 'Escanear QR de cliente' });
    await scan.click();
    await expect.poll(async () => (await cameraRecord(page)).stopped).toBe(1);
    await expect(appBarTitle(page)).toHaveText('Administrar Clientes');
    await expect(rowTitles(page)).toHaveCount(2);

    await setCameraMode(page, { qr: 'hotel.mar@agua.co' });
    await scan.click();
    await expect(appBarTitle(page)).toHaveText('Registrar Cliente');
    await expect(navPages(page)).toHaveCount(1);
    await expect(field(page, 'Código')).toHaveValue('15');
    await expect(field(page, 'Correo')).toHaveValue('hotel.mar@agua.co');
    await expect(field(page, 'Imagen')).toHaveAttribute('type', 'password');
    await expect(topPage(page).getByText('Código sugerido', { exact: false })).toHaveCount(0);
    await fillFields(page, FORM_TEXTS);
    await saveButton(page).click();
    await expectAdminList(page, 'Administrar Clientes', ['Tienda Sol', 'Panadería Luna', 'Hotel Mar']);
    expect(await services.db('clients/15')).toMatchObject({ code: 15, name: 'Hotel Mar', email: 'hotel.mar@agua.co' });
    expect(await services.db('clientsList/hotel,mar@agua,co')).toMatchObject({ code: 15, name: 'Hotel Mar' });
    expect(consoleErrors).toEqual([]);
  });

  test('from the cart goes on to "Tu Pedido" for the new client, and never for one that was not stored', async ({ page, services }) => {
    await installFakeCamera(page, { qr: 'hotel.mar@agua.co' });
    const seller = await sellerOnProducts(page, services);
    await addToCart(page, ['Botellón 20 L']);
    await openCart(page);
    await cartScreen(page).getByRole('button', { name: 'Escanear QR de cliente' }).click();
    await expect(appBarTitle(page)).toHaveText('Registrar Cliente');
    await expect(field(page, 'Código')).toHaveValue('15');
    await fillFields(page, FORM_TEXTS);

    await services.refuse({ path: '/db/clients/15', method: 'PUT', times: 1 });
    await saveButton(page).click();
    await alertWith(page, 'Ha ocurrido un error').getByRole('button', { name: 'Continuar' }).click();
    await expect(appBarTitle(page)).toHaveText('Registrar Cliente');
    await expect(field(page, 'Nombre')).toHaveValue('Hotel Mar');
    await expect(cartScreen(page)).toHaveCount(0);

    expect(await services.db('clients/15')).toBeNull();

    await saveButton(page).click();
    await expect(cartScreen(page).getByTestId('cart-client')).toHaveText('Hotel Mar');
    await expect(appBarTitle(page)).toHaveText('Tu Pedido');
    await expect(navPages(page)).toHaveCount(2);
    await sendButton(page).click();
    await alertWith(page, '¿Deseas enviar el pedido?').getByRole('button', { name: 'Sí' }).click();
    await expect(cartScreen(page)).toHaveCount(0);
    const orders = await ordersOf(services, seller.localId);
    expect(orders.map((o) => [o.client, o.code, o.email, o.phone])).toEqual([['Hotel Mar', 15, 'hotel.mar@agua.co', '3001234567']]);
  });
});

// The product and furniture lists and forms, one row each: what differs between them.
interface RecordListCase {
  list: string;
  section: string;
  collection: string;
  picture: string;
  add: string;
  form: string;
  question: string;
  seed: { code: number; title: string; price: number; stock?: number; mine: boolean }[];
  shown: string[];
  usedCode: string;
  zeroes: Record<string, string>;
  zeroMessages: string[];
  newTexts: Record<string, string>;
  stored: Record<string, unknown> & { title: string };
}

const RECORD_LISTS: RecordListCase[] = [
  {
    list: 'Administrar Productos',
    section: 'PRODUCTOS',
    collection: 'products',
    picture: 'product.png',
    add: 'Añadir producto',
    form: 'Registrar/Editar Producto',
    question: '¿Deseas eliminar este producto?',
    // Code 2 belongs to another administrator: not listed here, and not to be taken.
    seed: [
      { code: 1, title: 'Botellón 20 L', stock: 50, price: 8000, mine: true },
      { code: 2, title: 'Garrafa 5 L', stock: 10, price: 4000, mine: false },
      { code: 3, title: 'Vaso sellado', stock: 80, price: 500, mine: true },
    ],
    shown: ['Botellón 20 L', 'Vaso sellado'],
    usedCode: '2',
    zeroes: { 'Cantidad disponible': '0', Precio: '0' },
    zeroMessages: ['El valor no puede ser negativo', 'El precio no puede ser negativo'],
    newTexts: { Nombre: 'Dispensador', 'Cantidad disponible': '30', Precio: '45000', Descripción: 'Dispensador de mesa' },
    stored: { code: 4, stock: 30, title: 'Dispensador', description: 'Dispensador de mesa', price: 45000 },
  },
  {
    list: 'Administrar Mobiliario',
    section: 'MOBILIARIO',
    collection: 'furniture',
    picture: 'furniture.png',
    add: 'Añadir mobiliario',
    form: 'Registrar/Editar Mobiliario',
    question: '¿Deseas eliminar este mobiliario?',
    seed: [
      { code: 1, title: 'Silla plástica', price: 2000, mine: true },
      { code: 2, title: 'Mesa plegable', price: 9000, mine: false },
      { code: 3, title: 'Carpa 3x3', price: 60000, mine: true },
    ],
    shown: ['Silla plástica', 'Mesa plegable', 'Carpa 3x3'],
    usedCode: '2',
    zeroes: { Precio: '0' },
    zeroMessages: ['El precio no puede ser negativo'],
    newTexts: { Nombre: 'Mantel blanco', Precio: '1500', Descripción: 'Mantel para mesa redonda' },
    stored: { code: 4, title: 'Mantel blanco', description: 'Mantel para mesa redonda', price: 1500 },
  },
];

for (const c of RECORD_LISTS) {
  test(`"${c.list}": list, register, edit, and delete with a refused try`, async ({ page, services }) => {
    await services.reset();
    const admin = await signInAdmin(page, services);
    const picture = `${services.url}/assets/defaults/${c.picture}`;
    const { shown, seed } = c;
    const records: Record<string, unknown> = {};
    for (const { mine, ...r } of seed) {
      records[String(r.code)] = { ...r, description: `Descripción de ${r.title}`, imageUrl: picture, creatorId: mine ? admin.localId : 'otra-admin' };
    }
    await services.putDb(c.collection, records);
    await openFromMenu(page, c.section, c.list);
    await expectAdminList(page, c.list, shown);

    // A new record: the picture address shows in the clear and cannot be changed.
    await topPage(page).getByRole('button', { name: c.add }).click();
    await expect(appBarTitle(page)).toHaveText(c.form);
    await expect(field(page, 'Imagen')).toHaveValue(picture);
    await expect(field(page, 'Imagen')).toHaveAttribute('type', 'text');
    await expect(field(page, 'Imagen')).toBeDisabled();
    await field(page, 'Precio').pressSequentially('1x2');
    await expect(field(page, 'Precio')).toHaveValue('12');
    await fillFields(page, { ...c.newTexts, ...c.zeroes, Código: c.usedCode, Descripción: '0123456789' });
    await saveButton(page).click();
    await expect(fieldMessages(page)).toHaveText([...c.zeroMessages, 'Debe contener más de 10 caracteres']);
    await fillFields(page, c.newTexts);
    await saveButton(page).click();
    await expect(fieldMessages(page)).toHaveText(['Este código ya está en uso']);
    await fillFields(page, { Código: '4' });
    await saveButton(page).click();
    await expectAdminList(page, c.list, [...shown, c.stored.title]);
    await expect(navPages(page)).toHaveCount(1);
    expect(await services.db(`${c.collection}/4`)).toEqual({ ...c.stored, imageUrl: picture, creatorId: admin.localId });
    expect(await services.db(`${c.collection}/2`)).toMatchObject({ title: seed[1].title, creatorId: 'otra-admin' });

    // Edit: the form holds the record; a new price is stored, the rest stays.
    await row(page, shown[0]).getByRole('button', { name: 'Editar' }).click();
    await expect(appBarTitle(page)).toHaveText(c.form);
    await expect(field(page, 'Código')).toHaveValue('1');
    await expect(field(page, 'Nombre')).toHaveValue(shown[0]);
    await fillFields(page, { Precio: '9100' });
    await saveButton(page).click();
    await expectAdminList(page, c.list, [...shown, c.stored.title]);
    expect(await services.db(`${c.collection}/1`)).toMatchObject({ code: 1, title: shown[0], price: 9100, creatorId: admin.localId });

    // A refused delete puts the row back and says so; "Sí" again deletes it.
    const last = shown[shown.length - 1];
    await services.refuse({ path: `/db/${c.collection}/3`, method: 'DELETE', times: 1 });
    await row(page, last).getByRole('button', { name: 'Eliminar' }).click();
    const dialog = alertWith(page, c.question);
    await dialog.getByRole('button', { name: 'Sí' }).click();
    await expect(snackBar(page)).toContainText('Error al eliminar');
    await expect(dialog).toBeVisible();
    await expect(rowTitles(page)).toHaveText([...shown, c.stored.title]);
    // Taps on "Sí" while the delete is out are ignored: one request, and no second delete to fail.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    let sent = 0;
    await page.route(`**/db/${c.collection}/3.json*`, async (route) => {
      sent += 1;
      await held;
      await route.continue();
    });
    const yes = dialog.getByRole('button', { name: 'Sí' });
    await yes.click();
    await expect.poll(() => sent).toBe(1);
    // Each tap is handled within its dispatch: a delete it started would be on
    // its way before the held one is let go, and would show in the count below.
    await yes.click({ force: true });
    await yes.dispatchEvent('click');
    release();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(rowTitles(page)).toHaveText([...shown.slice(0, -1), c.stored.title]);
    const log = (await services.call('GET', '/__test/log')) as { method: string; path: string }[];
    expect(log.filter((r) => r.method === 'DELETE' && r.path.startsWith(`/db/${c.collection}/3`))).toHaveLength(2);
    expect(sent).toBe(1);
    expect(await services.db(`${c.collection}/3`)).toBeNull();
  });
}
