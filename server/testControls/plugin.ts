/**
 * Test-only controls under /__test/, registered only when the test setting is
 * on: wipe everything, seed accounts with a role, read and write the realtime
 * database past the access rules, refuse, drop or hold the next requests to a
 * path, read the request log, and seed task documents.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import { ControlError, IdentityError, ServiceError } from '../errors.ts';
import { errorHandlerFor, notFoundHandlerFor, readJsonBody } from '../http.ts';
import type { Storage } from '../storage/database.ts';
import { renderStored, type RealtimeTree } from '../storage/realtimeTree.ts';
import type { Accounts } from '../storage/accounts.ts';
import type { Documents } from '../storage/documents.ts';
import { createAccount, type IdentityContext } from '../identity/accounts.ts';
import { emailKey, NEW_ACCOUNT_ROLE } from '../access/caller.ts';
import { MAX_DEPTH, normalize, render, type TreeNode } from '../realtime/json.ts';
import { parseLocation, parseRelativePath } from '../realtime/paths.ts';
import { applyQuery, parseReadOptions, shallowOf } from '../realtime/query.ts';
import { nextPushId } from '../realtime/pushId.ts';
import { nextDocumentId } from '../documents/plugin.ts';
import { decodeFields, encodeFields } from '../documents/values.ts';
import type { TestState } from './state.ts';
import type { ClientRates } from '../rateLimits.ts';

export interface TestControlsOptions {
  storage: Storage;
  tree: RealtimeTree;
  accounts: Accounts;
  documents: Documents;
  identity: IdentityContext;
  state: TestState;
  projectId: string;
  rates: ClientRates;
}

const bad = (message: string) => new ControlError(400, message);
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = readJsonBody(request.body, () => bad('The body must be JSON.'));
  if (!isPlainObject(body)) throw bad('The body must be a JSON object.');
  return body;
}

const optionalText = (v: unknown, name: string): string | undefined => {
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw bad(`${name} must be text`);
  return v;
};

/** A task-list id as the app makes them: "[#" five hex digits "]". */
const taskId = () => `[#${randomInt(0x100000).toString(16).padStart(5, '0')}]`;

export const testControlsPlugin: FastifyPluginAsync<TestControlsOptions> = async (app, opts) => {
  const { storage, tree, accounts, documents, identity, state, projectId, rates } = opts;
  app.setErrorHandler((err, request, reply) => {
    // Problems of seeding requests come back in the plain control form.
    const e = err instanceof ServiceError && !(err instanceof ControlError) ? new ControlError(err.statusCode, err.message) : err;
    return errorHandlerFor('controls')(e, request, reply);
  });
  app.setNotFoundHandler(notFoundHandlerFor('controls'));

  app.post('/reset', async () => {
    await storage.write(() => {
      tree.clear();
      accounts.clear();
      documents.clear();
      identity.limiter.clear();
    });
    state.clear();
    rates.clear();
    return { ok: true };
  });

  app.post('/accounts', async (request) => {
    const body = jsonBody(request);
    const email = body.email;
    const rol = optionalText(body.rol, 'rol') ?? NEW_ACCOUNT_ROLE;
    const name = optionalText(body.name, 'name') ?? '';
    const phone = optionalText(body.phone, 'phone') ?? '';
    if (body.record !== undefined && typeof body.record !== 'boolean') throw bad('record must be true or false');
    let account;
    try {
      account = await createAccount(identity, email, body.password);
    } catch (err) {
      if (err instanceof IdentityError) throw bad(err.message);
      throw err;
    }
    if (body.record !== false) {
      const key = emailKey(email as string);
      const record: TreeNode = new Map<string, string>([
        ['userId', account.localId],
        ['email', email as string],
        ['name', name],
        ['phone', phone],
        ['rol', rol],
      ]);
      await storage.write(() => tree.set(['users', key], record));
    }
    const { idToken } = identity.tokens.issue(account.localId, account.email);
    return { localId: account.localId, idToken, email: account.email };
  });

  // Raw access to the realtime database, past the access rules; ".json" is optional.
  app.route({
    method: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'],
    url: '/db*',
    handler: async (request, reply) => {
      let rest = (request.raw.url ?? '').slice('/__test/db'.length);
      const q = rest.indexOf('?');
      const pathPart = q < 0 ? rest : rest.slice(0, q);
      if (!pathPart.endsWith('.json')) rest = pathPart + '.json' + (q < 0 ? '' : rest.slice(q));
      const { path, query } = parseLocation(rest.startsWith('/') ? rest : '/' + rest);
      reply.type('application/json; charset=utf-8');
      switch (request.method) {
        case 'GET': {
          const options = parseReadOptions(query);
          return storage.read(() => {
            let stored = tree.read(path);
            if (options.query) stored = applyQuery(stored, options.query);
            else if (options.shallow) stored = shallowOf(stored);
            return renderStored(stored);
          });
        }
        case 'PUT': {
          const value = normalize(readJsonBody(request.body, () => bad('The body must be JSON.')), MAX_DEPTH - path.length);
          await storage.write(() => tree.set(path, value));
          return render(value);
        }
        case 'POST': {
          const name = nextPushId();
          const value = normalize(readJsonBody(request.body, () => bad('The body must be JSON.')), MAX_DEPTH - path.length - 1);
          await storage.write(() => tree.set([...path, name], value));
          return JSON.stringify({ name });
        }
        case 'PATCH': {
          const body = jsonBody(request);
          const writes = Object.entries(body).map(([k, v]) => {
            const target = [...path, ...parseRelativePath(k)];
            return { target, value: normalize(v, MAX_DEPTH - target.length) };
          });
          await storage.write(() => writes.forEach((w) => tree.set(w.target, w.value)));
          return JSON.stringify(body);
        }
        default:
          await storage.write(() => tree.set(path, null));
          return 'null';
      }
    },
  });

  app.post('/refuse', async (request) => {
    const body = jsonBody(request);
    const path = body.path;
    if (typeof path !== 'string' || !path.startsWith('/')) throw bad('path must be a text starting with "/"');
    const mode = body.mode ?? 'status';
    if (mode !== 'status' && mode !== 'drop' && mode !== 'hold') throw bad('mode must be "status", "drop" or "hold"');
    // A dropped connection has no status, and a held request gets the service's own; one is needed only for a refusal's reply.
    const status = body.status ?? (mode === 'status' ? undefined : 0);
    const validStatus = typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599;
    if (!validStatus && !(mode !== 'status' && status === 0)) throw bad('status must be an HTTP status code');
    const times = body.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw bad('times must be a positive integer');
    const method = optionalText(body.method, 'method')?.toUpperCase();
    const message = optionalText(body.message, 'message');
    state.refusals.push({ method, path, status: status as number, times, mode, message });
    return { ok: true };
  });

  app.get('/held', async () => state.heldRequests);
  app.post('/release', async () => {
    state.releaseHeld();
    return { ok: true };
  });

  app.get('/log', async () => state.log);
  app.delete('/log', async () => {
    state.log = [];
    return { ok: true };
  });

  app.post('/documents', async (request) => {
    const body = jsonBody(request);
    const plain: Record<string, unknown> = { id: body.id ?? taskId() };
    if (body.correo !== undefined) plain.correo = body.correo;
    if (body.tareas !== undefined) plain.tareas = body.tareas;
    const fields = encodeFields(plain);
    const doc = await storage.write(() => documents.put('personas', nextDocumentId(), fields));
    return {
      name: `projects/${projectId}/databases/(default)/documents/personas/${doc.id}`,
      fields: doc.fields,
      createTime: doc.createTime,
      updateTime: doc.updateTime,
    };
  });

  app.delete('/documents', async () => {
    await storage.write(() => documents.clear());
    return { ok: true };
  });

  app.get('/documents', async () =>
    storage.read(() => documents.list('personas', '', 1_000_000)).map((d) => ({
      documentId: d.id,
      ...decodeFields(d.fields),
    })),
  );
};
