/** The realtime database's REST protocol, row by row, against the real server. */
import { beforeEach, describe, expect, it } from 'vitest';
import { testServerPerFile, type Account } from '../test/support.ts';
import { makeIdGenerator } from './pushId.ts';

const t = testServerPerFile();
let admin: Account;
const db = (path: string, query = '') => `/db/${path}.json?auth=${admin.idToken}${query}`;
/** Keys of a flat object in the order the reply text lists them. */
const keysInText = (text: string) => [...text.matchAll(/"([^"]*)":/g)].map((m) => m[1]);

beforeEach(async () => {
  admin = await t.account('admin@brisolara.co', 'Administrador');
});

describe('methods and replies', () => {
  it.each([
    // [what, seed at products/p, method, path below products/p, body, reply, then GET products/p]
    ['PUT replies the value written', null, 'PUT', '', { a: 1, b: { c: 'x' } }, { a: 1, b: { c: 'x' } }, { a: 1, b: { c: 'x' } }],
    ['PUT drops null members', null, 'PUT', '', { a: 1, z: null }, { a: 1 }, { a: 1 }],
    ['PUT replaces the whole node', { a: 1, b: 2 }, 'PUT', '', { c: 3 }, { c: 3 }, { c: 3 }],
    ['PUT of a member', { a: 1 }, 'PUT', '/b', '"text"', 'text', { a: 1, b: 'text' }],
    ['PUT below a leaf turns it into a map', { a: 1 }, 'PUT', '/a/b', 2, 2, { a: { b: 2 } }],
    ['PUT null removes', { a: 1 }, 'PUT', '', null, null, null],
    ['PUT {} removes', { a: 1 }, 'PUT', '', {}, null, null],
    ['PATCH merges and replies the patch', { a: 1, b: { c: 2, d: 3 } }, 'PATCH', '', { 'b/c': 9, e: true }, { 'b/c': 9, e: true }, { a: 1, b: { c: 9, d: 3 }, e: true }],
    ['PATCH replaces each member whole', { b: { c: 2, d: 3 } }, 'PATCH', '', { b: { c: 5 } }, { b: { c: 5 } }, { b: { c: 5 } }],
    ['PATCH with a null member deletes that child', { a: 1, b: 2 }, 'PATCH', '', { a: null }, { a: null }, { b: 2 }],
    ['PATCH creates the node', null, 'PATCH', '', { x: 1 }, { x: 1 }, { x: 1 }],
    [
      'PATCH of many members at once: sets, removes, and turns a leaf into a map',
      { a: 1, b: 2, c: { d: 3 }, g: { h: { i: 1 } } },
      'PATCH',
      '',
      { a: null, 'b/x': 5, 'c/d': null, 'c/e': 'n', f: true, 'g/h': null, 'g/j/k': 2 },
      { a: null, 'b/x': 5, 'c/d': null, 'c/e': 'n', f: true, 'g/h': null, 'g/j/k': 2 },
      { b: { x: 5 }, c: { e: 'n' }, f: true, g: { j: { k: 2 } } },
    ],
    ['DELETE replies null', { a: 1 }, 'DELETE', '', undefined, null, null],
    ['DELETE of nothing replies null', null, 'DELETE', '', undefined, null, null],
    ['DELETE of a member', { a: 1, b: 2 }, 'DELETE', '/a', undefined, null, { b: 2 }],
  ])('%s', async (_what, seed, method, below, body, reply, after) => {
    if (seed !== null) await t.dbPut('products/p', seed);
    const r = await t.request(method, db(`products/p${below}`), body);
    expect(r.status).toBe(200);
    expect(r.body ?? null).toEqual(reply);
    expect((await t.request('GET', db('products/p'))).body ?? null).toEqual(after);
  });

  it('POST stores under a new push id and replies {"name": id}', async () => {
    const r = await t.request('POST', db('values'), { state: 'Pendiente' });
    expect(r.status).toBe(200);
    const name = (r.body as { name: string }).name;
    expect(Object.keys(r.body as object)).toEqual(['name']);
    expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(await t.dbGet(`values/${name}`)).toEqual({ state: 'Pendiente' });
  });

  it('GET of an absent node is null', async () => {
    const r = await t.request('GET', db('products/none'));
    expect([r.status, r.text]).toEqual([200, 'null']);
  });

  it('replies are JSON with CORS, and print=silent replies 204 without a body', async () => {
    const r = await t.request('PUT', db('products/p', '&print=silent'), { a: 1 });
    expect([r.status, r.text]).toEqual([204, '']);
    expect(await t.dbGet('products/p')).toEqual({ a: 1 });
    const g = await t.request('GET', db('products/p'));
    expect(g.headers.get('content-type')).toMatch(/^application\/json/);
    expect(g.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([['text/plain;charset=UTF-8'], ['application/x-www-form-urlencoded'], ['application/octet-stream'], [undefined]])(
    'reads the body as JSON whatever the Content-Type (%s)',
    async (type) => {
      const r = await t.request('PUT', db('products/p'), '{"a":1}', type ? { 'content-type': type } : undefined);
      expect([r.status, r.body]).toEqual([200, { a: 1 }]);
    },
  );

  it('shallow=true gives maps as true and leaves as they are', async () => {
    await t.dbPut('products', { p: { a: 1 }, q: 'leaf' });
    expect((await t.request('GET', db('products', '&shallow=true'))).body).toEqual({ p: true, q: 'leaf' });
  });
});

describe('key order and the array rule', () => {
  it('lists 32-bit integer keys first in numeric order, then the others as text', async () => {
    await t.dbPut('products/p', { b: 1, a: 1, '10': 1, '9': 1, '-3': 1, '2147483648': 1, '01': 1, A: 1 });
    const r = await t.request('GET', db('products/p'));
    expect(keysInText(r.text)).toEqual(['-3', '9', '10', '01', '2147483648', 'A', 'a', 'b']);
  });

  it('lists push ids in creation order', async () => {
    const names: string[] = [];
    for (let i = 0; i < 25; i++) {
      names.push(((await t.request('POST', db('values'), { i })).body as { name: string }).name);
    }
    const r = await t.request('GET', db('values'));
    expect(keysInText(r.text).filter((k) => k !== 'i')).toEqual(names);
    expect([...names].sort()).toEqual(names);
  });

  it.each([
    ['dense keys from 0', { '0': 'a', '1': 'b', '2': 'c' }, '["a","b","c"]'],
    ['a hole, more than half filled', { '0': 'a', '2': 'c' }, '["a",null,"c"]'],
    ['keys from 1, two of three positions', { '1': 'a', '2': 'b' }, '[null,"a","b"]'],
    ['half filled is not more than half', { '0': 'a', '3': 'd' }, '{"0":"a","3":"d"}'],
    ['one key of two positions', { '1': 'a' }, '{"1":"a"}'],
    ['a key that is no integer', { '0': 'a', x: 'b' }, '{"0":"a","x":"b"}'],
    ['a negative key', { '-1': 'a', '0': 'b' }, '{"-1":"a","0":"b"}'],
    ['a key with a leading zero', { '00': 'a', '1': 'b' }, '{"1":"b","00":"a"}'],
    ['nested maps inside an array', { '0': { x: 1 }, '1': { y: 2 } }, '[{"x":1},{"y":2}]'],
    ['maps at half the positions', { '0': { x: 1 }, '3': { y: 2 } }, '{"0":{"x":1},"3":{"y":2}}'],
    ['leaves and maps mixed, dense', { '0': 'a', '1': { y: 2 } }, '["a",{"y":2}]'],
    ['leaves and maps mixed, with a text key', { '1': { y: 2 }, b: 'x', a: 'z' }, '{"1":{"y":2},"a":"z","b":"x"}'],
  ])('%s', async (_what, stored, reply) => {
    await t.dbPut('products/p', stored);
    expect((await t.request('GET', db('products/p'))).text).toBe(reply);
  });

  it('stores a written array as a map by index, and whole numbers stay integers', async () => {
    await t.request('PUT', db('products/p'), { list: ['a', 'b'], n: 5, f: 2.5, big: 12345678901 });
    expect((await t.request('GET', db('products/p/list/1'))).body).toBe('b');
    expect((await t.request('GET', db('products/p'))).text).toBe('{"big":12345678901,"f":2.5,"list":["a","b"],"n":5}');
  });

  it('a collection keyed by small product codes comes back as an array', async () => {
    await t.dbPut('products', { '1': { code: 1 }, '2': { code: 2 }, '3': { code: 3 } });
    expect((await t.request('GET', db('products'))).text).toBe('[null,{"code":1},{"code":2},{"code":3}]');
  });
});

describe('pruning', () => {
  it.each([
    ['DELETE of the last leaf removes its empty parents', 'DELETE', 'products/p/a/b/c', undefined],
    ['PATCH that nulls the last member', 'PATCH', 'products/p/a/b', { c: null }],
    ['PUT of {} over the last map', 'PUT', 'products/p/a', {}],
  ])('%s', async (_what, method, path, body) => {
    await t.dbPut('products', { p: { a: { b: { c: 1 } } }, q: { x: 1 } });
    expect((await t.request(method, db(path), body)).status).toBe(200);
    expect(await t.dbGet('products')).toEqual({ q: { x: 1 } });
    expect((await t.request('GET', db('products/p'))).text).toBe('null');
  });
});

describe('filters', () => {
  const seed = {
    a1: { creatorId: 'u1', price: 5, rol: 'Vendedor' },
    b2: { creatorId: 'u2', price: 3, rol: 'Administrador' },
    c3: { creatorId: 'u1', price: 8, rol: 'Vendedor' },
    d4: { price: 1 },
  };
  it.each([
    ['orderBy a child with equalTo a text', '&orderBy="creatorId"&equalTo="u1"', ['a1', 'c3']],
    ['equalTo with no match gives {}', '&orderBy="creatorId"&equalTo="nobody"', []],
    ['orderBy alone returns every child', '&orderBy="rol"', ['a1', 'b2', 'c3', 'd4']],
    ['equalTo a number', '&orderBy="price"&equalTo=5', ['a1']],
    ['equalTo null matches children without the member', '&orderBy="creatorId"&equalTo=null', ['d4']],
    ['startAt and endAt', '&orderBy="price"&startAt=3&endAt=5', ['a1', 'b2']],
    ['limitToFirst in value order', '&orderBy="price"&limitToFirst=2', ['b2', 'd4']],
    ['limitToLast in value order', '&orderBy="price"&limitToLast=1', ['c3']],
    ['orderBy $key', '&orderBy="$key"&equalTo="b2"', ['b2']],
    ['percent-encoded query values', `&orderBy=${encodeURIComponent('"rol"')}&equalTo=${encodeURIComponent('"Administrador"')}`, ['b2']],
  ])('%s', async (_what, query, keys) => {
    await t.dbPut('products', seed);
    const r = await t.request('GET', db('products', query));
    expect(r.status).toBe(200);
    expect(Object.keys(r.body as object).sort()).toEqual(keys);
    if (keys.length === 0) expect(r.text).toBe('{}');
  });

  it('a filtered read of an absent node is null', async () => {
    expect((await t.request('GET', db('products', '&orderBy="rol"&equalTo="x"'))).text).toBe('null');
  });
});

describe('errors', () => {
  const longKey = 'k'.repeat(769);
  const deep = (n: number): unknown => (n === 0 ? 1 : { d: deep(n - 1) });
  it.each([
    ['a body that is not JSON', 'PUT', () => db('products/p'), 'not json'],
    ['an empty body', 'PUT', () => db('products/p'), ''],
    ['a key with "."', 'PUT', () => db('products/p'), { 'a.b': 1 }],
    ['a key with "$"', 'PUT', () => db('products/p'), { a$: 1 }],
    ['a key with "#"', 'PUT', () => db('products/p'), { 'a#': 1 }],
    ['a key with "["', 'PUT', () => db('products/p'), { 'a[': 1 }],
    ['a key with "]"', 'PUT', () => db('products/p'), { 'a]': 1 }],
    ['a key with "/"', 'PUT', () => db('products/p'), { 'a/b': 1 }],
    ['a key with a control character', 'PUT', () => db('products/p'), { 'a\u0001': 1 }],
    ['a key longer than 768 bytes', 'PUT', () => db('products/p'), { [longKey]: 1 }],
    ['a key holding a lone high surrogate', 'PUT', () => db('products/p'), { 'a\ud800': { b: 1 } }],
    ['a key holding a lone low surrogate', 'PUT', () => db('products/p'), { '\udc00a': 1 }],
    ['a PATCH member holding a lone surrogate', 'PATCH', () => db('products/p'), { 'a/\ud800': 1 }],
    ['nesting deeper than 32 levels', 'PUT', () => db('products/p'), deep(32)],
    ['a path segment with "."', 'GET', () => db('products/a.b'), undefined],
    ['a path segment with %23', 'GET', () => db('products/a%23b'), undefined],
    ['a path segment with %24', 'GET', () => db('products/a%24b'), undefined],
    ['a path segment with %5B', 'GET', () => db('products/a%5Bb'), undefined],
    ['a path segment with %5D', 'GET', () => db('products/a%5Db'), undefined],
    ['a path segment with %2F', 'GET', () => db('products/a%2Fb'), undefined],
    ['a path segment with %01', 'GET', () => db('products/a%01b'), undefined],
    ['malformed percent-encoding', 'GET', () => db('products/%E0%A4%A'), undefined],
    ['orderBy that is not JSON', 'GET', () => db('products', '&orderBy=rol'), undefined],
    ['equalTo without orderBy', 'GET', () => db('products', '&equalTo="x"'), undefined],
    ['equalTo that is not a primitive', 'GET', () => db('products', '&orderBy="rol"&equalTo={"a":1}'), undefined],
    ['equalTo that is not JSON', 'GET', () => db('products', '&orderBy="rol"&equalTo=Vendedor'), undefined],
    ['a negative limit', 'GET', () => db('products', '&orderBy="rol"&limitToFirst=-1'), undefined],
    ['both limits', 'GET', () => db('products', '&orderBy="rol"&limitToFirst=1&limitToLast=1'), undefined],
    ['shallow with a query', 'GET', () => db('products', '&orderBy="rol"&shallow=true'), undefined],
    ['a PATCH body that is an array', 'PATCH', () => db('products/p'), [1, 2]],
    ['a PATCH body that is a bare value', 'PATCH', () => db('products/p'), 5],
    ['PATCH members that overlap', 'PATCH', () => db('products/p'), { a: 1, 'a/b': 2 }],
    ['PATCH members that overlap with a sibling sorting between them', 'PATCH', () => db('products/p'), { 'a/b': 1, 'a-1': 2, a: 3 }],
    ['PATCH members that are the same path written twice', 'PATCH', () => db('products/p'), { 'a/b': 1, '/a//b/': 2 }],
    ['a PATCH member with a bad key', 'PATCH', () => db('products/p'), { 'a/b.c': 1 }],
  ])('400 for %s', async (_what, method, path, body) => {
    const r = await t.request(method, path(), body);
    expect(r.status).toBe(400);
    expect(Object.keys(r.body as object)).toEqual(['error']);
    expect(typeof (r.body as { error: unknown }).error).toBe('string');
    expect(await t.dbGet('products')).toBeNull();
  });

  it('a key holding a whole surrogate pair is a key like any other', async () => {
    expect((await t.request('PATCH', db('products/p'), { '\ud83d\udca7': 1 })).status).toBe(200);
    expect(await t.dbGet('products/p')).toEqual({ '\ud83d\udca7': 1 });
    expect((await t.request('DELETE', db(`products/p/${encodeURIComponent('\ud83d\udca7')}`))).status).toBe(200);
    expect(await t.dbGet('products/p')).toBeNull();
  });

  it('413 in the same form for a body over the size limit', async () => {
    const r = await t.request('PUT', db('products/p'), JSON.stringify({ a: 'x'.repeat(17 * 1024 * 1024) }));
    expect(r.status).toBe(413);
    expect(Object.keys(r.body as object)).toEqual(['error']);
  });

  it('404 for a location without ".json"', async () => {
    const r = await t.request('GET', `/db/products?auth=${admin.idToken}`);
    expect(r.status).toBe(404);
    expect(Object.keys(r.body as object)).toEqual(['error']);
  });

  it.each([
    ['no token', ''],
    ['a token that is not one', '?auth=abc'],
    ['a token with a changed payload', 'tamper'],
    ['a token of an account that is gone', 'gone'],
  ])('401 {"error":"Permission denied"} for %s', async (what, query) => {
    let q = query;
    if (query === 'tamper') {
      const [h, p, s] = admin.idToken.split('.');
      const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
      claims.sub = 'someoneelse';
      q = `?auth=${h}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${s}`;
    } else if (query === 'gone') {
      q = `?auth=${admin.idToken}`;
      await t.reset();
    }
    const r = await t.request('GET', `/db/products.json${q}`);
    expect([r.status, r.body], what).toEqual([401, { error: 'Permission denied' }]);
  });
});

describe('concurrency', () => {
  it('50 concurrent PATCHes of one record all land', async () => {
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => t.request('PATCH', db('products/p'), { [`m${i}`]: i })),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(Object.keys((await t.dbGet('products/p')) as object)).toHaveLength(50);
  });

  it('50 concurrent POSTs get 50 distinct push ids', async () => {
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => t.request('POST', db('values'), { i })),
    );
    const names = new Set(replies.map((r) => (r.body as { name: string }).name));
    expect(names.size).toBe(50);
    expect(Object.keys((await t.dbGet('values')) as object)).toHaveLength(50);
  });
});

describe('push ids', () => {
  it('are 20 characters and strictly increasing, also within one millisecond', () => {
    const next = makeIdGenerator();
    const ids = Array.from({ length: 5000 }, () => next());
    expect(ids.every((id) => id.length === 20)).toBe(true);
    for (let i = 1; i < ids.length; i++) expect(ids[i] > ids[i - 1]).toBe(true);
  });
});
