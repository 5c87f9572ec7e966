/**
 * The realtime database, REST: `<root>/<path>.json` with GET, PUT, POST, PATCH
 * and DELETE, the ID token in the query key `auth`, and the query keys of
 * query.ts. Every request is checked against the access rules inside the same
 * transaction that reads or writes.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { permissionDenied, RealtimeError } from '../errors.ts';
import { errorHandlerFor, notFoundHandlerFor, readJsonBody } from '../http.ts';
import type { Storage } from '../storage/database.ts';
import { renderStored, type RealtimeTree } from '../storage/realtimeTree.ts';
import type { TokenService } from '../identity/tokens.ts';
import type { Caller, CallerLookup } from '../access/caller.ts';
import { authorizeRead, authorizeWrites, type Write } from '../access/realtimeRules.ts';
import { depthOf, isNode, MAX_DEPTH, normalize, render, type Value } from './json.ts';
import { parseLocation, parseRelativePath } from './paths.ts';
import { applyQuery, parseReadOptions, shallowOf } from './query.ts';
import { nextPushId } from './pushId.ts';

export interface RealtimeOptions {
  storage: Storage;
  tree: RealtimeTree;
  tokens: TokenService;
  callers: CallerLookup;
  apiKey: string;
  prefix: string;
}

const invalidData = () => new RealtimeError(400, "Invalid data; couldn't parse JSON object, array, or value.");

/** Reads the body as JSON and turns it into a tree value that fits below `path`. */
function bodyValue(body: unknown, path: readonly string[]): Value | null {
  return normalize(readJsonBody(body, invalidData), MAX_DEPTH - path.length);
}

function isResetRequest(value: Value | null): boolean {
  if (!isNode(value) || value.size !== 2) return false;
  const email = value.get('email');
  const dateTime = value.get('dateTime');
  return typeof email === 'string' && email.length <= 320 && typeof dateTime === 'string' && dateTime.length <= 64;
}

export const realtimePlugin: FastifyPluginAsync<RealtimeOptions> = async (app, opts) => {
  const { storage, tree, tokens, callers, apiKey } = opts;
  app.setErrorHandler(errorHandlerFor('realtime'));
  app.setNotFoundHandler(notFoundHandlerFor('realtime'));

  const json = (reply: FastifyReply, text: string, silent: boolean) => {
    reply.header('cache-control', 'no-cache');
    if (silent) return reply.code(204).send();
    return reply.type('application/json; charset=utf-8').send(text);
  };

  /** The caller, resolved inside the current transaction; 401 without a valid token. */
  const callerFor = (claims: ReturnType<TokenService['verify']>): Caller => {
    const caller = claims && callers.resolve(claims);
    if (!caller) throw permissionDenied();
    return caller;
  };

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    const { path, query } = parseLocation((request.raw.url ?? '').slice(opts.prefix.length));
    const silent = query.get('print') === 'silent';

    // The password-reset request: the API key instead of a token, and one record form only.
    if (path.length === 1 && path[0] === 'arpass' && request.method === 'POST' && query.has('key')) {
      if (query.get('key') !== apiKey) throw permissionDenied();
      const value = bodyValue(request.body, path);
      if (!isResetRequest(value)) throw permissionDenied();
      const name = nextPushId();
      await storage.write(() => tree.set([...path, name], value));
      return json(reply, JSON.stringify({ name }), silent);
    }

    const claims = tokens.verify(query.get('auth'));
    if (!claims) throw permissionDenied();

    switch (request.method) {
      case 'GET':
      case 'HEAD': {
        const options = parseReadOptions(query);
        const text = storage.read(() => {
          authorizeRead(callerFor(claims), path, tree);
          let stored = tree.read(path);
          if (options.query) stored = applyQuery(stored, options.query);
          else if (options.shallow) stored = shallowOf(stored);
          return renderStored(stored);
        });
        return json(reply, text, options.silent);
      }
      case 'PUT': {
        const value = bodyValue(request.body, path);
        await write([{ path, value }]);
        return json(reply, render(value), silent);
      }
      case 'POST': {
        const name = nextPushId();
        const target = [...path, name];
        const value = bodyValue(request.body, target);
        await write([{ path: target, value }]);
        return json(reply, JSON.stringify({ name }), silent);
      }
      case 'PATCH': {
        const body = readJsonBody(request.body, invalidData);
        if (body === null || typeof body !== 'object' || Array.isArray(body)) {
          throw new RealtimeError(400, "Invalid data; couldn't parse JSON object. Are you sending a JSON object with valid key names?");
        }
        const writes: Write[] = [];
        for (const [name, member] of Object.entries(body as Record<string, unknown>)) {
          const target = [...path, ...parseRelativePath(name)];
          const value = normalize(member, MAX_DEPTH - target.length);
          if (value !== null && target.length + depthOf(value) > MAX_DEPTH) throw invalidData();
          writes.push({ path: target, value });
        }
        // Members that overlap (one inside another) have no single meaning.
        const keys = writes.map((w) => w.path.join('/'));
        for (const a of keys) {
          for (const b of keys) {
            if (a !== b && b.startsWith(a + '/')) throw new RealtimeError(400, 'Invalid data; update paths overlap.');
          }
        }
        if (new Set(keys).size !== keys.length) throw new RealtimeError(400, 'Invalid data; update paths overlap.');
        if (writes.length > 0) await write(writes);
        return json(reply, JSON.stringify(body), silent);
      }
      case 'DELETE': {
        await write([{ path, value: null }]);
        return json(reply, 'null', silent);
      }
      default:
        throw new RealtimeError(405, 'Method not allowed');
    }

    function write(writes: Write[]): Promise<void> {
      return storage.write(() => {
        authorizeWrites(callerFor(claims), writes, tree);
        for (const w of writes) tree.set(w.path, w.value);
      });
    }
  }

  app.route({ method: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'], url: '/*', handler: handle });
};
