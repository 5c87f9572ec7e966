/**
 * Every row of the access table (the README's "Who may read and write what"), for every role it names:
 * allowed requests succeed, refused ones get 401 (realtime database) or 403
 * (documents) and change nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_KEY, startTestServer, type Account, type TestServer } from '../test/support.ts';

type Who = 'A' | 'V' | 'V2' | 'O' | 'U' | 'N';
const PEOPLE: Record<Who, { email: string; key: string; rol: string | null }> = {
  A: { email: 'admin@brisolara.co', key: 'admin@brisolara,co', rol: 'Administrador' },
  V: { email: 'vendedor@brisolara.co', key: 'vendedor@brisolara,co', rol: 'Vendedor' },
  V2: { email: 'vendedor2@brisolara.co', key: 'vendedor2@brisolara,co', rol: 'Vendedor' },
  O: { email: 'operario@brisolara.co', key: 'operario@brisolara,co', rol: 'Operario' },
  // Registered as typed in another letter case: the record key keeps that case.
  U: { email: 'usuario@brisolara.co', key: 'Usuario@Brisolara,co', rol: 'Usuario' },
  // An account without a user record yet (between sign-up and its record write).
  N: { email: 'nuevo@brisolara.co', key: 'nuevo@brisolara,co', rol: null },
};

let t: TestServer;
const acct = {} as Record<Who, Account>;
const uid = (w: Who) => acct[w].localId;

function record(w: Who) {
  const p = PEOPLE[w];
  return { userId: uid(w), email: p.key.replace(/,/g, '.'), name: `Nombre ${w}`, phone: '3001234567', rol: p.rol };
}

function fixture() {
  const users: Record<string, unknown> = {};
  for (const w of ['A', 'V', 'V2', 'O', 'U'] as Who[]) users[PEOPLE[w].key] = record(w);
  const order = { state: 'Pendiente', trader: 'V', client: 'Cliente', amount: 100, dateTime: '2024-01-01T10:00:00.000', products: [{ id: '1', title: 'Agua', quantity: 1, price: 100 }] };
  return {
    users,
    products: { p1: { code: 1, title: 'Agua', stock: 3, price: 100, creatorId: uid('A') } },
    furniture: { f1: { code: 1, title: 'Silla', price: 10 } },
    clients: { c1: { code: 1, name: 'Cliente', email: 'c@x.com' } },
    clientsList: { 'c@x,com': { code: 1, name: 'Cliente' } },
    orders: { [uid('V')]: { o1: order }, [uid('V2')]: { o2: order } },
    ordersfurn: { [uid('V')]: { l1: { trader: 'V', client: 'Cliente', amount: 10 } } },
    values: { v1: { state: 'Pendiente', amount: 100 } },
    productsFavs: { [uid('U')]: { p1: true } },
    arpass: { r1: { email: 'x@x.co', dateTime: '2024-01-01T10:00:00.000' } },
  };
}

interface Ctx {
  me: Who;
  uid: (w: Who) => string;
  docs: Record<string, string>;
}
type Dyn<T> = T | ((c: Ctx) => T);
interface Row {
  what: string;
  method: string;
  path: Dyn<string>;
  query?: Dyn<string>;
  body?: string | Record<string, unknown> | ((c: Ctx) => unknown);
  allow: Who[];
  deny: Who[];
}
const val = <T>(v: Dyn<T>, c: Ctx): T => (typeof v === 'function' ? (v as (c: Ctx) => T)(c) : v);
const ALL: Who[] = ['A', 'V', 'O', 'U', 'N'];
const newOrder = { state: 'Pendiente', trader: 'x', client: 'y', amount: 1, dateTime: '2024-01-01T10:00:00.000', products: [] };

const REALTIME_ROWS: Row[] = [
  // users
  { what: 'read the user list by role', method: 'GET', path: 'users', query: '&orderBy="rol"&equalTo="Vendedor"', allow: ['A'], deny: ['V', 'O', 'U', 'N'] },
  { what: 'read every user', method: 'GET', path: 'users', query: '&orderBy="rol"', allow: ['A'], deny: ['V', 'O', 'U'] },
  { what: 'read the list filtered to the own "userId"', method: 'GET', path: 'users', query: (c) => `&orderBy="userId"&equalTo="${c.uid(c.me)}"`, allow: ALL, deny: [] },
  { what: 'read the list filtered to another "userId"', method: 'GET', path: 'users', query: (c) => `&orderBy="userId"&equalTo="${c.uid('V2')}"`, allow: ['A'], deny: ['V', 'O', 'U', 'N'] },
  { what: 'read the list by "userId" from the own id on', method: 'GET', path: 'users', query: (c) => `&orderBy="userId"&startAt="${c.uid(c.me)}"`, allow: ['A'], deny: ['V', 'O', 'U', 'N'] },
  { what: 'read the list filtered to the own id by another member', method: 'GET', path: 'users', query: (c) => `&orderBy="email"&equalTo="${c.uid(c.me)}"`, allow: ['A'], deny: ['V', 'O', 'U', 'N'] },
  { what: 'read the own user record', method: 'GET', path: (c) => `users/${PEOPLE[c.me].key}`, allow: ALL, deny: [] },
  { what: 'read a free key that is the own e-mail in another case', method: 'GET', path: (c) => `users/${PEOPLE[c.me].key.toUpperCase()}`, allow: ['N'], deny: [] },
  { what: "read another user's record", method: 'GET', path: 'users/vendedor2@brisolara,co', allow: ['A'], deny: ['V', 'O', 'U', 'N'] },
  { what: 'read a free key of another e-mail', method: 'GET', path: 'users/someone@else,co', allow: ['A'], deny: ['V', 'O', 'U', 'N'] },
  {
    what: 'create the own record as "Usuario" (sign-up)',
    method: 'PUT',
    path: 'users/nuevo@brisolara,co',
    body: (c) => ({ userId: c.uid('N'), email: 'nuevo@brisolara.co', name: 'Nuevo', phone: '3001234567', rol: 'Usuario' }),
    allow: ['N'],
    deny: [],
  },
  { what: 'create the own record with another role', method: 'PUT', path: 'users/nuevo@brisolara,co', body: (c) => ({ userId: c.uid('N'), email: 'nuevo@brisolara.co', rol: 'Administrador' }), allow: [], deny: ['N'] },
  { what: 'create a record under another e-mail', method: 'PUT', path: 'users/otro@brisolara,co', body: (c) => ({ userId: c.uid('N'), email: 'otro@brisolara.co', rol: 'Usuario' }), allow: [], deny: ['N', 'A'] },
  { what: "create a record with another user's id", method: 'PUT', path: 'users/nuevo@brisolara,co', body: (c) => ({ userId: c.uid('V'), email: 'nuevo@brisolara.co', rol: 'Usuario' }), allow: [], deny: ['N'] },
  { what: 'create a record whose "email" is not its key', method: 'PUT', path: 'users/nuevo@brisolara,co', body: (c) => ({ userId: c.uid('N'), email: 'x@brisolara.co', rol: 'Usuario' }), allow: [], deny: ['N'] },
  { what: 'create a record with extra members', method: 'PUT', path: 'users/nuevo@brisolara,co', body: (c) => ({ userId: c.uid('N'), email: 'nuevo@brisolara.co', rol: 'Usuario', admin: true }), allow: [], deny: ['N'] },
  { what: 'create a second record for the own e-mail in another case', method: 'PUT', path: 'users/usuario@brisolara,co', body: (c) => ({ userId: c.uid('U'), email: 'usuario@brisolara.co', rol: 'Usuario' }), allow: [], deny: ['U'] },
  { what: 'change the own name and phone', method: 'PATCH', path: (c) => `users/${PEOPLE[c.me].key}`, body: { name: 'Nuevo Nombre', phone: '3110000000' }, allow: ['A', 'V', 'O', 'U'], deny: [] },
  { what: 'change the own name and phone to the longest allowed', method: 'PATCH', path: (c) => `users/${PEOPLE[c.me].key}`, body: { name: 'n'.repeat(200), phone: '3'.repeat(40) }, allow: ['A', 'V', 'O', 'U'], deny: [] },
  { what: 'change the own name to a longer one', method: 'PATCH', path: (c) => `users/${PEOPLE[c.me].key}`, body: { name: 'n'.repeat(201) }, allow: [], deny: ['A', 'V', 'O', 'U'] },
  { what: 'change the own phone to a longer one', method: 'PUT', path: (c) => `users/${PEOPLE[c.me].key}/phone`, body: JSON.stringify('3'.repeat(41)), allow: [], deny: ['A', 'U'] },
  { what: 'create the own record with a longer name', method: 'PUT', path: 'users/nuevo@brisolara,co', body: (c) => ({ userId: c.uid('N'), email: 'nuevo@brisolara.co', name: 'n'.repeat(201), rol: 'Usuario' }), allow: [], deny: ['N'] },
  { what: 'change the own "rol"', method: 'PATCH', path: (c) => `users/${PEOPLE[c.me].key}`, body: (c) => ({ rol: c.me === 'A' ? 'Vendedor' : 'Administrador' }), allow: [], deny: ['A', 'V', 'O', 'U'] },
  { what: 'change the own "rol" by its member', method: 'PUT', path: (c) => `users/${PEOPLE[c.me].key}/rol`, body: (c) => JSON.stringify(c.me === 'A' ? 'Vendedor' : 'Administrador'), allow: [], deny: ['A', 'V', 'O', 'U'] },
  { what: 'change the own "userId"', method: 'PATCH', path: (c) => `users/${PEOPLE[c.me].key}`, body: { userId: 'other' }, allow: [], deny: ['V', 'U'] },
  { what: "change another user's \"rol\"", method: 'PATCH', path: 'users/Usuario@Brisolara,co', body: { rol: 'Vendedor' }, allow: ['A'], deny: ['V', 'O', 'U'] },
  { what: "change another user's \"rol\" to no role", method: 'PATCH', path: 'users/Usuario@Brisolara,co', body: { rol: 'Jefe' }, allow: [], deny: ['A'] },
  { what: "change another user's name", method: 'PATCH', path: 'users/Usuario@Brisolara,co', body: { name: 'X' }, allow: [], deny: ['A', 'V'] },
  { what: 'plant a "rol" where no record is', method: 'PATCH', path: 'users/nadie@brisolara,co', body: { rol: 'Vendedor' }, allow: [], deny: ['A'] },
  { what: 'delete a user record', method: 'DELETE', path: 'users/Usuario@Brisolara,co', allow: [], deny: ['A', 'U'] },
  { what: 'write the whole user list', method: 'PUT', path: 'users', body: {}, allow: [], deny: ['A'] },
  // products and stock
  { what: 'read products', method: 'GET', path: 'products', allow: ALL, deny: [] },
  { what: 'read products filtered by creator', method: 'GET', path: 'products', query: '&orderBy="creatorId"&equalTo="x"', allow: ALL, deny: [] },
  { what: 'create a product', method: 'PUT', path: 'products/p2', body: { code: 2, title: 'Hielo', price: 5 }, allow: ['A'], deny: ['V', 'O', 'U', 'N'] },
  { what: 'change stock', method: 'PATCH', path: 'products/p1', body: { stock: 9 }, allow: ['A'], deny: ['V', 'O', 'U'] },
  { what: 'delete a product', method: 'DELETE', path: 'products/p1', allow: ['A'], deny: ['V', 'O', 'U'] },
  // favourite marks
  { what: 'write the own favourite mark', method: 'PUT', path: (c) => `productsFavs/${c.uid(c.me)}/p1`, body: 'true', allow: ALL, deny: [] },
  { what: 'write a favourite mark that is no boolean', method: 'PUT', path: (c) => `productsFavs/${c.uid(c.me)}/p1`, body: '"true"', allow: [], deny: ['A', 'U'] },
  { what: "write another user's favourite mark", method: 'PUT', path: (c) => `productsFavs/${c.uid('U')}/p2`, body: 'true', allow: [], deny: ['A', 'V', 'O', 'N'] },
  { what: 'remove the own favourite mark', method: 'DELETE', path: (c) => `productsFavs/${c.uid(c.me)}/p1`, allow: ALL, deny: [] },
  ...['productsFavs', 'clientsFavs', 'furnitureFavs', 'adminFavs', 'traderFavs', 'operatorFavs', 'personalFavs'].map(
    (kind): Row => ({ what: `read the own ${kind}`, method: 'GET', path: (c) => `${kind}/${c.uid(c.me)}`, allow: ALL, deny: [] }),
  ),
  { what: "read another user's favourites", method: 'GET', path: (c) => `productsFavs/${c.uid('U')}`, allow: [], deny: ['A', 'V', 'O'] },
  { what: 'read every user\'s favourites', method: 'GET', path: 'productsFavs', allow: [], deny: ['A', 'U'] },
  // furniture
  { what: 'read furniture', method: 'GET', path: 'furniture', allow: ['A', 'V'], deny: ['O', 'U', 'N'] },
  { what: 'create furniture', method: 'PUT', path: 'furniture/f2', body: { code: 2, title: 'Mesa', price: 20 }, allow: ['A'], deny: ['V', 'O', 'U'] },
  { what: 'change furniture', method: 'PATCH', path: 'furniture/f1', body: { price: 11 }, allow: ['A'], deny: ['V'] },
  { what: 'delete furniture', method: 'DELETE', path: 'furniture/f1', allow: ['A'], deny: ['V'] },
  // clients and the e-mail index
  { what: 'read clients', method: 'GET', path: 'clients', allow: ['A', 'V'], deny: ['O', 'U', 'N'] },
  { what: 'create a client', method: 'PUT', path: 'clients/c2', body: { code: 2, name: 'Nuevo' }, allow: ['A', 'V'], deny: ['O', 'U', 'N'] },
  { what: 'overwrite a client', method: 'PUT', path: 'clients/c1', body: { code: 1, name: 'Otro' }, allow: ['A'], deny: ['V', 'O'] },
  { what: 'change a client', method: 'PATCH', path: 'clients/c1', body: { name: 'Otro' }, allow: ['A'], deny: ['V', 'O'] },
  { what: 'delete a client', method: 'DELETE', path: 'clients/c1', allow: ['A'], deny: ['V', 'O'] },
  { what: 'read the client e-mail index', method: 'GET', path: 'clientsList', allow: ['A', 'V'], deny: ['O', 'U'] },
  { what: 'write an index entry', method: 'PUT', path: 'clientsList/nuevo@x,com', body: { code: 2, name: 'Nuevo' }, allow: ['A', 'V'], deny: ['O', 'U'] },
  { what: 'replace an index entry', method: 'PUT', path: 'clientsList/c@x,com', body: { code: 3, name: 'Otro' }, allow: ['A', 'V'], deny: ['O', 'U'] },
  { what: 'delete an index entry', method: 'DELETE', path: 'clientsList/c@x,com', allow: ['A'], deny: ['V', 'O'] },
  // orders
  { what: "read every user's orders", method: 'GET', path: 'orders', allow: ['A', 'V'], deny: ['O', 'U', 'N'] },
  { what: "read another user's orders", method: 'GET', path: (c) => `orders/${c.uid('V2')}`, allow: ['A', 'V'], deny: ['O', 'U'] },
  { what: 'read the own orders', method: 'GET', path: (c) => `orders/${c.uid(c.me)}`, allow: ALL, deny: [] },
  { what: 'send an order under the own id', method: 'POST', path: (c) => `orders/${c.uid(c.me)}`, body: newOrder, allow: ['A', 'V'], deny: ['O', 'U', 'N'] },
  { what: "send an order under another user's id", method: 'POST', path: (c) => `orders/${c.uid('V2')}`, body: newOrder, allow: [], deny: ['A', 'V'] },
  { what: 'send an order that is no object', method: 'POST', path: (c) => `orders/${c.uid(c.me)}`, body: '"x"', allow: [], deny: ['V'] },
  { what: 'send an order holding only "state"', method: 'POST', path: (c) => `orders/${c.uid(c.me)}`, body: { state: 'Pendiente' }, allow: [], deny: ['A', 'V'] },
  { what: 'plant a state-only order under the own id', method: 'PATCH', path: (c) => `orders/${c.uid(c.me)}/gone`, body: { state: 'Entregado' }, allow: [], deny: ['A', 'V'] },
  { what: "change the state of a seller's order", method: 'PATCH', path: (c) => `orders/${c.uid('V')}/o1`, body: { state: 'Entregado' }, allow: ['A'], deny: ['V', 'V2', 'O', 'U'] },
  { what: 'change the state by its member', method: 'PUT', path: (c) => `orders/${c.uid('V')}/o1/state`, body: '"Entregado"', allow: ['A'], deny: ['V'] },
  { what: 'set a state that is no state', method: 'PATCH', path: (c) => `orders/${c.uid('V')}/o1`, body: { state: 'Perdido' }, allow: [], deny: ['A'] },
  { what: "change an order's amount", method: 'PATCH', path: (c) => `orders/${c.uid('V')}/o1`, body: { amount: 1 }, allow: [], deny: ['A', 'V'] },
  { what: 'set the state of an order that is not there', method: 'PATCH', path: (c) => `orders/${c.uid('V')}/gone`, body: { state: 'Entregado' }, allow: [], deny: ['A'] },
  { what: "delete a seller's order", method: 'DELETE', path: (c) => `orders/${c.uid('V')}/o1`, allow: ['A'], deny: ['V', 'O', 'U'] },
  { what: "replace a user's whole order node", method: 'PUT', path: (c) => `orders/${c.uid(c.me)}`, body: {}, allow: [], deny: ['A', 'V'] },
  { what: 'delete every order', method: 'DELETE', path: 'orders', allow: [], deny: ['A'] },
  // loans
  { what: "read every user's loans", method: 'GET', path: 'ordersfurn', allow: ['A', 'V'], deny: ['O', 'U'] },
  { what: 'lend under the own id', method: 'POST', path: (c) => `ordersfurn/${c.uid(c.me)}`, body: newOrder, allow: ['A', 'V'], deny: ['O', 'U', 'N'] },
  { what: 'lend something that is no object', method: 'POST', path: (c) => `ordersfurn/${c.uid(c.me)}`, body: '5', allow: [], deny: ['A', 'V'] },
  { what: "lend under another user's id", method: 'POST', path: (c) => `ordersfurn/${c.uid('V2')}`, body: newOrder, allow: [], deny: ['A', 'V'] },
  { what: 'change a loan', method: 'PATCH', path: (c) => `ordersfurn/${c.uid('V')}/l1`, body: { amount: 1 }, allow: [], deny: ['A', 'V'] },
  { what: 'delete a loan', method: 'DELETE', path: (c) => `ordersfurn/${c.uid('V')}/l1`, allow: [], deny: ['A', 'V'] },
  // the stock log
  { what: 'append to the stock log', method: 'POST', path: 'values', body: { state: 'Pendiente', amount: 1 }, allow: ['A', 'V'], deny: ['O', 'U'] },
  { what: 'read the stock log', method: 'GET', path: 'values', allow: ['A'], deny: ['V', 'O', 'U'] },
  { what: 'change the stock log', method: 'PATCH', path: 'values/v1', body: { amount: 2 }, allow: [], deny: ['A', 'V'] },
  // password-reset requests, with a token
  { what: 'read reset requests', method: 'GET', path: 'arpass', allow: ['A'], deny: ['V', 'U'] },
  { what: 'file a reset request with a token instead of the key', method: 'POST', path: 'arpass', body: { email: 'x@x.co', dateTime: 'now' }, allow: [], deny: ['A', 'U'] },
  { what: 'file a reset request with a token beside the key', method: 'POST', path: 'arpass', query: `&key=${API_KEY}`, body: { email: 'x@x.co', dateTime: 'now' }, allow: [], deny: ['A', 'U'] },
  // anything else
  { what: 'read the root', method: 'GET', path: '', allow: [], deny: ['A'] },
  { what: 'read an unknown location', method: 'GET', path: 'secret', allow: [], deny: ['A', 'U'] },
  { what: 'write an unknown location', method: 'PUT', path: 'secret/x', body: '1', allow: [], deny: ['A'] },
  { what: 'read a location named like an object member', method: 'GET', path: 'constructor', allow: [], deny: ['A'] },
];

beforeAll(async () => {
  t = await startTestServer();
  await t.reset();
  for (const w of Object.keys(PEOPLE) as Who[]) acct[w] = await t.account(PEOPLE[w].email, undefined, { record: false });
});
afterAll(async () => {
  await t.close();
});

const ctxFor = (me: Who, docs: Record<string, string> = {}): Ctx => ({ me, uid, docs });
const expand = (rows: Row[], allowed: number, refused: number) =>
  rows.flatMap((row) => [
    ...row.allow.map((who) => ({ row, who, status: allowed, name: `${row.what}: ${who} allowed` })),
    ...row.deny.map((who) => ({ row, who, status: refused, name: `${row.what}: ${who} refused` })),
  ]);

describe('realtime database', () => {
  beforeEach(async () => {
    await t.dbPut('', fixture());
  });

  it.each(expand(REALTIME_ROWS, 200, 401))('$name', async ({ row, who, status }) => {
    const c = ctxFor(who);
    const path = val(row.path, c);
    const body = row.body === undefined ? undefined : val(row.body, c);
    const before = await t.dbGet('');
    const r = await t.request(row.method, `/db/${path}.json?auth=${acct[who].idToken}${row.query === undefined ? '' : val(row.query, c)}`, body);
    expect(r.status, r.text).toBe(status);
    if (status === 401) {
      expect(r.body).toEqual({ error: 'Permission denied' });
      expect(await t.dbGet('')).toEqual(before);
    }
  });

  it.each([
    ['with the API key and the two members', API_KEY, { email: 'ana@brisolara.co', dateTime: '2024-05-01T10:00:00.000' }, 200],
    ['with a wrong key', 'wrong', { email: 'ana@brisolara.co', dateTime: '2024-05-01T10:00:00.000' }, 401],
    ['with an extra member', API_KEY, { email: 'ana@brisolara.co', dateTime: 'x', admin: true }, 401],
    ['with a member that is no text', API_KEY, { email: 5, dateTime: 'x' }, 401],
    ['with a member missing', API_KEY, { email: 'ana@brisolara.co' }, 401],
  ])('a password-reset request without a token: %s', async (_what, key, body, status) => {
    const r = await t.request('POST', `/db/arpass.json?key=${key}`, body);
    expect(r.status).toBe(status);
    const stored = Object.values((await t.dbGet('arpass')) as object);
    expect(stored).toHaveLength(status === 200 ? 2 : 1);
  });

  it('a reset request takes no other method', async () => {
    for (const method of ['PUT', 'PATCH', 'DELETE', 'GET']) {
      const r = await t.request(method, `/db/arpass.json?key=${API_KEY}`, method === 'GET' || method === 'DELETE' ? undefined : {});
      expect(r.status, method).toBe(401);
    }
  });

  it("a caller's role is that of the record whose userId is the caller's, not the one under its e-mail", async () => {
    // A record under the seller's e-mail key but carrying the operator's id makes the operator nothing more.
    await t.dbPut('users/vendedor@brisolara,co', { ...record('V'), userId: uid('O'), rol: 'Operario' });
    await t.dbPut('users/operario@brisolara,co', null);
    expect((await t.request('GET', `/db/clients.json?auth=${acct.V.idToken}`)).status).toBe(401);
    expect((await t.request('GET', `/db/clients.json?auth=${acct.O.idToken}`)).status).toBe(401);
  });

  it('a role change applies to the next request', async () => {
    expect((await t.request('GET', `/db/clients.json?auth=${acct.U.idToken}`)).status).toBe(401);
    expect((await t.request('PATCH', `/db/users/Usuario@Brisolara,co.json?auth=${acct.A.idToken}`, { rol: 'Vendedor' })).status).toBe(200);
    expect((await t.request('GET', `/db/clients.json?auth=${acct.U.idToken}`)).status).toBe(200);
  });
});

// ---- documents ---------------------------------------------------------------

const ROOT = '/v1/projects/brisolara/databases/(default)/documents';
const taskValue = (id: string, tarea: string, completada: boolean) => ({
  mapValue: { fields: { id: { stringValue: id }, tarea: { stringValue: tarea }, completada: { booleanValue: completada } } },
});
const personFields = (id: string, correo: string, tasks: [string, string, boolean][]) => ({
  id: { stringValue: id },
  correo: { stringValue: correo },
  tareas: tasks.length ? { arrayValue: { values: tasks.map((x) => taskValue(...x)) } } : { arrayValue: {} },
});
// The seller's list is filed under its e-mail in upper case: compared without regard to case.
const SELLER_TASKS: [string, string, boolean][] = [
  ['[#00001]', 'Lavar', false],
  ['[#00002]', 'Cargar', true],
];
const sellerDoc = (tasks = SELLER_TASKS, correo = 'VENDEDOR@brisolara.co') => ({ fields: personFields('[#aaaaa]', correo, tasks) });

const DOCUMENT_ROWS: Row[] = [
  { what: 'list the task documents', method: 'GET', path: '/personas', allow: ['A', 'V', 'O'], deny: ['U', 'N'] },
  { what: 'read one task document', method: 'GET', path: (c) => `/personas/${c.docs.seller}`, allow: ['A', 'V', 'O'], deny: ['U', 'N'] },
  {
    what: 'query the task documents',
    method: 'POST',
    path: ':runQuery',
    body: { structuredQuery: { from: [{ collectionId: 'personas' }], where: { fieldFilter: { field: { fieldPath: 'id' }, op: 'EQUAL', value: { stringValue: '[#aaaaa]' } } } } },
    allow: ['A', 'V', 'O'],
    deny: ['U', 'N'],
  },
  { what: 'add a person', method: 'POST', path: '/personas', body: { fields: personFields('[#bbbbb]', 'x@x.co', []) }, allow: ['A'], deny: ['V', 'O', 'U'] },
  { what: 'remove a person', method: 'DELETE', path: (c) => `/personas/${c.docs.seller}`, allow: ['A'], deny: ['V', 'O', 'U'] },
  {
    what: 'flip a done flag in the own list (masked)',
    method: 'PATCH',
    path: (c) => `/personas/${c.docs.seller}?updateMask.fieldPaths=id&updateMask.fieldPaths=correo&updateMask.fieldPaths=tareas`,
    body: sellerDoc([
      ['[#00001]', 'Lavar', true],
      ['[#00002]', 'Cargar', false],
    ]),
    allow: ['A', 'V'],
    deny: ['V2', 'O', 'U'],
  },
  {
    what: 'flip a done flag in the own list (whole document)',
    method: 'PATCH',
    path: (c) => `/personas/${c.docs.seller}`,
    body: sellerDoc([
      ['[#00001]', 'Lavar', true],
      ['[#00002]', 'Cargar', true],
    ]),
    allow: ['A', 'V'],
    deny: ['O'],
  },
  { what: "flip a done flag in another member's list", method: 'PATCH', path: (c) => `/personas/${c.docs.operator}`, body: { fields: personFields('[#ccccc]', 'operario@brisolara.co', [['[#00009]', 'Barrer', true]]) }, allow: ['A', 'O'], deny: ['V'] },
  {
    what: 'change the text of a task in the own list',
    method: 'PATCH',
    path: (c) => `/personas/${c.docs.seller}`,
    body: sellerDoc([
      ['[#00001]', 'Otra cosa', false],
      ['[#00002]', 'Cargar', true],
    ]),
    allow: ['A'],
    deny: ['V'],
  },
  { what: 'add a task to the own list', method: 'PATCH', path: (c) => `/personas/${c.docs.seller}`, body: sellerDoc([...SELLER_TASKS, ['[#00003]', 'Nueva', false]]), allow: ['A'], deny: ['V'] },
  { what: 'remove a task from the own list', method: 'PATCH', path: (c) => `/personas/${c.docs.seller}`, body: sellerDoc(SELLER_TASKS.slice(0, 1)), allow: ['A'], deny: ['V'] },
  { what: 'change the "correo" of the own list', method: 'PATCH', path: (c) => `/personas/${c.docs.seller}`, body: sellerDoc(SELLER_TASKS, 'otro@brisolara.co'), allow: ['A'], deny: ['V'] },
  { what: 'write a document without "tareas"', method: 'PATCH', path: (c) => `/personas/${c.docs.seller}?updateMask.fieldPaths=tareas`, body: { fields: {} }, allow: [], deny: ['A'] },
  { what: 'write a task whose done flag is no boolean', method: 'POST', path: '/personas', body: { fields: { ...personFields('[#1]', 'a@b.co', []), tareas: { arrayValue: { values: [{ mapValue: { fields: { id: { stringValue: 'a' }, tarea: { stringValue: 'b' }, completada: { stringValue: 'no' } } } }] } } } }, allow: [], deny: ['A'] },
  { what: 'read another collection', method: 'GET', path: '/secret', allow: [], deny: ['A', 'V'] },
  { what: 'write another collection', method: 'POST', path: '/secret', body: { fields: {} }, allow: [], deny: ['A'] },
];

describe('document database', () => {
  const docs: Record<string, string> = {};
  beforeEach(async () => {
    await t.dbPut('', fixture());
    await t.request('DELETE', '/__test/documents');
    const seed = async (correo: string, id: string, tareas: { id: string; tarea: string; completada: boolean }[]) =>
      ((await t.request('POST', '/__test/documents', { id, correo, tareas })).body as { name: string }).name.split('/').pop()!;
    docs.seller = await seed('VENDEDOR@brisolara.co', '[#aaaaa]', SELLER_TASKS.map(([id, tarea, completada]) => ({ id, tarea, completada })));
    docs.operator = await seed('operario@brisolara.co', '[#ccccc]', [{ id: '[#00009]', tarea: 'Barrer', completada: false }]);
  });

  it.each(expand(DOCUMENT_ROWS, 200, 403))('$name', async ({ row, who, status }) => {
    const c = ctxFor(who, docs);
    const body = row.body === undefined ? undefined : val(row.body, c);
    const before = (await t.request('GET', '/__test/documents')).body;
    const r = await t.request(row.method, ROOT + val(row.path, c), body, { authorization: `Bearer ${acct[who].idToken}` });
    expect(r.status, r.text).toBe(status);
    if (status === 403) {
      expect(r.body).toEqual({ error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } });
      expect((await t.request('GET', '/__test/documents')).body).toEqual(before);
    }
  });
});
