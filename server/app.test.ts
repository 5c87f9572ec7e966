/** What the process serves besides the three protocols, and how it behaves at its edges. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_KEY, startTestServer, tempDir, type Account, type TestServer } from './test/support.ts';
import { contentSecurityPolicy } from './pageHeaders.ts';

let t: TestServer;
let admin: Account;
let staticDir: string;
const HASHED = 'index-DRO93-YY.js';
const HASHED_TEXT = `export const app = ${JSON.stringify('Brisolara '.repeat(200))};`;

/** A raw GET (fetch would decompress by itself): status, headers and the bytes as sent. */
function rawGet(url: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    const request = http.get(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', fail);
  });
}

beforeAll(async () => {
  staticDir = tempDir('brisolara-static-');
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Brisolara App</title>');
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  // A build's hashed chunk with the compressed copies the build writes beside it, and a picture under a fixed name.
  fs.writeFileSync(path.join(staticDir, 'assets', HASHED), HASHED_TEXT);
  fs.writeFileSync(path.join(staticDir, 'assets', `${HASHED}.br`), zlib.brotliCompressSync(HASHED_TEXT));
  fs.writeFileSync(path.join(staticDir, 'assets', `${HASHED}.gz`), zlib.gzipSync(HASHED_TEXT));
  fs.mkdirSync(path.join(staticDir, 'assets', 'icons'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'icons', 'ic_bl.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  t = await startTestServer({ staticDir });
  admin = await t.account('admin@brisolara.co', 'Administrador');
});
afterAll(async () => {
  await t.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

describe('the built app and the pictures', () => {
  it.each([
    ['/', 'text/html', 'Brisolara App'],
    ['/index.html', 'text/html', 'Brisolara App'],
    ['/assets/app.js', 'javascript', 'console.log(1)'],
  ])('serves %s from the static folder', async (p, type, content) => {
    const r = await t.request('GET', p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(r.text).toContain(content);
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends the compressed copy the browser accepts (%s)', async (accepted, encoding, decode) => {
    const r = await rawGet(`${t.url}/assets/${HASHED}`, accepted);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toContain('javascript');
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(r.body).toString()).toBe(HASHED_TEXT);
  });

  it.each([
    [`/assets/${HASHED}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
    ['/assets/icons/ic_bl.png', 'no-cache'],
  ])('caches %s as %s', async (p, caching) => {
    for (const accepted of ['br', 'identity']) {
      const r = await rawGet(`${t.url}${p}`, accepted);
      expect(r.status).toBe(200);
      expect(r.headers['cache-control']).toBe(caching);
    }
  });

  it('a file that is not there is 404', async () => {
    expect((await t.request('GET', '/nothing.js')).status).toBe(404);
  });

  it.each([['client.png'], ['product.png'], ['furniture.png']])('serves the default picture %s as a PNG', async (name) => {
    const res = await fetch(`${t.url}/assets/defaults/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it('the three pictures differ, and an unknown one is 404', async () => {
    const bodies = await Promise.all(['client', 'product', 'furniture'].map(async (n) => Buffer.from(await (await fetch(`${t.url}/assets/defaults/${n}.png`)).arrayBuffer()).toString('base64')));
    expect(new Set(bodies).size).toBe(3);
    expect((await t.request('GET', '/assets/defaults/other.png')).status).toBe(404);
  });
});

describe('CORS', () => {
  it.each([
    ['/db/products.json'],
    ['/identitytoolkit/v3/relyingparty/verifyPassword'],
    ['/v1/projects/brisolara/databases/(default)/documents/personas'],
    ['/v1/projects/brisolara/databases/(default)/documents:runQuery'],
  ])('answers the preflight of %s', async (p) => {
    const res = await fetch(t.url + p, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
  });

  it.each([
    ['GET', `/db/products.json`],
    ['POST', `/identitytoolkit/v3/relyingparty/verifyPassword?key=${API_KEY}`],
    ['GET', '/v1/projects/brisolara/databases/(default)/documents/personas'],
  ])('marks replies, errors included, as readable from any origin (%s %s)', async (method, p) => {
    const r = await t.request(method, p, method === 'POST' ? '{}' : undefined);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bad input never crashes a service', () => {
  const realtime = (b: unknown) => Object.keys(b as object).join() === 'error' && typeof (b as { error: unknown }).error === 'string';
  const identity = (b: unknown) => typeof (b as { error: { code: number; errors: unknown[] } }).error?.code === 'number' && Array.isArray((b as { error: { errors: unknown[] } }).error.errors);
  const documents = (b: unknown) => typeof (b as { error: { status: string } }).error?.status === 'string';
  it.each([
    ['GET', '/db/%E0%A4%A.json', realtime],
    ['GET', '/db/a%00b.json', realtime],
    ['PUT', '/db/x.json?auth=%ZZ', realtime],
    ['PATCH', '/db/x.json', realtime],
    ['GET', '/db', realtime],
    ['GET', '/db/x', realtime],
    ['POST', '/identitytoolkit/v3/relyingparty/%E0%A4%A', identity],
    ['POST', '/identitytoolkit/v3/relyingparty/deleteAccount?key=x', identity],
    ['GET', '/identitytoolkit/v3/relyingparty/verifyPassword', identity],
    ['POST', `/identitytoolkit/v3/relyingparty/signupNewUser?key=${API_KEY}`, identity],
    ['GET', '/v1/projects/brisolara/databases/(default)/documents/%E0%A4%A', documents],
    ['GET', '/v1/projects/brisolara/databases/(default)/documents', documents],
    ['PUT', '/v1/projects/brisolara/databases/(default)/documents/personas/x', documents],
    ['POST', '/v1/projects/brisolara/databases/(default)/documents:runQuery', documents],
    ['GET', '/v1/whatever', documents],
  ])('%s %s gets a 4xx in the service form', async (method, p, form) => {
    const r = await t.request(method, p, method === 'GET' ? undefined : '{"x":');
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(form(r.body), r.text).toBe(true);
  });

  it('never logs a password or a token', async () => {
    const printed: string[] = [];
    const spies = [
      vi.spyOn(console, 'log').mockImplementation((...a) => void printed.push(a.join(' '))),
      vi.spyOn(console, 'error').mockImplementation((...a) => void printed.push(a.join(' '))),
      vi.spyOn(console, 'warn').mockImplementation((...a) => void printed.push(a.join(' '))),
    ];
    try {
      const password = 'Distinct-Secret-77';
      await t.request('POST', `/identitytoolkit/v3/relyingparty/signupNewUser?key=${API_KEY}`, { email: 'log@brisolara.co', password });
      await t.request('POST', `/identitytoolkit/v3/relyingparty/verifyPassword?key=${API_KEY}`, { email: 'log@brisolara.co', password: 'wrong-one' });
      await t.request('GET', `/db/users.json?auth=${admin.idToken}`);
      await t.request('GET', `/db/secret.json?auth=${admin.idToken}`);
      await t.request('PUT', `/db/products/p.json?auth=${admin.idToken}`, 'broken');
      const all = printed.join('\n');
      for (const secret of [password, 'wrong-one', admin.idToken, 'auth=']) expect(all).not.toContain(secret);
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });
});

describe('the data folder', () => {
  const modeOf = (p: string) => fs.statSync(p).mode & 0o777;
  const filesOf = (dir: string) => fs.readdirSync(dir).filter((f) => !fs.statSync(path.join(dir, f)).isDirectory());

  it.each([
    ['made by the server', false],
    ['left readable by an earlier version', true],
  ])('is readable by its owner only, its files too (%s)', async (_what, existing) => {
    const parent = tempDir('brisolara-modes-');
    const dataDir = path.join(parent, 'data');
    if (existing) {
      fs.mkdirSync(dataDir, { mode: 0o755 });
      fs.chmodSync(dataDir, 0o755);
      for (const f of ['brisolara.sqlite', 'brisolara.sqlite-wal', 'brisolara.sqlite-shm']) {
        fs.writeFileSync(path.join(dataDir, f), '');
        fs.chmodSync(path.join(dataDir, f), 0o644);
      }
    }
    const s = await startTestServer({ dataDir });
    try {
      await s.account('modes@brisolara.co');
      expect(modeOf(dataDir).toString(8)).toBe('700');
      const files = filesOf(dataDir);
      expect(files).toEqual(expect.arrayContaining(['brisolara.sqlite', 'brisolara.sqlite-wal', 'token-secret']));
      for (const f of files) expect([f, modeOf(path.join(dataDir, f)).toString(8)]).toEqual([f, '600']);
    } finally {
      await s.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('security headers', () => {
  const policyOf = (r: { headers: Headers }) =>
    new Map(
      (r.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...sources]) => [name, sources]),
    );

  it('the app page carries nosniff, a frame policy and a CSP that keeps to its own origin', async () => {
    const r = await t.request('GET', '/');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    const policy = policyOf(r);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']));
    expect(policy.get('frame-src')).toEqual(expect.arrayContaining(["'self'", 'https:']));
  });

  it.each([['/assets/app.js'], ['/assets/defaults/product.png'], ['/db/products.json'], ['/nothing.js']])(
    '%s carries nosniff and no page policy; the services keep their CORS answer',
    async (p) => {
      const r = await t.request('GET', p);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('content-security-policy')).toBeNull();
      if (p.startsWith('/db/')) expect(r.headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it.each([
    ['/%ZZ'],
    ['/db/%ZZ.json'],
    ['/identitytoolkit/v3/%ZZ'],
    ['/v1/projects/brisolara/databases/(default)/documents/%ZZ'],
  ])('the reply to the malformed URL %s carries nosniff', async (p) => {
    const r = await t.request('GET', p);
    expect(r.status).toBe(400);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('the reply to a request that is not HTTP carries nosniff', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(t.server.port, '127.0.0.1', () => socket.end('NOT HTTP AT ALL\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  it("the page's own inline scripts run by their digest, and only they", async () => {
    const dir = tempDir('brisolara-static-inline-');
    const script = "\n      (function () { window.early = 1; })();\n    ";
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><head><script>${script}</script><script type="module" src="/assets/app.js"></script></head>`);
    const s = await startTestServer({ staticDir: dir, testControls: false });
    try {
      const digest = crypto.createHash('sha256').update(script).digest('base64');
      expect(policyOf(await s.request('GET', '/')).get('script-src')).toEqual(["'self'", `'sha256-${digest}'`]);
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the policy allows the server address and every credit page the app is built with', async () => {
    const credits = ['TERVALO_WEB', 'TERVALO_TWITTER', 'TERVALO_FACEBOOK', 'TERVALO_INSTAGRAM', 'MIRENDOLABS_FACEBOOK', 'MIRENDOLABS_INSTAGRAM', 'ZAFRO_FACEBOOK', 'ZAFRO_INSTAGRAM'];
    const page = (name: string) => `https://${name.toLowerCase().replace(/_/g, '-')}.example`;
    const s = await startTestServer({
      staticDir,
      testControls: false,
      appSettings: {
        VITE_SERVER_URL: 'http://192.168.1.20:5173',
        ...Object.fromEntries(credits.map((name) => [`VITE_PAGE_${name}`, `${page(name)}/brisolara`])),
      },
    });
    try {
      const policy = policyOf(await s.request('GET', '/'));
      expect(policy.get('connect-src')).toContain('http://192.168.1.20:5173');
      expect(policy.get('img-src')).toContain('http://192.168.1.20:5173');
      expect(policy.get('frame-src')).toEqual(expect.arrayContaining(credits.map(page)));
    } finally {
      await s.close();
    }
  });

  it('every address setting the app reads is allowed where the app uses it', () => {
    const source = fs.readFileSync(path.resolve(import.meta.dirname, '../src/platform/settings.ts'), 'utf8');
    const notAddresses = ['VITE_IDENTITY_API_KEY', 'VITE_MODE_LOOK', 'VITE_PAGE_MAIL'];
    const names = [...new Set(source.match(/VITE_[A-Z0-9_]+/g))].filter((n) => !notAddresses.includes(n));
    expect(names.length).toBeGreaterThan(15);
    const address = (name: string) => `https://${name.toLowerCase().replace(/_/g, '-')}.example`;
    const policy = new Map(
      contentSecurityPolicy(Object.fromEntries(names.map((n) => [n, `${address(n)}/x`])))
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    for (const name of names) {
      const where = name.startsWith('VITE_PAGE_') ? 'frame-src' : name.endsWith('_IMAGE_URL') ? 'img-src' : 'connect-src';
      expect(policy.get(where), name).toContain(address(name));
    }
  });

  it('the policy allows the addresses the app is built with', async () => {
    const s = await startTestServer({
      staticDir,
      testControls: false,
      appSettings: {
        VITE_DATABASE_URL: 'https://brisolara-db.example.com/root',
        VITE_IDENTITY_SERVICE_URL: 'http://identity.lan:9099/identitytoolkit/v3',
        VITE_DEFAULT_PRODUCT_IMAGE_URL: 'http://pictures.lan:8080/product.png',
        VITE_PAGE_WEB: 'http://pages.lan/brisolara',
        VITE_PAGE_MAIL: 'mailto:contacto@brisolara.com',
      },
    });
    try {
      const policy = policyOf(await s.request('GET', '/'));
      expect(policy.get('connect-src')).toEqual(expect.arrayContaining(['https://brisolara-db.example.com', 'http://identity.lan:9099', 'http://pictures.lan:8080']));
      expect(policy.get('img-src')).toEqual(expect.arrayContaining(['http://pictures.lan:8080']));
      expect(policy.get('frame-src')).toEqual(["'self'", 'https:', 'http://pages.lan']);
    } finally {
      await s.close();
    }
  });
});
