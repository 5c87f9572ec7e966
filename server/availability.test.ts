/**
 * Requests whose cost grows with their body must not hold the server: each is
 * answered within a bound of a one-member write measured alongside, and a
 * one-record read sent meanwhile is answered within a bound too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { API_KEY, testServerPerFile, type Account } from './test/support.ts';
import { KEYLESS_REQUESTS_PER_MINUTE } from './rateLimits.ts';

const t = testServerPerFile();
let admin: Account;
let user: Account;

beforeEach(async () => {
  admin = await t.account('admin@brisolara.co', 'Administrador');
  user = await t.account('usuario@brisolara.co', 'Usuario');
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
    ['a 20,000-member PATCH of the own favourites (allowed)', () => user, (u: Account) => `productsFavs/${u.localId}`, (i: number) => String(i), () => true, 200],
    ['a 20,000-member PATCH to a location the caller may not write', () => user, () => 'products/1', (i: number) => `a/${i}`, (i: number) => i, 401],
    ['a 20,000-member PATCH of one record by an administrator', () => admin, () => 'products/2', (i: number) => `m${i}`, (i: number) => ({ v: i }), 200],
    ['a 20,000-member PATCH of 20,000 records by an administrator', () => admin, () => 'products', (i: number) => `${i + 10}/title`, (i: number) => `P ${i}`, 200],
  ])('%s', async (_what, who, where, name, value, status) => {
    const caller = who();
    const one = await oneMemberPatch(caller);
    const body = members(20_000, name, value);
    const r = await withReadMeanwhile(() => t.request('PATCH', `/db/${where(caller)}.json?auth=${caller.idToken}`, body));
    expect(r.status).toBe(status);
    expect(r.bigMs, `one-member PATCH took ${one.toFixed(1)} ms`).toBeLessThan(bound(one));
    expect(r.readMs).toBeLessThan(bound(one));
  });

  it('the allowed 20,000-member PATCH is stored whole', async () => {
    const body = members(20_000, (i) => String(i), (i) => i % 3 === 0);
    expect((await t.request('PATCH', `/db/productsFavs/${user.localId}.json?auth=${user.idToken}`, body)).status).toBe(200);
    const stored = (await t.dbGet(`productsFavs/${user.localId}`)) as boolean[];
    expect(stored.length).toBe(20_000);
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

  it.each([20_001, 200_000])('a PATCH of %i locations is refused early in the database form and stores nothing', async (n) => {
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
