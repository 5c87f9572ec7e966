/**
 * Requests whose cost grows with their body must not hold the server: each is
 * answered within a bound of a one-member write measured alongside, and a
 * one-record read sent meanwhile is answered within a bound too.
 */
import http from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { API_KEY, testServerPerFile, type Account } from './test/support.ts';
import { KEYLESS_REQUESTS_PER_MINUTE } from './rateLimits.ts';
import { PATCH_MEMBER_LIMIT } from './realtime/plugin.ts';

const t = testServerPerFile();
let admin: Account;
let user: Account;
let seller: Account;

beforeEach(async () => {
  admin = await t.account('admin@brisolara.co', 'Administrador');
  user = await t.account('usuario@brisolara.co', 'Usuario');
  seller = await t.account('vendedor@brisolara.co', 'Vendedor');
  await t.dbPut('products/1', { code: 1, title: 'Botellón', price: 5000 });
});

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await run();
  return { ms: performance.now() - started, value };
}

/** Median time of a one-member PATCH of the caller's own favourites. */
async function oneMemberPatch(account: Account): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const r = await timed(() => t.request('PATCH', `/db/productsFavs/${account.localId}.json?auth=${account.idToken}`, { '1': i % 2 === 0 }));
    expect(r.value.status).toBe(200);
    times.push(r.ms);
  }
  return times.sort((a, b) => a - b)[3];
}

/** Sends `big`, and one-record GETs one after another while it runs; its time and the slowest GET's. */
async function withReadMeanwhile(big: () => Promise<{ status: number }>) {
  let finished = false;
  const bigDone = timed(big).finally(() => (finished = true));
  let readMs = 0;
  do {
    const read = await timed(() => t.request('GET', `/db/products/1.json?auth=${admin.idToken}`));
    expect(read.value.status).toBe(200);
    readMs = Math.max(readMs, read.ms);
  } while (!finished);
  const done = await bigDone;
  return { bigMs: done.ms, status: done.value.status, readMs };
}

const members = (n: number, name: (i: number) => string, value: (i: number) => unknown) => {
  const body: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) body[name(i)] = value(i);
  return body;
};

// Generous for a shared machine: these took seconds to minutes when they held the server.
const bound = (one: number) => Math.max(500 * one, 2000);
// A body refused before it is read costs about its transfer; parsing it took over a second.
const refusalBound = (one: number) => Math.max(60 * one, 600);

describe('no request holds the server', () => {
  it.each([
    ['the largest PATCH of the own favourites (allowed)', () => user, (u: Account) => `productsFavs/${u.localId}`, (i: number) => String(i), () => true, 200],
    ['the largest PATCH to a location the caller may not write', () => user, () => 'products/1', (i: number) => `a/${i}`, (i: number) => i, 401],
    ['the largest PATCH of one record by an administrator', () => admin, () => 'products/2', (i: number) => `m${i}`, (i: number) => ({ v: i }), 200],
    ['the largest PATCH of as many records, by an administrator', () => admin, () => 'products', (i: number) => `${i + 10}/title`, (i: number) => `P ${i}`, 200],
  ])('%s', async (_what, who, where, name, value, status) => {
    const caller = who();
    const one = await oneMemberPatch(caller);
    const body = members(PATCH_MEMBER_LIMIT, name, value);
    const r = await withReadMeanwhile(() => t.request('PATCH', `/db/${where(caller)}.json?auth=${caller.idToken}`, body));
    expect(r.status).toBe(status);
    expect(r.bigMs, `one-member PATCH took ${one.toFixed(1)} ms`).toBeLessThan(bound(one));
    expect(r.readMs).toBeLessThan(bound(one));
  });

  it('the largest allowed PATCH is stored whole', async () => {
    const body = members(PATCH_MEMBER_LIMIT, (i) => String(i), (i) => i % 3 === 0);
    expect((await t.request('PATCH', `/db/productsFavs/${user.localId}.json?auth=${user.idToken}`, body)).status).toBe(200);
    const stored = (await t.dbGet(`productsFavs/${user.localId}`)) as boolean[];
    expect(stored.length).toBe(PATCH_MEMBER_LIMIT);
    expect(stored.every((v, i) => v === (i % 3 === 0))).toBe(true);
  });

  it('queries through a large collection let other reads go on meanwhile', async () => {
    for (let from = 0; from < 50_000; from += 10_000) {
      const page = members(10_000, (i) => String(from + i + 2), (i) => ({ title: `P ${from + i}`, price: from + i }));
      expect((await t.request('PATCH', '/__test/db/products.json', page)).status).toBe(200);
    }
    let answered = false;
    // More at once than there are connections for them: they take turns.
    const queries = Promise.all(
      [777, 778, 20_000, 49_999, 50_000, 3, 4].map((n) => t.request('GET', `/db/products.json?auth=${user.idToken}&orderBy="title"&equalTo="P ${n}"`)),
    ).finally(() => (answered = true));
    let readsMeanwhile = 0;
    while (!answered) {
      expect((await t.request('GET', `/db/products/1.json?auth=${admin.idToken}`)).status).toBe(200);
      if (!answered) readsMeanwhile++;
    }
    const found = (await queries).map((r) => r.body);
    expect(found).toEqual([777, 778, 20_000, 49_999, null, 3, 4].map((n) => (n === null ? {} : { [n + 2]: { title: `P ${n}`, price: n } })));
    // Held, the queries would let one read through at most, the one that came before them.
    expect(readsMeanwhile).toBeGreaterThanOrEqual(5);
  });

  it.each([PATCH_MEMBER_LIMIT + 1, 200_000])('a PATCH of %i locations is refused early in the database form and stores nothing', async (n) => {
    const one = await oneMemberPatch(user);
    const before = await t.dbGet(`productsFavs/${user.localId}`);
    let reply: unknown;
    const r = await withReadMeanwhile(async () => {
      const res = await t.request('PATCH', `/db/productsFavs/${user.localId}.json?auth=${user.idToken}`, members(n, String, () => true));
      reply = res.body;
      return res;
    });
    expect([r.status, reply]).toEqual([400, { error: 'Data to write exceeds the maximum size that can be modified with a single request.' }]);
    expect(r.bigMs, `one-member PATCH took ${one.toFixed(1)} ms`).toBeLessThan(refusalBound(one) * 2);
    expect(r.readMs).toBeLessThan(refusalBound(one) * 2);
    expect(await t.dbGet(`productsFavs/${user.localId}`)).toEqual(before);
  });

  it.each([
    ['with the API key', `key=${API_KEY}`],
    ['with a wrong key', 'key=wrong'],
    ['with a token that is no token', 'auth=nothing'],
  ])('a 16 MB POST to the password-reset location %s is refused before it is read', async (_what, query) => {
    const one = await oneMemberPatch(user);
    // Just under the database's own limit, so only the route's limit refuses it.
    const big = '[' + '"xxxxxxxxxxxxx",'.repeat(1_040_000) + '0]';
    expect(big.length).toBeGreaterThan(16_000_000);
    expect(big.length).toBeLessThan(16 * 1024 * 1024);
    const r = await withReadMeanwhile(() => t.request('POST', `/db/arpass.json?${query}`, big));
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.bigMs, `one-member PATCH took ${one.toFixed(1)} ms`).toBeLessThan(refusalBound(one));
    expect(r.readMs).toBeLessThan(refusalBound(one));
    expect(await t.dbGet('arpass')).toBeNull();
  });

  it('a reset request larger than a few kilobytes gets 413 in the database form; a real one is stored', async () => {
    const r = await t.request('POST', `/db/arpass.json?key=${API_KEY}`, { email: 'a@b.co', dateTime: 'x'.repeat(8000) });
    expect([r.status, r.body]).toEqual([413, { error: 'Request body too large' }]);
    // Sent in chunks, without a length up front.
    const chunks = new ReadableStream({
      start(c) {
        for (let i = 0; i < 100; i++) c.enqueue(new TextEncoder().encode('x'.repeat(1000)));
        c.close();
      },
    });
    const chunked = await fetch(`${t.url}/db/arpass.json?key=${API_KEY}`, { method: 'POST', body: chunks, duplex: 'half' } as RequestInit);
    expect([chunked.status, await chunked.json()]).toEqual([413, { error: 'Request body too large' }]);
    const ok = await t.request('POST', `/db/arpass.json?key=${API_KEY}`, { email: 'ana@brisolara.co', dateTime: '2024-05-01T10:00:00.000' });
    expect(ok.status).toBe(200);
  });

  it('the identity service refuses bodies larger than a few kilobytes in its own form', async () => {
    const r = await t.request('POST', `/identitytoolkit/v3/relyingparty/verifyPassword?key=${API_KEY}`, { email: 'a@b.co', password: 'x'.repeat(40_000) });
    expect(r.status).toBe(413);
    expect((r.body as { error: { code: number } }).error.code).toBe(413);
  });

  it('a write larger than the database accepts gets 413 in the database form', async () => {
    const big = JSON.stringify({ text: 'x'.repeat(17 * 1024 * 1024) });
    const r = await t.request('PUT', `/db/products/3.json?auth=${admin.idToken}`, big);
    expect([r.status, r.body]).toEqual([413, { error: 'Request body too large' }]);
  });

  it('keyless writes beyond the rate get 429 in the database form and store nothing; writes with a token go on', async () => {
    const request = (i: number) => ({ email: `r${i}@brisolara.co`, dateTime: '2024-05-01T10:00:00.000' });
    const replies = await Promise.all(Array.from({ length: KEYLESS_REQUESTS_PER_MINUTE + 20 }, (_, i) => t.request('POST', `/db/arpass.json?key=${API_KEY}`, request(i))));
    expect(replies.filter((r) => r.status === 200).length).toBe(KEYLESS_REQUESTS_PER_MINUTE);
    const refused = replies.filter((r) => r.status !== 200);
    expect(refused.length).toBe(20);
    for (const r of refused) expect([r.status, r.body]).toEqual([429, { error: 'Too many requests; try again later.' }]);
    expect(Object.keys((await t.dbGet('arpass')) as object).length).toBe(KEYLESS_REQUESTS_PER_MINUTE);
    expect((await t.request('PUT', `/db/products/4.json?auth=${admin.idToken}`, { code: 4 })).status).toBe(200);
    // The test controls' reset starts the count again.
    await t.reset();
    expect((await t.request('POST', `/db/arpass.json?key=${API_KEY}`, request(0))).status).toBe(200);
    // A token that does not verify is no way around the rate.
    for (let i = 1; i < KEYLESS_REQUESTS_PER_MINUTE; i++) expect((await t.request('GET', '/db/products.json?auth=forged')).status).toBe(401);
    expect((await t.request('POST', `/db/arpass.json?key=${API_KEY}`, request(1))).status).toBe(429);
  });

  it('a request with the API key counts against the keyless rate whatever token it carries, and stores nothing', async () => {
    const withBoth = `/db/arpass.json?key=${API_KEY}&auth=${user.idToken}`;
    const body = { email: 'ana@brisolara.co', dateTime: '2024-05-01T10:00:00.000' };
    const replies = await Promise.all(Array.from({ length: KEYLESS_REQUESTS_PER_MINUTE + 5 }, () => t.request('POST', withBoth, body)));
    expect(replies.map((r) => r.status).sort()).toEqual([...Array(KEYLESS_REQUESTS_PER_MINUTE).fill(401), ...Array(5).fill(429)]);
    expect(await t.dbGet('arpass')).toBeNull();
    expect((await t.request('POST', `/db/arpass.json?key=${API_KEY}`, body)).status).toBe(429);
    expect((await t.request('GET', `/db/products/1.json?auth=${user.idToken}`)).status).toBe(200);
  });
});

describe('the document database', () => {
  const docs = '/v1/projects/brisolara/databases/(default)/documents/personas';
  it('reads no body without a valid token, and refuses one over its limit in its own form', async () => {
    const big = JSON.stringify({ fields: { id: { stringValue: 'x'.repeat(15_000_000) } } });
    const refused = await timed(() => t.request('POST', docs, big, { authorization: 'Bearer forged' }));
    expect(refused.value.status).toBe(401);
    expect((refused.value.body as { error: { status: string } }).error.status).toBe('UNAUTHENTICATED');
    const tooLarge = await t.request('POST', docs, big, { authorization: `Bearer ${admin.idToken}` });
    expect(tooLarge.status).toBe(413);
    expect((tooLarge.body as { error: { code: number } }).error.code).toBe(413);
  });
});

/**
 * Announces an 8 MiB body, sends its first 64 KiB and waits for the answer
 * (at most 5 s). A request judged before its body is read is answered then;
 * one that needs its body waits for the rest, which never comes.
 */
function answerBeforeBody(method: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = http.request(t.url + path, { method, agent: false, headers: { ...headers, 'content-length': String(8 * 1024 * 1024) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        clearTimeout(guard);
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
      });
    });
    const guard = setTimeout(() => {
      req.destroy();
      reject(new Error('no answer before the body was sent'));
    }, 5000);
    // The server may close the connection once it has answered.
    req.on('error', () => {});
    req.write('{"a":"' + 'x'.repeat(64 * 1024));
  });
}

describe('writes are judged before their body is read', () => {
  const denied = { error: 'Permission denied' };
  const docs = '/v1/projects/brisolara/databases/(default)/documents';
  it.each([
    ['a PATCH of a collection the caller may not write', 'PATCH', () => `/db/products.json?auth=${user.idToken}`, 401, denied],
    ['a PATCH of a location no rule names', 'PATCH', () => `/db/nothing/here.json?auth=${user.idToken}`, 401, denied],
    ["a PATCH of another user's loans", 'PATCH', () => `/db/ordersfurn/${admin.localId}.json?auth=${seller.idToken}`, 401, denied],
    ["a PATCH below another user's favourites", 'PATCH', () => `/db/productsFavs/${admin.localId}.json?auth=${user.idToken}`, 401, denied],
    ['a PUT of a name longer than a user record holds', 'PUT', () => `/db/users/usuario@brisolara,co/name.json?auth=${user.idToken}`, 401, denied],
    ['a PATCH of the own user record longer than one holds', 'PATCH', () => `/db/users/usuario@brisolara,co.json?auth=${user.idToken}`, 401, denied],
    ['a PUT of a favourite mark longer than a boolean', 'PUT', () => `/db/productsFavs/${user.localId}/1.json?auth=${user.idToken}`, 401, denied],
    ['a PUT over a stored order by a seller, who only creates orders', 'PUT', () => `/db/orders/${seller.localId}/o1.json?auth=${seller.idToken}`, 401, denied],
    ['a PATCH of a stored client by a seller', 'PATCH', () => `/db/clients/c1.json?auth=${seller.idToken}`, 401, denied],
    ['a PUT below a stored stock record by a seller', 'PUT', () => `/db/values/v1/amount.json?auth=${seller.idToken}`, 401, denied],
  ])('%s', async (_what, method, path, status, body) => {
    await t.dbPut(`orders/${seller.localId}/o1`, { state: 'Pendiente', trader: 'V', amount: 1 });
    await t.dbPut('clients/c1', { code: 1, name: 'Cliente' });
    await t.dbPut('values/v1', { amount: 1 });
    expect(await answerBeforeBody(method, path())).toEqual({ status, body });
  });

  it('a PATCH of the root still reaches the records below it', async () => {
    const r = await t.request('PATCH', `/db/.json?auth=${user.idToken}`, { [`productsFavs/${user.localId}/7`]: true });
    expect(r.status).toBe(200);
    expect(await t.dbGet(`productsFavs/${user.localId}/7`)).toBe(true);
  });

  it.each([
    ['a task document created by a "Usuario"', 'POST', `${docs}/personas`, () => user],
    ['a task document created by a "Vendedor"', 'POST', `${docs}/personas`, () => seller],
    ['a task document changed by a "Usuario"', 'PATCH', `${docs}/personas/ana`, () => user],
    ['a query by a "Usuario"', 'POST', `${docs}:runQuery`, () => user],
    ['a document of another collection', 'PATCH', `${docs}/otros/ana`, () => admin],
  ])('the document database refuses %s', async (_what, method, path, who) => {
    const r = await answerBeforeBody(method, path, { authorization: `Bearer ${who().idToken}` });
    expect(r.status).toBe(403);
    expect((r.body as { error: { status: string } }).error.status).toBe('PERMISSION_DENIED');
  });
});
