/**
 * The realtime database, REST: `<root>/<path>.json` with GET, PUT, POST, PATCH
 * and DELETE, the ID token in the query key `auth`, and the query keys of
 * query.ts. Every request is checked against the access rules inside the same
 * transaction that reads or writes.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Transform, type Readable } from 'node:stream';
import { permissionDenied, RealtimeError } from '../errors.ts';
import { errorHandlerFor, notFoundHandlerFor, readJsonBody } from '../http.ts';
import type { Storage } from '../storage/database.ts';
import { readInSlices, renderStored, type RealtimeTree } from '../storage/realtimeTree.ts';
import type { TokenClaims, TokenService } from '../identity/tokens.ts';
import type { Caller, CallerLookup } from '../access/caller.ts';
import { authorizeRead, authorizeWrites, gateStoredRecord, gateWrite, gateWritesBelow, largestBodyAt, type Write } from '../access/realtimeRules.ts';
import { depthOf, isNode, MAX_DEPTH, normalize, render, type Value } from './json.ts';
import { parseLocation, parseRelativePath } from './paths.ts';
import { applyQueryInSlices, parseReadOptions, shallowOf } from './query.ts';
import { nextPushId } from './pushId.ts';
import type { ClientRates } from '../rateLimits.ts';

export interface RealtimeOptions {
  storage: Storage;
  tree: RealtimeTree;
  tokens: TokenService;
  callers: CallerLookup;
  apiKey: string;
  prefix: string;
  rates: ClientRates;
}

/** The largest body a write may carry; the README states it. */
export const REALTIME_BODY_LIMIT = 16 * 1024 * 1024;
/**
 * The most locations one PATCH may write: the largest is committed within half
 * a second, so no other request waits longer behind it. The README states it.
 */
export const PATCH_MEMBER_LIMIT = 10_000;
/** A password-reset request is two short texts. */
export const RESET_BODY_LIMIT = 4 * 1024;

const invalidData = () => new RealtimeError(400, "Invalid data; couldn't parse JSON object, array, or value.");
const tooLarge = () => new RealtimeError(413, 'Request body too large');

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

/** What is known of a request before its body is read. */
interface Admitted {
  path: string[];
  query: URLSearchParams;
  /** The password-reset request, which carries the API key instead of a token. */
  reset: boolean;
  claims: TokenClaims | null;
  /** The key a POST appends under. */
  name: string;
}

/** A request body that fails with `refusal` once it grows past `limit` bytes. */
function limited(payload: NodeJS.ReadableStream, limit: number, refusal: () => Error): Readable {
  let seen = 0;
  const out = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) done(refusal());
      else done(null, chunk);
    },
  });
  payload.on('error', (err) => out.destroy(err));
  return payload.pipe(out);
}

export const realtimePlugin: FastifyPluginAsync<RealtimeOptions> = async (app, opts) => {
  const { storage, tree, tokens, callers, apiKey } = opts;
  app.setErrorHandler(errorHandlerFor('realtime'));
  app.setNotFoundHandler(notFoundHandlerFor('realtime'));
  const admitted = new WeakMap<FastifyRequest, Admitted>();

  const json = (reply: FastifyReply, text: string, silent: boolean) => {
    reply.header('cache-control', 'no-cache');
    if (silent) return reply.code(204).send();
    return reply.type('application/json; charset=utf-8').send(text);
  };

  /** The caller, resolved inside the current transaction; 401 without a valid token. */
  const callerFor = (claims: TokenClaims | null): Caller => {
    const caller = claims && callers.resolve(claims);
    if (!caller) throw permissionDenied();
    return caller;
  };

  /**
   * Everything that can be judged from the URL is judged before the body is
   * read: the location, the key or the token and, for writes to one location,
   * whether the caller could write there at all. A refusal then costs nothing
   * that grows with the body.
   */
  async function admit(request: FastifyRequest, _reply: FastifyReply, payload: NodeJS.ReadableStream) {
    const { path, query } = parseLocation((request.raw.url ?? '').slice(opts.prefix.length));
    // With a token it is an ordinary write, which no one may make there.
    const reset = path.length === 1 && path[0] === 'arpass' && request.method === 'POST' && query.has('key') && !query.has('auth');
    let claims: TokenClaims | null = null;
    const name = request.method === 'POST' ? nextPushId() : '';
    const target = request.method === 'POST' ? [...path, name] : path;
    if (reset) {
      if (query.get('key') !== apiKey) throw permissionDenied();
    } else {
      claims = tokens.verify(query.get('auth'));
      if (!claims) throw permissionDenied();
      if (request.method === 'PUT' || request.method === 'POST' || request.method === 'DELETE') {
        storage.read(() => {
          const caller = callerFor(claims);
          gateWrite(caller, target);
          if (request.method === 'PUT') gateStoredRecord(caller, target, tree);
        });
      } else if (request.method === 'PATCH') {
        storage.read(() => {
          const caller = callerFor(claims);
          gateWritesBelow(caller, path);
          gateStoredRecord(caller, path, tree);
        });
      }
    }
    admitted.set(request, { path, query, reset, claims, name });
    if (reset) return bounded(request, payload, RESET_BODY_LIMIT, tooLarge);
    const largest = request.method === 'GET' || request.method === 'DELETE' ? null : largestBodyAt(target);
    // A value longer than any the rules could allow there is refused unread.
    return largest === null ? payload : bounded(request, payload, largest, permissionDenied);
  }

  function bounded(request: FastifyRequest, payload: NodeJS.ReadableStream, limit: number, refusal: () => Error) {
    if (Number(request.headers['content-length']) > limit) throw refusal();
    return limited(payload, limit, refusal);
  }

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    const { path, query, reset, claims, name } = admitted.get(request)!;
    const silent = query.get('print') === 'silent';
    if (reset) {
      const value = bodyValue(request.body, path);
      if (!isResetRequest(value)) throw permissionDenied();
      await storage.write(() => tree.set([...path, name], value));
      return json(reply, JSON.stringify({ name }), silent);
    }
    switch (request.method) {
      case 'GET':
      case 'HEAD': {
        const options = parseReadOptions(query);
        if (options.query) {
          // A query may go through a whole collection to select a few records: it reads a snapshot in slices.
          const q = options.query;
          const found = await storage.snapshot(
            () => authorizeRead(callerFor(claims), path, tree, q),
            (db) => applyQueryInSlices(() => readInSlices(db, path), q),
          );
          return json(reply, renderStored(found), options.silent);
        }
        const text = storage.read(() => {
          authorizeRead(callerFor(claims), path, tree);
          const stored = tree.read(path);
          return renderStored(options.shallow ? shallowOf(stored) : stored);
        });
        return json(reply, text, options.silent);
      }
      case 'PUT': {
        const value = bodyValue(request.body, path);
        await write([{ path, value }]);
        return json(reply, render(value), silent);
      }
      case 'POST': {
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
        let count = 0;
        for (const _ in body) {
          if (++count > PATCH_MEMBER_LIMIT) {
            throw new RealtimeError(400, 'Data to write exceeds the maximum size that can be modified with a single request.');
          }
        }
        const members = Object.entries(body as Record<string, unknown>);
        const targets = members.map(([name]) => [...path, ...parseRelativePath(name)]);
        // Where the caller may not write at all is refused before any value is looked at.
        storage.read(() => {
          const caller = callerFor(claims);
          for (const target of targets) gateWrite(caller, target);
        });
        // Members that overlap (one the same as or inside another) have no single
        // meaning. Paths are joined with a character no key holds; a member
        // overlaps when its own path or one of its ancestors is taken.
        const taken = new Set(targets.map((target) => target.join('\u0000')));
        const overlap =
          taken.size < targets.length ||
          targets.some((target) => target.slice(1).some((_, i) => taken.has(target.slice(0, i + 1).join('\u0000'))));
        if (overlap) throw new RealtimeError(400, 'Invalid data; update paths overlap.');
        const writes: Write[] = members.map(([, member], i) => {
          const target = targets[i];
          const value = normalize(member, MAX_DEPTH - target.length);
          if (value !== null && target.length + depthOf(value) > MAX_DEPTH) throw invalidData();
          return { path: target, value };
        });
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
      return storage.write(() =>
        tree.batch(() => {
          authorizeWrites(callerFor(claims), writes, tree);
          for (const w of writes) tree.set(w.path, w.value);
        }),
      );
    }
  }

  app.route({
    method: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'],
    url: '/*',
    bodyLimit: REALTIME_BODY_LIMIT,
    config: { rateLimit: opts.rates.keyless(tokens) },
    preParsing: admit,
    handler: handle,
  });
};
