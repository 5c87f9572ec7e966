/** Starts the real server for a test file: ephemeral port, temporary data folder, test controls on. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEFAULT_API_KEY, startServer, type RunningServer, type ServerOptions } from '../app.ts';

export const API_KEY = DEFAULT_API_KEY;
/** A short scrypt cost keeps account creation fast in tests. */
export const TEST_SCRYPT_COST = 10;

export interface Reply {
  status: number;
  text: string;
  body: unknown;
  headers: Headers;
}

export interface TestServer {
  url: string;
  dataDir: string;
  server: RunningServer;
  /** Sends `body` as a JSON text (a string is sent as it is) with no headers unless given. */
  request(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
  /** `request` from another client address: a loopback one such as "127.0.0.7". */
  requestFrom(address: string, method: string, path: string, body?: unknown): Promise<Reply>;
  /** An account with its user record; returns the user id and an ID token. */
  account(email: string, rol?: string, extra?: { name?: string; phone?: string; record?: boolean }): Promise<Account>;
  reset(): Promise<void>;
  dbGet(path: string): Promise<unknown>;
  dbPut(path: string, value: unknown): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface Account {
  localId: string;
  idToken: string;
  email: string;
}

export function tempDir(prefix = 'brisolara-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const opts: ServerOptions = { dataDir, testControls: true, scryptCost: TEST_SCRYPT_COST, ...options };
  let server = await startServer(opts);

  const t: TestServer = {
    get url() {
      return server.url;
    },
    dataDir,
    get server() {
      return server;
    },
    async request(method, p, body, headers) {
      const res = await fetch(server.url + p, {
        method,
        headers,
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await res.text();
      let parsed: unknown;
      try {
        parsed = text === '' ? undefined : JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return { status: res.status, text, body: parsed, headers: res.headers };
    },
    requestFrom(address, method, p, body) {
      return new Promise((resolve, reject) => {
        const req = http.request(server.url + p, { method, localAddress: address, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown;
            try {
              parsed = text === '' ? undefined : JSON.parse(text);
            } catch {
              parsed = undefined;
            }
            const headers = new Headers();
            for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
            resolve({ status: res.statusCode ?? 0, text, body: parsed, headers });
          });
        });
        req.on('error', reject);
        req.end(body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body));
      });
    },
    async account(email, rol, extra = {}) {
      const r = await t.request('POST', '/__test/accounts', { email, password: 'secret1', rol, ...extra });
      if (r.status !== 200) throw new Error(`seeding ${email} failed: ${r.text}`);
      return r.body as Account;
    },
    async reset() {
      const r = await t.request('POST', '/__test/reset');
      if (r.status !== 200) throw new Error(`reset failed: ${r.text}`);
    },
    async dbGet(p) {
      return (await t.request('GET', `/__test/db/${p}`)).body ?? null;
    },
    async dbPut(p, value) {
      const r = await t.request('PUT', `/__test/db/${p}`, value);
      if (r.status !== 200) throw new Error(`seeding ${p} failed: ${r.text}`);
    },
    async restart() {
      await server.close();
      // A fresh ephemeral port: the old one may linger in TIME_WAIT.
      server = await startServer(opts);
    },
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/**
 * One server for the test file, started before its tests, closed after them and
 * reset before each test. The returned object stands for that server once started.
 */
export function testServerPerFile(options: Partial<ServerOptions> = {}): TestServer {
  let current: TestServer | undefined;
  beforeAll(async () => {
    current = await startTestServer(options);
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await current!.reset();
  });
  return new Proxy({} as TestServer, {
    get(_, key) {
      if (current === undefined) throw new Error('the test server starts before the tests');
      return Reflect.get(current, key);
    },
  });
}
