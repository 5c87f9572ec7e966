/** The test-only controls: present only with the test setting, and each doing what it says. */
import { describe, expect, it } from 'vitest';
import { API_KEY, startTestServer, testServerPerFile } from '../test/support.ts';

const t = testServerPerFile();

describe('accounts', () => {
  it('creates an account and its user record, members in order, and signs it in', async () => {
    const r = await t.request('POST', '/__test/accounts', { email: 'Ana.Maria@brisolara.co', password: 'secret1', rol: 'Vendedor', name: 'Ana', phone: '3001234567' });
    expect(r.status).toBe(200);
    const a = r.body as { localId: string; idToken: string; email: string };
    expect(Object.keys(a)).toEqual(['localId', 'idToken', 'email']);
    const text = (await t.request('GET', '/__test/db/users/Ana,Maria@brisolara,co.json')).text;
    expect(JSON.parse(text)).toEqual({ userId: a.localId, email: 'Ana.Maria@brisolara.co', name: 'Ana', phone: '3001234567', rol: 'Vendedor' });
    expect((await t.request('GET', `/db/clients.json?auth=${a.idToken}`)).status).toBe(200);
    const signIn = await t.request('POST', `/identitytoolkit/v3/relyingparty/verifyPassword?key=${API_KEY}`, { email: 'ana.maria@brisolara.co', password: 'secret1' });
    expect((signIn.body as { localId: string }).localId).toBe(a.localId);
  });

  it('rol defaults to "Usuario"; record: false makes the account only', async () => {
    await t.account('u@brisolara.co');
    expect(((await t.dbGet('users/u@brisolara,co')) as { rol: string }).rol).toBe('Usuario');
    await t.account('n@brisolara.co', undefined, { record: false });
    expect(await t.dbGet('users/n@brisolara,co')).toBeNull();
  });

  it('refuses a taken address in the plain control form', async () => {
    await t.account('u@brisolara.co');
    const r = await t.request('POST', '/__test/accounts', { email: 'U@brisolara.co', password: 'secret1' });
    expect([r.status, r.body]).toEqual([400, { error: 'EMAIL_EXISTS' }]);
  });
});

describe('raw database', () => {
  it('reads and writes past the access rules, with or without ".json"', async () => {
    expect((await t.request('PUT', '/__test/db/secret/a', { x: 1 })).body).toEqual({ x: 1 });
    expect((await t.request('GET', '/__test/db/secret.json')).body).toEqual({ a: { x: 1 } });
    expect((await t.request('POST', '/__test/db/secret', { y: 2 })).body).toHaveProperty('name');
    expect((await t.request('DELETE', '/__test/db/secret/a')).text).toBe('null');
    expect(Object.keys((await t.dbGet('secret')) as object)).toHaveLength(1);
    expect((await t.request('PUT', '/__test/db/.json', { a: 1 })).status).toBe(200);
    expect(await t.dbGet('')).toEqual({ a: 1 });
  });
});

describe('reset', () => {
  it('wipes accounts, data, documents, refusals and the log', async () => {
    const a = await t.account('u@brisolara.co');
    await t.dbPut('products/p', { a: 1 });
    await t.request('POST', '/__test/documents', { correo: 'x@x.co', tareas: [] });
    await t.request('POST', '/__test/refuse', { path: '/db/products', status: 500, times: 5 });
    await t.reset();
    expect(await t.dbGet('')).toBeNull();
    expect((await t.request('GET', '/__test/documents')).body).toEqual([]);
    expect((await t.request('GET', '/__test/log')).body).toEqual([]);
    expect((await t.request('GET', `/db/products.json?auth=${a.idToken}`)).status).toBe(401);
    const b = await t.account('u@brisolara.co');
    expect((await t.request('GET', `/db/products.json?auth=${b.idToken}`)).status).toBe(200);
  });
});

describe('refusals', () => {
  it.each([
    ['/db/products', 'GET', `/db/products.json`, 500, { error: 'Internal Server Error' }],
    ['/db/orders', 'POST', `/db/orders/x.json`, 401, { error: 'Permission denied' }],
    ['/identitytoolkit/v3/relyingparty/verifyPassword', 'POST', `/identitytoolkit/v3/relyingparty/verifyPassword?key=${API_KEY}`, 400, { error: { code: 400, message: 'BAD_REQUEST', errors: [{ message: 'BAD_REQUEST', domain: 'global', reason: 'invalid' }] } }],
    ['/v1/', 'GET', '/v1/projects/brisolara/databases/(default)/documents/personas', 503, { error: { code: 503, message: 'Service Unavailable', status: 'UNAVAILABLE' } }],
  ])('refuses the next request to %s in that service\'s form', async (prefix, method, url, status, body) => {
    await t.request('POST', '/__test/refuse', { path: prefix, status });
    const r = await t.request(method, url, method === 'POST' ? {} : undefined);
    expect([r.status, r.body]).toEqual([status, body]);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('counts `times`, matches the method, and leaves preflights alone', async () => {
    const a = await t.account('a@brisolara.co', 'Administrador');
    const url = `/db/products.json?auth=${a.idToken}`;
    await t.request('POST', '/__test/refuse', { method: 'PUT', path: '/db/products', status: 500, times: 2 });
    expect((await t.request('GET', url)).status).toBe(200);
    expect((await t.request('OPTIONS', '/db/products/p.json')).status).toBe(204);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await t.request('PUT', `/db/products/p.json?auth=${a.idToken}`, { i })).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(await t.dbGet('products/p')).toEqual({ i: 2 });
  });

  it('mode "drop" closes the connection without a reply and without running the request', async () => {
    const a = await t.account('a@brisolara.co', 'Administrador');
    await t.request('POST', '/__test/refuse', { path: '/db/products', status: 500, mode: 'drop' });
    await expect(t.request('PUT', `/db/products/p.json?auth=${a.idToken}`, { a: 1 })).rejects.toThrow();
    expect(await t.dbGet('products/p')).toBeNull();
    expect((await t.request('GET', '/__test/log')).body).toContainEqual({ method: 'PUT', path: '/db/products/p.json', status: 0 });
  });

  it('mode "hold" keeps the request unanswered until released, then serves it as usual', async () => {
    const a = await t.account('a@brisolara.co', 'Administrador');
    await t.dbPut('products/p', { i: 1 });
    await t.request('POST', '/__test/refuse', { path: '/db/products', method: 'GET', mode: 'hold' });
    let answered = false;
    const read = t.request('GET', `/db/products/p.json?auth=${a.idToken}`).then((r) => ((answered = true), r));
    await expect.poll(async () => (await t.request('GET', '/__test/held')).body).toEqual([{ method: 'GET', path: '/db/products/p.json' }]);
    // Other requests still flow meanwhile.
    expect((await t.request('GET', `/db/products/p.json?auth=${a.idToken}`)).body).toEqual({ i: 1 });
    expect(answered).toBe(false);
    await t.request('POST', '/__test/release');
    expect((await read).body).toEqual({ i: 1 });
    expect((await t.request('GET', '/__test/held')).body).toEqual([]);
  });

  it.each([
    [{ status: 500 }],
    [{ path: 'db', status: 500 }],
    [{ path: '/db', status: 'x' }],
    [{ path: '/db', status: 500, times: 0 }],
    [{ path: '/db', status: 500, mode: 'slow' }],
  ])('refuses a malformed refusal %j', async (body) => {
    expect((await t.request('POST', '/__test/refuse', body)).status).toBe(400);
  });
});

describe('request log', () => {
  it('records method, path without the query, and status; DELETE clears it', async () => {
    const a = await t.account('a@brisolara.co', 'Administrador');
    await t.request('PUT', `/db/products/p.json?auth=${a.idToken}`, { a: 1 });
    await t.request('GET', `/db/secret.json?auth=${a.idToken}`);
    await t.request('POST', `/identitytoolkit/v3/relyingparty/verifyPassword?key=${API_KEY}`, { email: 'a@brisolara.co', password: 'secret1' });
    const log = (await t.request('GET', '/__test/log')).body as object[];
    expect(log).toEqual([
      { method: 'PUT', path: '/db/products/p.json', status: 200 },
      { method: 'GET', path: '/db/secret.json', status: 401 },
      { method: 'POST', path: '/identitytoolkit/v3/relyingparty/verifyPassword', status: 200 },
    ]);
    expect(JSON.stringify(log)).not.toContain(a.idToken);
    await t.request('DELETE', '/__test/log');
    expect((await t.request('GET', '/__test/log')).body).toEqual([]);
  });
});

describe('documents', () => {
  it('seeds a task document from plain values, encoded as the REST interface types them', async () => {
    const r = await t.request('POST', '/__test/documents', { id: '[#00abc]', correo: 'v@brisolara.co', tareas: [{ id: '[#00001]', tarea: 'Lavar', completada: false }] });
    expect(r.status).toBe(200);
    expect((r.body as { fields: unknown }).fields).toEqual({
      id: { stringValue: '[#00abc]' },
      correo: { stringValue: 'v@brisolara.co' },
      tareas: { arrayValue: { values: [{ mapValue: { fields: { id: { stringValue: '[#00001]' }, tarea: { stringValue: 'Lavar' }, completada: { booleanValue: false } } } }] } },
    });
    const seeded = await t.request('POST', '/__test/documents', { correo: 'o@brisolara.co', tareas: [] });
    expect(((seeded.body as { fields: { id: { stringValue: string } } }).fields.id.stringValue)).toMatch(/^\[#[0-9a-f]{5}\]$/);
    expect((seeded.body as { fields: { tareas: unknown } }).fields.tareas).toEqual({ arrayValue: {} });
    const listed = (await t.request('GET', '/__test/documents')).body as { correo: string }[];
    expect(listed.map((d) => d.correo)).toEqual(['v@brisolara.co', 'o@brisolara.co']);
  });
});

describe('without the test setting', () => {
  it('no control exists', async () => {
    const plain = await startTestServer({ testControls: false });
    try {
      for (const [method, path] of [['POST', '/__test/reset'], ['POST', '/__test/accounts'], ['GET', '/__test/log'], ['GET', '/__test/db/x'], ['POST', '/__test/refuse']]) {
        expect((await plain.request(method, path, method === 'POST' ? {} : undefined)).status, path).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
