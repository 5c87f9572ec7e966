import { describe, expect, it } from 'vitest';
import { useLocalServices } from '../test-support/localServices';
import { counting } from '../test-support/storeTests';
import { HttpException } from '../utils/http_exception';
import { Product, productRecord, Products } from './products';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const services = useLocalServices();

const record = (code: number, extra: Record<string, unknown> = {}) => ({
  code,
  stock: 20,
  title: `Producto ${code}`,
  description: 'Agua',
  imageUrl: `http://img/${code}.png`,
  price: 1000 * code,
  creatorId: 'someone',
  ...extra,
});

async function signedIn(rol = 'Usuario', email = 'ana@example.com') {
  const account = await services.seedAccount({ email, password: 'secreto123', rol });
  return { account, products: new Products(account.idToken, account.localId, []) };
}

describe('Product.toggleFavoriteStatus', () => {
  it.each([
    { reply: 'accepted', refusal: null, shown: true, stored: true, notified: 1 },
    { reply: 'refused with 401', refusal: { status: 401 }, shown: false, stored: null, notified: 2 },
    { reply: 'refused with 500', refusal: { status: 500 }, shown: false, stored: null, notified: 2 },
    { reply: 'lost in transport', refusal: { mode: 'drop' as const }, shown: false, stored: null, notified: 2 },
  ])('a write $reply leaves the mark $shown', async ({ refusal, shown, stored, notified }) => {
    const { account, products } = await signedIn();
    await services.dbPut('products/3', record(3));
    await products.fetchAndSetProducts();
    const product = products.findById('3');
    const heard = counting(product);
    if (refusal) await services.refuseNext({ path: `/db/productsFavs/${account.localId}`, method: 'PUT', ...refusal });

    const done = product.toggleFavoriteStatus(account.idToken, account.localId);
    // Flipped before the write completes, and seen by the store's favourites.
    expect(product.isFavorite).toBe(true);
    expect(products.favoriteItems).toEqual([product]);
    await expect(done).resolves.toBeUndefined();

    expect([product.isFavorite, heard.count]).toEqual([shown, notified]);
    expect(await services.dbGet(`productsFavs/${account.localId}/3`)).toBe(stored);
  });

  it.each([
    { name: 'both accepted', refuseFirst: false, taps: 2 },
    { name: 'the first refused', refuseFirst: true, taps: 2 },
    { name: 'three taps, all accepted', refuseFirst: false, taps: 3 },
    { name: 'three taps, the first refused', refuseFirst: true, taps: 3 },
  ])('quick taps ($name) never leave the stored mark different from the shown one', async ({ refuseFirst, taps }) => {
    const { account, products } = await signedIn();
    await services.dbPut('products/3', record(3));
    await services.dbPut(`productsFavs/${account.localId}`, { '3': false });
    await products.fetchAndSetProducts();
    const product = products.findById('3');
    if (refuseFirst) await services.refuseNext({ path: `/db/productsFavs`, method: 'PUT', status: 401 });

    const writes = Array.from({ length: taps }, () => product.toggleFavoriteStatus(account.idToken, account.localId));
    await Promise.all(writes);

    const stored = (await services.dbGet(`productsFavs/${account.localId}/3`)) ?? false;
    expect(stored).toBe(product.isFavorite);
    if (!refuseFirst) expect(product.isFavorite).toBe(taps % 2 === 1);
  });

  it('without a user id nothing is written and the mark flips back', async () => {
    const product = new Product({ id: '1', code: 1, title: 't', description: '', price: 1, imageUrl: '', stock: 1 });
    await product.toggleFavoriteStatus(null, null);
    expect(product.isFavorite).toBe(false);
  });
});

describe('Products.fetchAndSetProducts', () => {
  it('with the creator filter lists only what this user created; without it, everything', async () => {
    const { account, products } = await signedIn('Administrador');
    await services.dbPut('products', {
      '1': record(1, { creatorId: account.localId }),
      '2': record(2, { creatorId: 'other-user' }),
      '3': record(3, { creatorId: account.localId }),
    });
    await products.fetchAndSetProducts(true);
    expect(products.items.map((p) => p.id)).toEqual(['1', '3']);
    await products.fetchAndSetProducts();
    expect(products.items.map((p) => p.id)).toEqual(['1', '2', '3']);
  });

  it('reads every member and the marks of this user only', async () => {
    const { account, products } = await signedIn();
    await services.dbPut('products', { '4': record(4), '9': record(9, { stock: 10 }) });
    await services.dbPut(`productsFavs/${account.localId}`, { '9': true, '4': false });
    await services.dbPut('productsFavs/other-user', { '4': true });
    const heard = counting(products);
    await products.fetchAndSetProducts();
    expect(heard.count).toBe(1);
    const [four, nine] = products.items;
    expect(four).toMatchObject({ id: '4', code: 4, stock: 20, title: 'Producto 4', price: 4000, isFavorite: false });
    expect(nine).toMatchObject({ id: '9', stock: 10, imageUrl: 'http://img/9.png', isFavorite: true });
    expect(products.favoriteItems).toEqual([nine]);
  });

  it.each([
    { name: 'no products at all', products: null, marks: null, ids: ['old'], notified: 0 },
    { name: 'a mark stored as text', products: { '1': record(1) }, marks: { '1': 'true' }, ids: ['old'], notified: 0, fails: true },
    { name: 'a price stored as text', products: { '1': record(1, { price: '1000' }) }, marks: null, ids: ['old'], notified: 0, fails: true },
  ])('$name leaves the list as it was', async ({ products: stored, marks, ids, notified, fails }) => {
    const { account } = await signedIn();
    const old = new Product({ id: 'old', code: 0, title: '', description: '', price: 0, imageUrl: '', stock: 0 });
    const products = new Products(account.idToken, account.localId, [old]);
    if (stored) await services.dbPut('products', stored);
    if (marks) await services.dbPut(`productsFavs/${account.localId}`, marks);
    const heard = counting(products);
    const load = products.fetchAndSetProducts();
    if (fails) await expect(load).rejects.toThrow();
    else await load;
    expect([products.items.map((p) => p.id), heard.count]).toEqual([ids, notified]);
  });
});

describe('Products writes', () => {
  const fields = { id: '', code: 12, title: 'Botellón', description: '20 litros', price: 2500, imageUrl: 'http://img/b.png', stock: 8 };

  it('addProduct stores the record with its creator, in order, and appends a product that is no favourite', async () => {
    const { account, products } = await signedIn('Administrador');
    const heard = counting(products);
    await products.addProduct(new Product({ ...fields, isFavorite: true }));
    // The database keeps members sorted; the order the app builds them in is checked on the record itself.
    expect(Object.keys(productRecord(new Product(fields)))).toEqual(['code', 'stock', 'title', 'description', 'imageUrl', 'price']);
    const { id: _id, ...members } = fields;
    expect(await services.dbGet('products/12')).toEqual({ ...members, creatorId: account.localId });
    expect(products.items).toHaveLength(1);
    expect(products.findById('12')).toMatchObject({ ...fields, id: '12', isFavorite: false });
    expect(heard.count).toBe(1);
  });

  it('a refused add adds nothing and fails', async () => {
    const { products } = await signedIn('Usuario');
    await expect(products.addProduct(new Product(fields))).rejects.toThrow();
    expect(products.items).toEqual([]);
  });

  it('updateProduct writes the members without the creator and puts the very object given in place', async () => {
    const { products } = await signedIn('Administrador');
    await services.dbPut('products/12', record(12, { creatorId: 'creator' }));
    await products.fetchAndSetProducts();
    const changed = new Product({ ...fields, id: '12', title: 'Nuevo', isFavorite: true });
    await products.updateProduct('12', changed);
    expect(products.findById('12')).toBe(changed);
    expect(await services.dbGet('products/12')).toMatchObject({ title: 'Nuevo', creatorId: 'creator' });
  });

  it('a refused delete puts the product back and throws the store message', async () => {
    const { products } = await signedIn('Usuario');
    await services.dbPut('products', { '1': record(1), '2': record(2) });
    await products.fetchAndSetProducts();
    const heard = counting(products);
    const failure = await products.deleteProduct('1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpException);
    expect(String(failure)).toBe('No se puede eliminar el producto');
    expect([products.items.map((p) => p.id), heard.count]).toEqual([['1', '2'], 2]);
  });
});
