/**
 * REST client of the realtime database: `<databaseUrl>/<path>.json?auth=…`.
 *
 * Paths are given as segments and every segment and query value is
 * percent-encoded, so text taken from records or forms can never address
 * another location. No header is sent; a reply of 400 or more throws.
 */
import { HttpException } from '../utils/http_exception';
import { settings } from './settings';

/** A location as its segments, e.g. `['orders', userId, pushId]`. */
export type DbPath = readonly (string | number)[];

/** A filtered read: `orderBy="<child>"` and, when it selects a value, `equalTo="<value>"`. */
export interface DbFilter {
  readonly orderBy: string;
  readonly equalTo?: string;
}

/** The database answered with a status of 400 or more. */
export class DatabaseRefusal extends HttpException {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseRefusal';
  }
}

/** A request that needs a session was made without a token; nothing was sent. */
export class NoSessionError extends HttpException {
  constructor() {
    super('no session: sign in first');
    this.name = 'NoSessionError';
  }
}

type Access = { readonly auth: string | null | undefined } | { readonly key: string };

function encodePath(path: DbPath): string {
  if (path.length === 0) throw new RangeError('empty database path');
  return path
    .map((segment) => {
      const text = typeof segment === 'number' ? decimal(segment) : segment;
      // "." and ".." (even percent-encoded) would be resolved away by the URL parser.
      if (text === '' || text === '.' || text === '..') {
        throw new RangeError(`invalid database path segment ${JSON.stringify(text)}`);
      }
      return encodeURIComponent(text);
    })
    .join('/');
}

function decimal(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not a whole number: ${n}`);
  return String(n);
}

const quoted = (value: string) => encodeURIComponent(JSON.stringify(value));

/** The address of a location; throws `NoSessionError` when a token is needed and missing. */
export function dbUrl(path: DbPath, access: Access, filter?: DbFilter): string {
  let query: string;
  if ('key' in access) {
    query = `key=${encodeURIComponent(access.key)}`;
  } else {
    if (!access.auth) throw new NoSessionError();
    query = `auth=${encodeURIComponent(access.auth)}`;
  }
  if (filter) {
    query += `&orderBy=${quoted(filter.orderBy)}`;
    if (filter.equalTo !== undefined) query += `&equalTo=${quoted(filter.equalTo)}`;
  }
  return `${settings.databaseUrl}/${encodePath(path)}.json?${query}`;
}

const pathText = (path: DbPath) => path.map(String).join('/');

/** A reply as `send` reads it: its status and its body's text. */
type Reply = { readonly status: number; readonly text: string };

/**
 * The reads the page began before the app's code had loaded (`index.html`),
 * by address: the saved session's home list and marks; null for one that
 * could not be made.
 */
type ReadsAhead = Record<string, Promise<Reply | null> | undefined>;
const page = () => (typeof window === 'undefined' ? {} : window) as { __readsAhead?: ReadsAhead };

/** Forgets the page's reads that nothing took: a later read of the address asks anew. */
export function dropReadsAhead(): void {
  delete page().__readsAhead;
}

async function exchange(method: string, url: string, body: unknown): Promise<Reply> {
  const reads = method === 'GET' ? page().__readsAhead : undefined;
  const ahead = reads?.[url];
  if (reads && ahead) {
    // Taken once, by the first read of the very same address (location, filter and token).
    delete reads[url];
    const reply = await ahead;
    // Only a clean answer is taken: any failure is met by the request this read would have made.
    if (reply && reply.status >= 200 && reply.status < 300) return reply;
  }
  const response = await fetch(url, body === undefined ? { method } : { method, body: JSON.stringify(body) });
  return { status: response.status, text: await response.text() };
}

async function send(method: string, path: DbPath, access: Access, body?: unknown, filter?: DbFilter): Promise<unknown> {
  const url = dbUrl(path, access, filter);
  const { status, text } = await exchange(method, url, body);
  if (status >= 400) {
    let reason = '';
    try {
      const reply = JSON.parse(text) as { error?: unknown };
      if (typeof reply?.error === 'string') reason = `: ${reply.error}`;
    } catch {
      // not JSON: the status says enough
    }
    throw new DatabaseRefusal(status, `database refused ${method} ${pathText(path)} (${status})${reason}`);
  }
  return text === '' ? null : (JSON.parse(text) as unknown);
}

export function dbGet(auth: string | null | undefined, path: DbPath, filter?: DbFilter): Promise<unknown> {
  return send('GET', path, { auth }, undefined, filter);
}

/** Writes `value` whole at the location; resolves with the database's echo of it. */
export function dbPut(auth: string | null | undefined, path: DbPath, value: unknown): Promise<unknown> {
  return send('PUT', path, { auth }, value);
}

/** Writes the given members of the object at the location, leaving its other members. */
export function dbPatch(auth: string | null | undefined, path: DbPath, members: Record<string, unknown>): Promise<unknown> {
  return send('PATCH', path, { auth }, members);
}

/** Appends `value` under a key the database generates; resolves with the reply (`{"name": pushId}`). */
export function dbPost(auth: string | null | undefined, path: DbPath, value: unknown): Promise<unknown> {
  return send('POST', path, { auth }, value);
}

export function dbDelete(auth: string | null | undefined, path: DbPath): Promise<unknown> {
  return send('DELETE', path, { auth });
}

/** The one request sent without a session (a password-reset request): it carries the web API key. */
export function dbPostWithKey(apiKey: string, path: DbPath, value: unknown): Promise<unknown> {
  return send('POST', path, { key: apiKey }, value);
}
