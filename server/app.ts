/**
 * The local services in one process: the identity service under
 * `/identitytoolkit/v3`, the realtime database under `/db`, the document
 * database under `/v1/projects/<project>/databases/(default)/documents`, the
 * built app and the default pictures, all on one origin and one SQLite
 * database in the data folder.
 */
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { errorFor, serviceOf } from './errors.ts';
import { frameworkErrorHandler, installCors, pathOf, sendError, errorHandlerFor } from './http.ts';
import { loadSecret, openDatabase, Storage } from './storage/database.ts';
import { RealtimeTree } from './storage/realtimeTree.ts';
import { Accounts } from './storage/accounts.ts';
import { Documents } from './storage/documents.ts';
import { TokenService } from './identity/tokens.ts';
import { DEFAULT_SCRYPT_COST } from './identity/passwords.ts';
import { SignInLimiter, type IdentityContext } from './identity/accounts.ts';
import { identityPlugin } from './identity/plugin.ts';
import { CallerLookup } from './access/caller.ts';
import { realtimePlugin } from './realtime/plugin.ts';
import { documentsPlugin } from './documents/plugin.ts';
import { testControlsPlugin } from './testControls/plugin.ts';
import { TestState } from './testControls/state.ts';
import { defaultPictures } from './assets/pictures.ts';
import { ClientRates, RATE_LIMIT_PLUGIN } from './rateLimits.ts';
import { contentSecurityPolicy, inlineScriptsOf, installPageHeaders, type AppSettings } from './pageHeaders.ts';
import { clientErrorHandler, CONNECTION_LIMITS, serverFactory, type ConnectionLimits } from './connections.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  staticDir?: string;
  apiKey?: string;
  tokenLifetimeS?: number;
  testControls?: boolean;
  projectId?: string;
  /** log2 of scrypt's N for new password hashes; tests lower it to stay fast. */
  scryptCost?: number;
  /** The served app's build settings (`VITE_…`), whose addresses its pages may reach; the environment by default. */
  appSettings?: AppSettings;
  /** Time-outs and connection caps; tests shorten them. */
  connections?: Partial<ConnectionLimits>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_API_KEY = 'local-brisolara-key';

/** Files of the build whose name carries a hash of their content ("assets/index-DRO93-YY.js"). */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * How long a browser may keep a file of the built app: a hashed file never
 * changes under its name, so for a year without asking again; index.html
 * (which names the current ones) and the files under fixed names are checked
 * at every use.
 */
export function cachingOf(file: string): string {
  // Only the build's own assets folder holds hashed names; the pictures under assets/icons/ keep theirs.
  return HASHED_ASSET.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
const BODY_LIMIT = 16 * 1024 * 1024;

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const projectId = opts.projectId ?? 'brisolara';
  const apiKey = opts.apiKey ?? DEFAULT_API_KEY;
  const lifetime = opts.tokenLifetimeS ?? 3600;
  if (!opts.dataDir) throw new Error('dataDir is required');
  if (!Number.isFinite(lifetime) || lifetime <= 0) throw new Error('tokenLifetimeS must be a positive number of seconds');
  if (!/^[A-Za-z0-9-]+$/.test(projectId)) throw new Error('projectId may hold letters, digits and "-" only');

  const db = openDatabase(opts.dataDir);
  const storage = new Storage(db);
  const tree = new RealtimeTree(db);
  const accounts = new Accounts(db);
  const documents = new Documents(db);
  const tokens = new TokenService(loadSecret(opts.dataDir), Math.floor(lifetime), projectId);
  const callers = new CallerLookup(db, accounts);
  const identity: IdentityContext = {
    storage,
    accounts,
    tokens,
    scryptCost: opts.scryptCost ?? DEFAULT_SCRYPT_COST,
    limiter: new SignInLimiter(db),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 16384 },
    frameworkErrors: frameworkErrorHandler,
    serverFactory: serverFactory({ ...CONNECTION_LIMITS, ...opts.connections }),
    clientErrorHandler,
    // Closing ends the browsers' kept-alive connections too instead of waiting for them to time out.
    forceCloseConnections: true,
  });
  // Every service reads its body as JSON whatever the Content-Type says (the app sends none).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));

  installCors(app);
  // With the test controls on, tests serve web pages on loopback.
  const page = opts.staticDir ? path.join(opts.staticDir, 'index.html') : null;
  const inlineScripts = page && fs.existsSync(page) ? inlineScriptsOf(fs.readFileSync(page, 'utf8')) : [];
  installPageHeaders(app, contentSecurityPolicy(opts.appSettings ?? process.env, { loopbackFrames: opts.testControls === true, inlineScripts }));
  // Limits only the routes that ask for it (sign-ups, keyless database requests).
  await app.register(rateLimit, RATE_LIMIT_PLUGIN);
  const rates = new ClientRates();

  const state = new TestState();
  if (opts.testControls) {
    const dropped = new WeakSet<object>();
    app.addHook('onRequest', async (request, reply) => {
      const p = pathOf(request);
      if (p.startsWith('/__test/')) return;
      const refusal = state.takeRefusal(request.method, p);
      if (!refusal) return;
      if (refusal.mode === 'hold') {
        await state.hold({ method: request.method, path: p });
        return;
      }
      if (refusal.mode === 'drop') {
        dropped.add(request);
        state.record({ method: request.method, path: p, status: 0 });
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      return sendError(reply, errorFor(serviceOf(p), refusal.status, refusal.message));
    });
    // A request still held when the services stop is let go, so that closing never waits on it.
    app.addHook('onClose', async () => state.releaseHeld());
    app.addHook('onResponse', async (request, reply) => {
      const p = pathOf(request);
      if (p.startsWith('/__test/') || dropped.has(request)) return;
      state.record({ method: request.method, path: p, status: reply.statusCode });
    });
  }

  await app.register(identityPlugin, { prefix: '/identitytoolkit/v3', ctx: identity, apiKey, rates });
  await app.register(realtimePlugin, { prefix: '/db', storage, tree, tokens, callers, apiKey, rates });
  await app.register(documentsPlugin, {
    prefix: `/v1/projects/${projectId}/databases/(default)`,
    storage,
    documents,
    tokens,
    callers,
    projectId,
  });
  if (opts.testControls) {
    await app.register(testControlsPlugin, { prefix: '/__test', storage, tree, accounts, documents, identity, state, projectId, rates });
  }

  const pictures = defaultPictures();
  app.get<{ Params: { name: string } }>('/assets/defaults/:name', async (request, reply) => {
    const picture = Object.hasOwn(pictures, request.params.name) ? pictures[request.params.name] : undefined;
    if (!picture) return sendError(reply, errorFor('other', 404, 'Not Found'));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });

  if (opts.staticDir && fs.existsSync(opts.staticDir)) {
    const root = path.resolve(opts.staticDir);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      // The build writes .br and .gz copies beside its text files; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        const served = path.relative(root, file.replace(/\.(br|gz)$/, '')).split(path.sep).join('/');
        res.setHeader('cache-control', cachingOf(served));
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => sendError(reply, errorFor(serviceOf(pathOf(request)), 404, 'Not Found')));
  app.setErrorHandler((err, request, reply) => errorHandlerFor(serviceOf(pathOf(request)))(err, request, reply));

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (err) {
    storage.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    close() {
      closing ??= (async () => {
        await app.close();
        storage.close();
      })();
      return closing;
    },
  };
}
