/**
 * `npm run bench:server`: figures of the local services on this machine.
 *  - GET of a 10,000-record collection (`products`), as the app reads it;
 *  - acknowledged PUT and POST throughput with 50 concurrent clients;
 *  - the same number of single-row transactions straight into SQLite with the
 *    same durability settings (WAL, synchronous=FULL), and the ratio;
 *  - flipping one mark in a 200,000-mark favourites list, beside another
 *    user's list as large;
 *  - requests that must not hold the server: large PATCHes, a 16 MB keyless
 *    POST, a burst of sign-ins on one account, 300 sign-ins at once and a
 *    query through 100,000 products, each with the slowest one-record read (or
 *    file) answered meanwhile.
 *  - a real sign-in during floods of sign-ins (see signInDuringBursts).
 * Each figure with a goal prints it, and the run fails when one is missed.
 * The server runs in its own process, as `npm start` runs it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/storage/database.ts';
import { PATCH_MEMBER_LIMIT } from '../server/realtime/plugin.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const RECORDS = 10_000;
const CLIENTS = 50;
const WRITES = Number(process.env.BENCH_WRITES ?? 5000);
const GET_RUNS = 15;
const STALL_LIMIT_MS = Number(process.env.BENCH_STALL_LIMIT_MS ?? 60_000);
/** A request that must not hold the server: a read sent meanwhile is answered within this. */
const HOLD_GOAL_MS = 500;
const FLIP_GOAL_MS = 10;
const LARGE_LIST = 200_000;
const QUERIED_PRODUCTS = 100_000;

/** A printed figure, with its goal when it has one. */
interface Figure {
  line: string;
  goal?: string;
  met?: boolean;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 400 });
// Reads sent while a load runs have their own connection, so they never queue behind it here.
const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function request(url: string, method: string, body?: string, timeoutMs = 0, via = agent): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent: via, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.end(body);
  });
}

/** One request's time, or null when it got no answer within the limit. */
async function timedRequest(url: string, method: string, body?: string, timeoutMs = STALL_LIMIT_MS, via = agent) {
  const t0 = performance.now();
  try {
    const res = await request(url, method, body, timeoutMs, via);
    return { ms: performance.now() - t0, status: res.status, text: res.text };
  } catch {
    return { ms: null, status: 0, text: '' };
  }
}

/** Runs `big` and, one after another meanwhile, GETs of `probe`; the time of each and of the slowest GET. */
async function withProbe(big: () => Promise<{ ms: number | null; status: number | string }>, probe: string) {
  let done = false;
  const run = big().finally(() => (done = true));
  let slowest = 0;
  let stalled = false;
  do {
    const r = await timedRequest(probe, 'GET', undefined, STALL_LIMIT_MS, probeAgent);
    if (r.ms === null) stalled = true;
    else slowest = Math.max(slowest, r.ms);
  } while (!done && !stalled);
  return { big: await run, slowest: stalled ? null : slowest };
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // A one-page static folder: the benchmark measures the services, not the built app.
  const staticDir = path.join(dataDir, 'static');
  fs.mkdirSync(staticDir, { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Brisolara App</title>');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, TEST_CONTROLS: '1', STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /Brisolara App: (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const product = (i: number) => ({
  code: i,
  stock: 20,
  title: `Botellón ${i}`,
  description: 'Agua purificada, 20 litros',
  imageUrl: 'http://127.0.0.1:5173/assets/defaults/product.png',
  price: 5000 + (i % 100),
  creatorId: 'benchmark',
});

/** Runs `total` requests over `clients` concurrent connections; returns acknowledged requests per second. */
async function throughput(total: number, clients: number, one: (i: number) => Promise<number>): Promise<{ rate: number; seconds: number }> {
  let next = 0;
  let ok = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < total) {
        const i = next++;
        if ((await one(i)) === 200) ok++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  if (ok !== total) throw new Error(`${total - ok} of ${total} requests were not acknowledged`);
  return { rate: total / seconds, seconds };
}

function bareSqlite(dir: string, total: number): { rate: number; seconds: number } {
  const db = openDatabase(dir); // the server's own settings: WAL, synchronous=FULL
  const insert = db.prepare('INSERT INTO rtdb (path, value) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET value = excluded.value');
  const one = db.transaction((i: number) => insert.run(`products/b${i}`, JSON.stringify(product(i))));
  const started = performance.now();
  for (let i = 0; i < total; i++) one(i);
  const seconds = (performance.now() - started) / 1000;
  db.close();
  return { rate: total / seconds, seconds };
}

const ms = (v: number | null) => (v === null ? `no answer within ${STALL_LIMIT_MS / 1000} s` : `${fmt(v, 0)} ms`);

const members = (n: number, name: (i: number) => string, value: (i: number) => unknown) => {
  const body: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) body[name(i)] = value(i);
  return JSON.stringify(body);
};

/** A request that must not hold the server, and what to read meanwhile. */
interface HoldCase {
  what: string;
  run: () => Promise<{ ms: number | null; status: number | string }>;
  probe: string;
}

async function holdFigure(c: HoldCase): Promise<Figure> {
  const r = await withProbe(c.run, c.probe);
  return {
    line: `${c.what}: ${r.big.status || '-'} in ${ms(r.big.ms)}; slowest GET meanwhile ${ms(r.slowest)}`,
    goal: `a read meanwhile within ${HOLD_GOAL_MS} ms`,
    met: r.big.ms !== null && r.slowest !== null && r.slowest < HOLD_GOAL_MS,
  };
}

const LIMIT = PATCH_MEMBER_LIMIT.toLocaleString('en');
const TWICE = (2 * PATCH_MEMBER_LIMIT).toLocaleString('en');

async function serverFigures(url: string, adminToken: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  const seed = async (email: string, rol: string) => {
    const r = await request(`${url}/__test/accounts`, 'POST', JSON.stringify({ email, password: 'benchmark', rol }));
    return JSON.parse(r.text) as { idToken: string; localId: string };
  };
  const user = await seed('usuario@brisolara.co', 'Usuario');
  const probe = `${url}/db/products/1.json?auth=${adminToken}`;
  const favs = `${url}/db/productsFavs/${user.localId}.json?auth=${user.idToken}`;
  const flips = async () => {
    const times: number[] = [];
    for (let i = 0; i < 9; i++) times.push((await timedRequest(favs, 'PATCH', JSON.stringify({ '1': i % 2 === 0 }))).ms ?? Infinity);
    return median(times);
  };
  figures.push({ line: `one-member PATCH: median ${fmt(await flips())} ms` });

  const signIn = (email: string, password: string) =>
    timedRequest(`${url}/identitytoolkit/v3/relyingparty/verifyPassword?key=local-brisolara-key`, 'POST', JSON.stringify({ email, password }));
  const patch = (target: string, body: string) => () => timedRequest(target, 'PATCH', body);
  // Just under 16 MiB, the database's limit for writes with a token.
  const big = '[' + '"xxxxxxxxxxxxx",'.repeat(1_040_000) + '0]';
  const emails = Array.from({ length: 30 }, (_, i) => `s${i}@brisolara.co`);
  const cases: HoldCase[] = [
    // The largest PATCH the database takes, and one twice as large.
    { what: `${LIMIT}-member PATCH of the own favourites ("Usuario")`, run: patch(favs, members(PATCH_MEMBER_LIMIT, String, () => true)), probe },
    { what: `${LIMIT}-member PATCH refused ("Usuario" to products/1)`, run: patch(`${url}/db/products/1.json?auth=${user.idToken}`, members(PATCH_MEMBER_LIMIT, (i) => `a/${i}`, (i) => i)), probe },
    { what: `${LIMIT}-member PATCH of ${LIMIT} records (administrator)`, run: patch(`${url}/db/products.json?auth=${adminToken}`, members(PATCH_MEMBER_LIMIT, (i) => `${i + 1}/stock`, (i) => i)), probe },
    { what: `${TWICE}-member PATCH of ${TWICE} records (administrator), over the limit`, run: patch(`${url}/db/products.json?auth=${adminToken}`, members(2 * PATCH_MEMBER_LIMIT, (i) => `${i + 1}/stock`, (i) => i)), probe },
    { what: '200,000-member PATCH of the own favourites ("Usuario")', run: patch(favs, members(LARGE_LIST, String, () => true)), probe },
    { what: '16 MB POST to arpass with the API key', run: () => timedRequest(`${url}/db/arpass.json?key=local-brisolara-key`, 'POST', big), probe },
    {
      // 30 accounts, 9 wrong and 1 right each, and a file of the built app meanwhile.
      what: '300 sign-ins at once',
      run: async () => {
        for (const e of emails) await seed(e, 'Usuario');
        const t0 = performance.now();
        const all = await Promise.all(emails.flatMap((e) => Array.from({ length: 10 }, (_, i) => signIn(e, i === 9 ? 'benchmark' : `wrong-${i}`))));
        return { ms: performance.now() - t0, status: `${all.filter((r) => r.status === 200).length} of 30 right ones signed in` };
      },
      probe: `${url}/index.html`,
    },
  ];
  for (const c of cases) {
    const figure = await holdFigure(c);
    figures.push(figure);
    if (!figure.met && figure.line.includes('no answer')) return figures;
  }

  // 50 wrong passwords at once and the right one last, on one account.
  await seed('lock@brisolara.co', 'Usuario');
  const burst = await Promise.all([...Array.from({ length: 50 }, (_, i) => signIn('lock@brisolara.co', `wrong-${i}`)), signIn('lock@brisolara.co', 'benchmark')]);
  const checked = burst.filter((r) => r.text.includes('INVALID_PASSWORD')).length;
  const last = burst[50].status === 200 ? 'signed in' : /"message": ?"([A-Z_]+)/.exec(burst[50].text)?.[1] ?? String(burst[50].status);
  figures.push({ line: `50 wrong sign-ins at once and the right one last: ${checked} password checks; the right one: ${last}` });

  // Large mark lists: another user's, then the own, filled up to the list size.
  const other = await seed('otro@brisolara.co', 'Usuario');
  const marks = members(LARGE_LIST, String, (i) => i % 2 === 0);
  for (const who of [other, user]) {
    const filled = await request(`${url}/__test/db/productsFavs/${who.localId}.json`, 'PUT', marks);
    if (filled.status !== 200) throw new Error(`filling a mark list failed: ${filled.text.slice(0, 200)}`);
  }
  const flip = await flips();
  figures.push({
    line: `flipping one mark in a ${LARGE_LIST.toLocaleString('en')}-mark list beside another as large: median ${fmt(flip)} ms`,
    goal: `< ${FLIP_GOAL_MS} ms`,
    met: flip < FLIP_GOAL_MS,
  });

  // A query that selects one record of a large collection.
  for (let from = 0; from < QUERIED_PRODUCTS; from += 20_000) {
    const page = members(20_000, (i) => String(from + i + 1), (i) => product(from + i + 1));
    const seeded = await request(`${url}/__test/db/products.json`, 'PATCH', page);
    if (seeded.status !== 200) throw new Error(`seeding failed: ${seeded.text.slice(0, 200)}`);
  }
  const query = `${url}/db/products.json?auth=${user.idToken}&orderBy=${encodeURIComponent('"title"')}&equalTo=${encodeURIComponent('"Botellón 777"')}`;
  const queried = await holdFigure({ what: `orderBy="title"&equalTo over ${QUERIED_PRODUCTS.toLocaleString('en')} products`, run: () => timedRequest(query, 'GET'), probe });
  figures.push(queried);
  return figures;
}

/**
 * A real sign-in while others flood the sign-in: 270 wrong passwords over 30
 * accounts at once, sent from one address and then spread over 27 (within
 * the rate per address, so only the hash queue stands in the way), and 20
 * loops of right sign-ins on one's own account from one address. The real
 * sign-in comes 0.2 s into each flood, from an address of its own (loopback
 * 127.0.0.x). Goal: it is signed in within 1 s.
 */
const SIGN_IN_GOAL_MS = 1000;

async function signInDuringBursts(url: string): Promise<{ lines: string[]; met: boolean }> {
  const verify = `${url}/identitytoolkit/v3/relyingparty/verifyPassword?key=local-brisolara-key`;
  const from = (address: string, email: string, password: string) =>
    new Promise<{ ms: number; status: number }>((resolve) => {
      const t0 = performance.now();
      const req = http.request(verify, { method: 'POST', localAddress: address, agent: false, timeout: STALL_LIMIT_MS }, (res) => {
        res.resume();
        res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0 }));
      });
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve({ ms: performance.now() - t0, status: 0 }));
      req.end(JSON.stringify({ email, password }));
    });
  const seed = async (email: string) => {
    const r = await request(`${url}/__test/accounts`, 'POST', JSON.stringify({ email, password: 'benchmark', rol: 'Usuario' }));
    if (r.status !== 200) throw new Error(`seeding ${email} failed: ${r.text.slice(0, 200)}`);
  };
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  let next = 20;
  const freshAddress = () => `127.0.0.${next++}`;
  const lines: string[] = [];
  let met = true;
  const report = (what: string, real: { ms: number; status: number }) => {
    const ok = real.status === 200 && real.ms <= SIGN_IN_GOAL_MS;
    met &&= ok;
    const answer = real.status === 200 ? 'signed in' : `answered ${real.status || 'nothing'}`;
    lines.push(`${what}: a real sign-in 0.2 s in ${answer} in ${fmt(real.ms, 0)} ms  [goal: signed in within ${SIGN_IN_GOAL_MS} ms] ${ok ? 'met' : 'MISSED'}`);
  };

  for (const spread of [1, 27]) {
    const emails = Array.from({ length: 30 }, (_, i) => `burst${spread}-${i}@brisolara.co`);
    for (const e of emails) await seed(e);
    const real = `real${spread}@brisolara.co`;
    await seed(real);
    const addresses = Array.from({ length: spread }, freshAddress);
    const flood = Promise.all(
      Array.from({ length: 270 }, (_, i) => from(addresses[i % spread], emails[i % 30], `wrong-${i}`)),
    );
    await pause(200);
    report(`270 wrong sign-ins over 30 accounts at once from ${spread === 1 ? 'one address' : `${spread} addresses`}`, await from(freshAddress(), real, 'benchmark'));
    await flood;
  }

  const own = 'loops@brisolara.co';
  await seed(own);
  const real = 'real-loops@brisolara.co';
  await seed(real);
  let running = true;
  const looper = freshAddress();
  const loops = Array.from({ length: 20 }, async () => {
    while (running) await from(looper, own, 'benchmark');
  });
  await pause(200);
  let slowest = { ms: 0, status: 200 };
  for (let i = 0; i < 5; i++) {
    const r = await from(freshAddress(), real, 'benchmark');
    if (r.status !== 200 || r.ms > slowest.ms) slowest = r;
    await pause(200);
  }
  running = false;
  await Promise.all(loops);
  report('20 loops of right sign-ins on one account, slowest of 5', slowest);
  return { lines, met };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (n: number, digits = 1) => n.toFixed(digits);

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brisolara-bench-'));
  const { child, url } = await startServer(path.join(work, 'server'));
  try {
    const account = await request(`${url}/__test/accounts`, 'POST', JSON.stringify({ email: 'bench@brisolara.co', password: 'benchmark', rol: 'Administrador' }));
    const { idToken, localId } = JSON.parse(account.text) as { idToken: string; localId: string };
    const auth = `auth=${idToken}`;

    // 1. The 10,000-record collection.
    const collection: Record<string, unknown> = {};
    for (let i = 1; i <= RECORDS; i++) collection[i] = product(i);
    const seeded = await request(`${url}/__test/db/products.json`, 'PUT', JSON.stringify(collection));
    if (seeded.status !== 200) throw new Error(`seeding failed: ${seeded.text.slice(0, 200)}`);
    const times: number[] = [];
    let size = 0;
    for (let r = 0; r < GET_RUNS; r++) {
      const t0 = performance.now();
      const res = await request(`${url}/db/products.json?${auth}`, 'GET');
      times.push(performance.now() - t0);
      if (res.status !== 200) throw new Error(`GET failed with ${res.status}`);
      size = res.text.length;
      if (r === 0 && (JSON.parse(res.text) as unknown[]).filter((x) => x !== null).length !== RECORDS) throw new Error('wrong record count');
    }

    // 2. Acknowledged writes, 50 clients.
    const put = await throughput(WRITES, CLIENTS, async (i) =>
      (await request(`${url}/db/products/b${i}.json?${auth}`, 'PUT', JSON.stringify(product(i)))).status,
    );
    const order = { state: 'Pendiente', trader: 'Bench', client: 'Cliente', address: 'Calle 1', email: 'c@x.co', phone: '3001234567', code: 1, amount: 10000, dateTime: '2024-05-01T10:00:00.000', products: [{ id: '1', title: 'Botellón', quantity: 2, price: 5000 }] };
    const post = await throughput(WRITES, CLIENTS, async () =>
      (await request(`${url}/db/orders/${localId}.json?${auth}`, 'POST', JSON.stringify(order))).status,
    );

    // 3. Bare SQLite, same durability.
    const bare = bareSqlite(path.join(work, 'bare'), WRITES);

    // 4. Large mark lists, and requests that must not hold the server.
    const others = await serverFigures(url, idToken);

    const figures: Figure[] = [
      {
        line: `GET ${RECORDS} records (${fmt(size / 1024 / 1024, 2)} MB): first ${fmt(times[0])} ms, median ${fmt(median(times))} ms, best ${fmt(Math.min(...times))} ms of ${GET_RUNS}`,
        goal: 'median < 100 ms',
        met: median(times) < 100,
      },
      { line: `PUT, ${CLIENTS} clients: ${fmt(put.rate, 0)} acknowledged writes/s (${WRITES} in ${fmt(put.seconds, 2)} s)` },
      { line: `POST, ${CLIENTS} clients: ${fmt(post.rate, 0)} acknowledged writes/s (${WRITES} in ${fmt(post.seconds, 2)} s)` },
      { line: `bare SQLite, WAL + synchronous=FULL: ${fmt(bare.rate, 0)} single-row transactions/s (${WRITES} in ${fmt(bare.seconds, 2)} s)` },
      {
        line: `ratio server/bare SQLite: PUT ${fmt(put.rate / bare.rate, 2)}, POST ${fmt(post.rate / bare.rate, 2)}`,
        goal: '>= 0.5',
        met: put.rate / bare.rate >= 0.5 && post.rate / bare.rate >= 0.5,
      },
      ...others,
    ];
    console.log(`Brisolara local services benchmark (${os.cpus().length} CPUs, Node ${process.version})`);
    for (const f of figures) console.log(f.goal === undefined ? f.line : `${f.line}  [goal ${f.goal}: ${f.met ? 'met' : 'MISSED'}]`);
    const signIns = await signInDuringBursts(url);
    for (const line of signIns.lines) console.log(line);
    const missed = figures.filter((f) => f.goal !== undefined && !f.met).length + (signIns.met ? 0 : 1);
    if (missed > 0) {
      console.log(`${missed} goal(s) missed`);
      process.exitCode = 1;
    }
  } finally {
    // A server held by one request cannot act on SIGTERM.
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    clearTimeout(killer);
    agent.destroy();
    probeAgent.destroy();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
