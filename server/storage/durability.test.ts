/**
 * Storage: data survives a restart; a `kill -9` in the middle of a burst of
 * concurrent writes loses no acknowledged write and leaves no half-written
 * record; the process entry point and the admin command work on the data folder.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { API_KEY, startTestServer, tempDir, type TestServer } from '../test/support.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const DOCS = '/v1/projects/brisolara/databases/(default)/documents';

/** The real entry point in its own process (one process: tsx as a loader, so a kill reaches the server). */
function startProcess(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', STATIC_DIR: path.join(ROOT, 'no-such-folder'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20000);
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /Brisolara App: (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    child.stderr!.on('data', (d) => (out += d));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve({ code: child.exitCode, signal: child.signalCode })
      : child.once('exit', (code, signal) => resolve({ code, signal })),
  );

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanup.length) await cleanup.pop()!();
});

async function json(url: string, init?: RequestInit) {
  const res = await fetch(url, init);
  return { status: res.status, body: await res.json().catch(() => undefined) };
}

describe('durability', () => {
  it('accounts, data, documents and tokens survive a restart', async () => {
    const t: TestServer = await startTestServer();
    cleanup.push(() => t.close());
    const admin = await t.account('admin@brisolara.co', 'Administrador');
    const up = await t.request('POST', `/identitytoolkit/v3/relyingparty/signupNewUser?key=${API_KEY}`, { email: 'ana@brisolara.co', password: 'secret1' });
    expect(up.status).toBe(200);
    await t.request('PUT', `/db/products/7.json?auth=${admin.idToken}`, { code: 7, title: 'Agua' });
    const pushed = (await t.request('POST', `/db/orders/${admin.localId}.json?auth=${admin.idToken}`, { state: 'Pendiente', dateTime: '2024-05-01T10:00:00.000' })).body as { name: string };
    const doc = await t.request('POST', `${DOCS}/personas`, { fields: { id: { stringValue: '[#1]' }, correo: { stringValue: 'a@b.co' }, tareas: { arrayValue: {} } } }, { authorization: `Bearer ${admin.idToken}` });
    expect(doc.status).toBe(200);

    await t.restart();

    expect((await t.request('GET', `/db/products/7.json?auth=${admin.idToken}`)).body).toEqual({ code: 7, title: 'Agua' });
    expect((await t.request('GET', `/db/orders/${admin.localId}/${pushed.name}.json?auth=${admin.idToken}`)).body).toEqual({ state: 'Pendiente', dateTime: '2024-05-01T10:00:00.000' });
    const signIn = await t.request('POST', `/identitytoolkit/v3/relyingparty/verifyPassword?key=${API_KEY}`, { email: 'ana@brisolara.co', password: 'secret1' });
    expect(signIn.status).toBe(200);
    const list = (await t.request('GET', `${DOCS}/personas`, undefined, { authorization: `Bearer ${admin.idToken}` })).body as { documents: unknown[] };
    expect(list.documents).toHaveLength(1);
    // Push ids made after the restart still sort after the old ones.
    const later = (await t.request('POST', `/db/orders/${admin.localId}.json?auth=${admin.idToken}`, { state: 'Pendiente', dateTime: '2024-05-01T11:00:00.000' })).body as { name: string };
    expect(later.name > pushed.name).toBe(true);
  });

  it('kill -9 during 50 concurrent writers loses no acknowledged write and leaves no half record', async () => {
    const dataDir = tempDir();
    cleanup.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const { child, url } = await startProcess({ DATA_DIR: dataDir, TEST_CONTROLS: '1' });
    cleanup.push(() => void child.kill('SIGKILL'));
    const admin = (await json(`${url}/__test/accounts`, { method: 'POST', body: JSON.stringify({ email: 'admin@brisolara.co', password: 'secret1', rol: 'Administrador' }) })).body as { idToken: string; localId: string };

    const record = (w: number, i: number) => ({ code: w * 100000 + i, title: `w${w}-${i}`, payload: 'x'.repeat(300), lines: [{ q: i }, { q: w }], nested: { a: { b: i } } });
    const acked = new Map<string, unknown>();
    let failed = 0;
    let stop = false;
    const writers = Array.from({ length: 50 }, async (_, w) => {
      for (let i = 0; !stop; i++) {
        const key = `w${w}-${i}`;
        const body = record(w, i);
        try {
          const res = await fetch(`${url}/db/products/${key}.json?auth=${admin.idToken}`, { method: 'PUT', body: JSON.stringify(body) });
          if (res.status === 200) acked.set(key, body);
          await res.arrayBuffer();
        } catch {
          failed++;
          return;
        }
      }
    });
    while (acked.size < 300) await new Promise((r) => setTimeout(r, 5));
    child.kill('SIGKILL');
    const end = await exited(child);
    stop = true;
    await Promise.all(writers);
    expect(end.signal).toBe('SIGKILL');
    expect(failed).toBeGreaterThan(0); // requests were in flight when the process died

    const t = await startTestServer({ dataDir });
    cleanup.push(() => t.server.close());
    const stored = (await t.dbGet('products')) as Record<string, unknown>;
    for (const [key, body] of acked) expect(stored[key], key).toEqual(body);
    for (const [key, value] of Object.entries(stored)) {
      const [w, i] = key.slice(1).split('-').map(Number);
      expect(value, key).toEqual(record(w, i));
    }
    expect(Object.keys(stored).length).toBeGreaterThanOrEqual(acked.size);
  });
});

describe('the entry point', () => {
  it('prints its address, serves, has no test controls without the setting, and stops on SIGTERM', async () => {
    const dataDir = tempDir();
    cleanup.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const { child, url } = await startProcess({ DATA_DIR: dataDir, TOKEN_LIFETIME_S: '120', IDENTITY_API_KEY: 'another-key' });
    cleanup.push(() => void child.kill('SIGKILL'));
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await json(`${url}/__test/log`)).status).toBe(404);
    const up = await json(`${url}/identitytoolkit/v3/relyingparty/signupNewUser?key=another-key`, { method: 'POST', body: JSON.stringify({ email: 'a@brisolara.co', password: 'secret1' }) });
    expect([up.status, (up.body as { expiresIn: string }).expiresIn]).toEqual([200, '120']);
    expect((await json(`${url}/identitytoolkit/v3/relyingparty/signupNewUser?key=${API_KEY}`, { method: 'POST', body: '{}' })).status).toBe(400);
    child.kill('SIGTERM');
    expect(await exited(child)).toEqual({ code: 0, signal: null });
  });
});

const runAdmin = (dataDir: string, ...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'scripts/make-admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });

describe('the running server keeps its hold on the database', () => {
  it('a reader and the admin command beside it, then a sign-up and kill -9: the role and the account stay', async () => {
    const dataDir = tempDir();
    cleanup.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const first = await startProcess({ DATA_DIR: dataDir, TEST_CONTROLS: '1' });
    cleanup.push(() => void first.child.kill('SIGKILL'));
    const seeded = await json(`${first.url}/__test/accounts`, { method: 'POST', body: JSON.stringify({ email: 'Jefe@Brisolara.co', password: 'secret1', rol: 'Usuario' }) });
    const jefe = seeded.body as { idToken: string };
    const users = (url: string) => json(`${url}/db/users.json?auth=${jefe.idToken}`);
    expect((await users(first.url)).status).toBe(401);

    // A connection of its own beside the server. Asking for the database alone shows whether the
    // server still holds its lock: without it, this reader would take the file and, on closing,
    // checkpoint and delete the WAL under the running server.
    const file = path.join(dataDir, 'brisolara.sqlite');
    const reader = new Database(file, { timeout: 0 });
    reader.pragma('locking_mode = EXCLUSIVE');
    expect(() => reader.exec('select count(*) from sqlite_master')).toThrow(/locked/);
    reader.close();
    expect(fs.existsSync(`${file}-wal`)).toBe(true);

    const admin = runAdmin(dataDir, 'jefe@brisolara.co');
    expect(admin.status, admin.stderr).toBe(0);
    expect((await users(first.url)).status).toBe(200);

    const up = await json(`${first.url}/identitytoolkit/v3/relyingparty/signupNewUser?key=${API_KEY}`, { method: 'POST', body: JSON.stringify({ email: 'nueva@brisolara.co', password: 'secret1' }) });
    expect(up.status).toBe(200);
    first.child.kill('SIGKILL');
    await exited(first.child);
    // With no server running, the command works on what the killed one left.
    const stopped = runAdmin(dataDir, 'nueva@brisolara.co');
    expect(stopped.status, stopped.stderr).toBe(0);

    const second = await startProcess({ DATA_DIR: dataDir, TEST_CONTROLS: '1' });
    cleanup.push(() => void second.child.kill('SIGKILL'));
    expect((await users(second.url)).status).toBe(200);
    const signIn = await json(`${second.url}/identitytoolkit/v3/relyingparty/verifyPassword?key=${API_KEY}`, { method: 'POST', body: JSON.stringify({ email: 'nueva@brisolara.co', password: 'secret1' }) });
    expect(signIn.status).toBe(200);
    expect((await json(`${second.url}/db/users.json?auth=${(signIn.body as { idToken: string }).idToken}`)).status).toBe(200);
  });
});

describe('npm run admin -- <email>', () => {
  it('makes a registered user an administrator while the server runs', async () => {
    const t = await startTestServer({ testControls: true });
    cleanup.push(() => t.close());
    const user = await t.account('Jefe@Brisolara.co', 'Usuario');
    expect((await t.request('GET', `/db/users.json?auth=${user.idToken}`)).status).toBe(401);
    const r = runAdmin(t.dataDir, 'jefe@brisolara.co');
    expect(r.status, r.stderr).toBe(0);
    expect(r.stdout).toContain('Administrador');
    expect(((await t.dbGet('users/Jefe@Brisolara,co')) as { rol: string }).rol).toBe('Administrador');
    expect((await t.request('GET', `/db/users.json?auth=${user.idToken}`)).status).toBe(200);
  });

  it('gives an account without a user record one; refuses an unknown address and a missing one', async () => {
    const t = await startTestServer({ testControls: true });
    cleanup.push(() => t.close());
    const user = await t.account('solo@brisolara.co', undefined, { record: false });
    expect(runAdmin(t.dataDir, 'solo@brisolara.co').status).toBe(0);
    expect(await t.dbGet('users/solo@brisolara,co')).toEqual({ userId: user.localId, email: 'solo@brisolara.co', name: '', phone: '', rol: 'Administrador' });
    const unknown = runAdmin(t.dataDir, 'nadie@brisolara.co');
    expect(unknown.status).toBe(1);
    expect(unknown.stderr).toContain('No registered account');
    expect(runAdmin(t.dataDir).status).toBe(2);
  });
});
