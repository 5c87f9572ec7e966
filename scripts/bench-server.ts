/**
 * `npm run bench:server`: figures of the local services on this machine.
 *  - GET of a 10,000-record collection (`products`), as the app reads it;
 *  - acknowledged PUT and POST throughput with 50 concurrent clients;
 *  - the same number of single-row transactions straight into SQLite with the
 *    same durability settings (WAL, synchronous=FULL), and the ratio.
 * The server runs in its own process, as `npm start` runs it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/storage/database.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const RECORDS = 10_000;
const CLIENTS = 50;
const WRITES = Number(process.env.BENCH_WRITES ?? 5000);
const GET_RUNS = 15;

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function request(url: string, method: string, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // An empty static folder: the benchmark measures the services, not the built app.
  const staticDir = path.join(dataDir, 'static');
  fs.mkdirSync(staticDir, { recursive: true });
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

    console.log(`Brisolara local services benchmark (${os.cpus().length} CPUs, Node ${process.version})`);
    console.log(`GET ${RECORDS} records (${fmt(size / 1024 / 1024, 2)} MB): first ${fmt(times[0])} ms, median ${fmt(median(times))} ms, best ${fmt(Math.min(...times))} ms of ${GET_RUNS}  [goal < 100 ms]`);
    console.log(`PUT, ${CLIENTS} clients: ${fmt(put.rate, 0)} acknowledged writes/s (${WRITES} in ${fmt(put.seconds, 2)} s)`);
    console.log(`POST, ${CLIENTS} clients: ${fmt(post.rate, 0)} acknowledged writes/s (${WRITES} in ${fmt(post.seconds, 2)} s)`);
    console.log(`bare SQLite, WAL + synchronous=FULL: ${fmt(bare.rate, 0)} single-row transactions/s (${WRITES} in ${fmt(bare.seconds, 2)} s)`);
    console.log(`ratio server/bare SQLite: PUT ${fmt(put.rate / bare.rate, 2)}, POST ${fmt(post.rate / bare.rate, 2)}  [goal >= 0.5]`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    agent.destroy();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
