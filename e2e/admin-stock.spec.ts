import { expect, pushNamed, test } from './support/appHarness';
import { expectAdminList, field, fieldMessages, fillFields, saveButton, signInAdmin } from './support/admin';
import { appBarTitle, openFromMenu, topPage } from './support/navigation';

// No screen opens the stock form: it is reached by its route name alone.
test('"Editar Disponibilidad" changes a product\'s stock and nothing else; without a product it adds none', async ({ page, services }) => {
  await services.reset();
  const admin = await signInAdmin(page, services);
  const stored = {
    code: 1,
    stock: 5,
    title: 'Botellón 20 L',
    description: 'Botellón retornable',
    imageUrl: `${services.url}/assets/defaults/product.png`,
    price: 8000,
    creatorId: admin.localId,
  };
  await services.putDb('products', { '1': stored });
  await openFromMenu(page, 'PRODUCTOS', 'Administrar Productos');
  await expectAdminList(page, 'Administrar Productos', ['Botellón 20 L']);

  await pushNamed(page, '/edit-product-stock', '1');
  await expect(appBarTitle(page)).toHaveText('Editar Disponibilidad');
  await expect(field(page, 'Cantidad disponible')).toHaveValue('5');
  // Nothing is filtered here: signs and fractions are typed, and refused.
  for (const [text, message] of [
    ['', 'Ingresa un valor'],
    ['2.5', 'Ingresa un valor válido'],
    ['-3', 'El valor no puede ser negativo'],
    ['0', 'El valor no puede ser negativo'],
    ['doce', 'Ingresa un valor válido'],
  ]) {
    await fillFields(page, { 'Cantidad disponible': text });
    await saveButton(page).click();
    await expect(fieldMessages(page)).toHaveText([message]);
  }
  expect(await services.db('products/1')).toEqual(stored);
  await fillFields(page, { 'Cantidad disponible': '40' });
  await saveButton(page).click();
  await expectAdminList(page, 'Administrar Productos', ['Botellón 20 L']);
  expect(await services.db('products/1')).toEqual({ ...stored, stock: 40 });

  await pushNamed(page, '/edit-product-stock');
  await expect(appBarTitle(page)).toHaveText('Editar Disponibilidad');
  await expect(topPage(page).getByText('Este registro ya no está en la lista.')).toBeVisible();
  await saveButton(page).click();
  await expect(appBarTitle(page)).toHaveText('Editar Disponibilidad');
  expect(Object.keys((await services.db('products')) as object)).toEqual(['1']);
});
