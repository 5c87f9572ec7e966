import { describe, expect, it, vi } from 'vitest';
import { withLocalServices } from '../test-support/localServices';
import { DatabaseRefusal, dbDelete, dbGet, dbPatch, dbPost, dbPostWithKey, dbPut, dbUrl, NoSessionError } from './rtdb';

describe('dbUrl', () => {
  const base = 'https://db.example';
  const withBase = (f: () => void) => {
    vi.stubEnv('VITE_DATABASE_URL', base);
    try {
      f();
    } finally {
      vi.unstubAllEnvs();
    }
  };

  it.each<[string, Parameters<typeof dbUrl>, string]>([
    ['a collection', [['products'], { auth: 'tok' }], `${base}/products.json?auth=tok`],
    ['a record by code', [['products', 7], { auth: 'tok' }], `${base}/products/7.json?auth=tok`],
    ['a filtered read', [['users'], { auth: 'tok' }, { orderBy: 'rol', equalTo: 'Vendedor' }], `${base}/users.json?auth=tok&orderBy=%22rol%22&equalTo=%22Vendedor%22`],
    ['orderBy alone', [['users'], { auth: 'tok' }, { orderBy: 'rol' }], `${base}/users.json?auth=tok&orderBy=%22rol%22`],
    ['segments are encoded', [['users', 'a/b#c?d e'], { auth: 'tok' }], `${base}/users/a%2Fb%23c%3Fd%20e.json?auth=tok`],
    ['query values are encoded', [['products'], { auth: 'a&b=c' }, { orderBy: 'creatorId', equalTo: 'x"&y' }], `${base}/products.json?auth=a%26b%3Dc&orderBy=%22creatorId%22&equalTo=%22x%5C%22%26y%22`],
    ['the reset request carries the key', [['arpass'], { key: 'k y' }], `${base}/arpass.json?key=k%20y`],
  ])('%s', (_name, args, expected) => {
    withBase(() => expect(dbUrl(...args)).toBe(expected));
  });

  it.each<[string, () => string, new (...a: never[]) => Error]>([
    ['no token', () => dbUrl(['products'], { auth: null }), NoSessionError],
    ['an empty token', () => dbUrl(['products'], { auth: '' }), NoSessionError],
    ['an empty segment', () => dbUrl(['users', ''], { auth: 't' }), RangeError],
    ['a dot segment', () => dbUrl(['users', '..', 'x'], { auth: 't' }), RangeError],
    ['a fractional code', () => dbUrl(['products', 1.5], { auth: 't' }), RangeError],
    ['no segment at all', () => dbUrl([], { auth: 't' }), RangeError],
  ])('refuses %s', (_name, build, error) => {
    withBase(() => expect(build).toThrow(error));
  });
});

describe('against the database', () => {
  const services = withLocalServices();

  it('reads, writes, merges, appends and deletes', async () => {
    const { idToken: t, localId: uid } = await services.seedAccount({ email: 'admin@mail.com', password: 'secreto123', rol: 'Administrador' });
    const record = { code: 7, stock: 1, title: 'Agua', description: '', imageUrl: '', price: 100, creatorId: uid };
    expect(await dbPut(t, ['products', 7], record)).toEqual(record);
    expect(await dbPatch(t, ['products', '7'], { title: 'Agua 20L' })).toEqual({ title: 'Agua 20L' });
    expect(await dbGet(t, ['products', 7])).toEqual({ ...record, title: 'Agua 20L' });
    expect(await dbGet(t, ['products', 8])).toBeNull();
    const { name } = (await dbPost(t, ['values'], { amount: 1 })) as { name: string };
    expect(await services.dbGet(`values/${name}`)).toEqual({ amount: 1 });
    expect(await dbDelete(t, ['products', 7])).toBeNull();
    expect(await services.dbGet('products')).toBeNull();
  });

  it('a key with a character the database refuses never names another location', async () => {
    const { idToken: t } = await services.seedAccount({ email: 'admin@mail.com', password: 'secreto123', rol: 'Administrador' });
    await services.dbPut('users/x', { rol: 'Usuario' });
    await expect(dbPatch(t, ['users', 'x/rol'], { rol: 'Administrador' })).rejects.toThrow(DatabaseRefusal);
    expect(await services.dbGet('users/x')).toEqual({ rol: 'Usuario' });
  });

  it('turns a reply of 400 or more into DatabaseRefusal with its status, and a lost connection into a failure', async () => {
    const { idToken: t } = await services.seedAccount({ email: 'u@mail.com', password: 'secreto123' });
    const refused = await dbPut(t, ['products', 1], { code: 1 }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DatabaseRefusal);
    expect((refused as DatabaseRefusal).status).toBe(401);
    expect(String(refused)).not.toContain(t);

    await services.refuseNext({ method: 'GET', path: '/db/products', mode: 'drop' });
    await expect(dbGet(t, ['products'])).rejects.toThrow(TypeError);
  });

  it('sends nothing without a token; the reset request goes with the API key alone', async () => {
    await services.clearLog();
    await expect(dbGet(null, ['products'])).rejects.toThrow(NoSessionError);
    expect((await services.log()).filter((r) => r.path.startsWith('/db'))).toEqual([]);
    await dbPostWithKey(services.apiKey, ['arpass'], { email: 'a@b.co', dateTime: '2024-01-01T00:00:00.000' });
    expect(Object.values((await services.dbGet('arpass')) as object)).toEqual([{ email: 'a@b.co', dateTime: '2024-01-01T00:00:00.000' }]);
    await expect(dbPostWithKey('wrong-key', ['arpass'], { email: 'a@b.co', dateTime: 'x' })).rejects.toThrow(DatabaseRefusal);
  });
});
