/**
 * The realtime tree's rows: no row grows with what is stored beside what a
 * request touches, whatever the shape of the data, and a data folder of the
 * earlier layout (one row per node holding all its leaves) comes up intact.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from '../test/support.ts';
import { isNode, normalize, render, type Value } from '../realtime/json.ts';
import { DATABASE_FILE } from './database.ts';
import { PACKED_LEAF_CHARS, PACKED_LEAVES } from './realtimeTree.ts';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanup.length) await cleanup.pop()!();
});

async function serverOn(dataDir: string): Promise<TestServer> {
  const t = await startTestServer({ dataDir });
  cleanup.push(() => t.close());
  return t;
}

const long = (n: number) => 'x'.repeat(n);
const marks = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i), i % 3 === 0]));

/** A bit of everything: records, a long mark list, long texts, nested lists, sparse and text keys. */
const DATA = {
  products: {
    1: { code: 1, title: 'Botellón', price: 5000, stock: 20 },
    2: { code: 2, title: 'Botella', description: long(PACKED_LEAF_CHARS * 40), price: 1200 },
  },
  productsFavs: { u1: marks(3000), u2: { a1: true, b2: false } },
  orders: { u1: { '-Nabc': { state: 'Pendiente', amount: 10000, products: [{ id: '1', quantity: 2 }, { id: '2', quantity: 1 }] } } },
  users: { 'ana@brisolara,co': { userId: 'u1', email: 'ana@brisolara.co', name: 'Ana', rol: 'Usuario' } },
  wide: Object.fromEntries(Array.from({ length: PACKED_LEAVES * 3 }, (_, i) => [`k${i}`, i % 2 ? `v${i}` : i])),
  sparse: { 0: 'a', 7: 'b', 20: 'c' },
  top: 'leaf at the root',
};

/** Every row either holds one leaf, or a node's leaves: at most PACKED_LEAVES of them, each short. */
function unboundedRows(dataDir: string): string[] {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const rows = db.prepare('SELECT path, value FROM rtdb').raw().all() as [string, string][];
    return rows
      .filter(([, json]) => {
        const v = JSON.parse(json) as unknown;
        if (v === null || typeof v !== 'object') return false;
        const items = Object.values(v as object).filter((x) => x !== null);
        return items.length > PACKED_LEAVES || items.some((x) => JSON.stringify(x).length > PACKED_LEAF_CHARS);
      })
      .map(([p]) => p);
  } finally {
    db.close();
  }
}

/** The rows the earlier layout kept for `value` at `at`: one per map node with leaves, all of them in it. */
function earlierRows(value: Value, at: string[] = [], out: [string, string][] = []): [string, string][] {
  if (!isNode(value)) return out;
  const leaves = new Map([...value].filter(([, v]) => !isNode(v)));
  if (leaves.size > 0) out.push([at.join('/'), render(leaves)]);
  for (const [k, v] of value) earlierRows(v, [...at, k], out);
  return out;
}

describe('realtime rows', () => {
  it('a data folder of the earlier layout comes up with every value intact, in bounded rows, and takes writes', async () => {
    const dataDir = tempDir();
    const value = normalize(DATA, 32)!;
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    db.exec(`
      CREATE TABLE rtdb (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
      CREATE INDEX rtdb_user_id ON rtdb (json_extract(value, '$.userId')) WHERE path >= 'users/' AND path < 'users0';
      PRAGMA user_version = 1;
    `);
    const insert = db.prepare('INSERT INTO rtdb (path, value) VALUES (?, ?)');
    for (const row of earlierRows(value)) insert.run(...row);
    db.close();

    const t = await serverOn(dataDir);
    expect(await t.dbGet('')).toEqual(JSON.parse(render(value)));
    expect((await t.request('GET', '/__test/db/productsFavs/u1.json?orderBy="$key"&limitToLast=2')).body).toEqual({ 2998: false, 2999: false });
    expect((await t.request('PATCH', '/__test/db/productsFavs/u1.json', { 2999: true, 3000: true })).status).toBe(200);
    expect(await t.dbGet('productsFavs/u1/2999')).toBe(true);
    expect(((await t.dbGet('productsFavs/u1')) as boolean[]).length).toBe(3001);
    await t.server.close();
    expect(unboundedRows(dataDir)).toEqual([]);
    const after = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(2);
    expect(after.prepare("SELECT name FROM sqlite_master WHERE name = 'rtdb_v1'").all()).toEqual([]);
    after.close();
  });

  it.each([
    // [what, seed, method, path below the seed, body, then the seed's location reads]
    ['a long list', null, 'PUT', '', marks(1000), marks(1000)],
    ['a long text beside short ones', { a: 1 }, 'PATCH', '', { b: long(PACKED_LEAF_CHARS + 1), c: 'x' }, { a: 1, b: long(PACKED_LEAF_CHARS + 1), c: 'x' }],
    ['a long text replaced by a short one', { a: long(1000), b: long(400) }, 'PUT', '/a', '"short"', { a: 'short', b: long(400) }],
    ['a long text turned into a map', { a: long(1000), b: long(300) }, 'PUT', '/a/c', 2, { a: { c: 2 }, b: long(300) }],
    ['a leaf of its own removed', marks(200), 'PATCH', '', { 150: null, 199: null }, { ...marks(199), 150: null }],
    ['a wide node removed', { w: marks(500), v: marks(100) }, 'DELETE', '/w', undefined, { v: marks(100) }],
    ['a wide node replaced by a leaf', { w: marks(500), v: marks(100) }, 'PUT', '/w', 7, { w: 7, v: marks(100) }],
    ['members past the node row', { ...marks(PACKED_LEAVES), x: { y: 1 } }, 'PATCH', '', { 500: true, 'x/z': long(300) }, { ...marks(PACKED_LEAVES), 500: true, x: { y: 1, z: long(300) } }],
  ])('%s: reads back as written, in bounded rows', async (_what, seed, method, below, body, expected) => {
    const t = await serverOn(tempDir());
    if (seed !== null) await t.dbPut('n', seed);
    const r = await t.request(method, `/__test/db/n${below}.json`, body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body));
    expect(r.status).toBe(200);
    const text = (await t.request('GET', '/__test/db/n.json')).text;
    expect(text).toBe(render(normalize(expected, 32)));
    await t.server.close();
    expect(unboundedRows(t.dataDir)).toEqual([]);
  });

  it('a user\'s own favourites and a long name stay in bounded rows; reads and rules see them whole', async () => {
    const t = await serverOn(tempDir());
    const user = await t.account('ana@brisolara.co', 'Usuario');
    const favs = `/db/productsFavs/${user.localId}.json?auth=${user.idToken}`;
    expect((await t.request('PATCH', favs, marks(5000))).status).toBe(200);
    // The rules now refuse names this long; one stored before them must still be read cheaply.
    expect((await t.request('PATCH', '/__test/db/users/ana@brisolara,co.json', { name: long(10_000) })).status).toBe(200);
    expect((await t.request('GET', favs)).body).toEqual(Object.values(marks(5000)));
    expect((await t.request('GET', `${favs}&orderBy="$value"&equalTo=true&limitToLast=2`)).body).toEqual({ 4995: true, 4998: true });
    // The role is still found in the own record, so the own list is still the caller's alone.
    expect((await t.request('GET', `/db/users/ana@brisolara,co/name.json?auth=${user.idToken}`)).body).toBe(long(10_000));
    expect((await t.request('PATCH', favs, { 4999: true })).status).toBe(200);
    await t.server.close();
    expect(unboundedRows(t.dataDir)).toEqual([]);
  });
});
