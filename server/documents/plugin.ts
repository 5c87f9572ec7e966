/**
 * The document database, REST v1 subset: create, get, list (with page
 * tokens), `:runQuery` with EQUAL field filters and a limit, PATCH with
 * `updateMask.fieldPaths` and `currentDocument` preconditions, DELETE. The
 * caller's ID token comes as `Authorization: Bearer …`.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { DocumentError } from '../errors.ts';
import { errorHandlerFor, notFoundHandlerFor, pathOf, readJsonBody } from '../http.ts';
import type { Storage } from '../storage/database.ts';
import type { Documents, StoredDocument } from '../storage/documents.ts';
import type { TokenService } from '../identity/tokens.ts';
import type { Caller, CallerLookup } from '../access/caller.ts';
import { authorizeDocumentRead, authorizeDocumentWrite, gateDocumentBody } from '../access/documentRules.ts';
import { makeIdGenerator } from '../realtime/pushId.ts';
import {
  getField,
  parseFieldPath,
  readFields,
  readValue,
  valuesEqual,
  withField,
  type Fields,
  type TypedValue,
} from './values.ts';


/** A document is at most 1 MiB stored; its JSON form, field types spelled out, is larger. */
export const DOCUMENTS_BODY_LIMIT = 4 * 1024 * 1024;
/**
 * `projectId` serves twice: request paths must carry it as their project segment, and it forms the
 * prefix of each document name sent back.
 */
export interface DocumentsOptions {
  storage: Storage;
  documents: Documents;
  tokens: TokenService;
  callers: CallerLookup;
  projectId: string;
}

/** Server-chosen document ids: 20 letters and digits that sort by creation time. */
export const nextDocumentId = makeIdGenerator('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz');

const invalid = (message: string) => new DocumentError('INVALID_ARGUMENT', message);
/**
 * The page size when `pageSize` is absent or 0. Sizes above `MAX_PAGE_SIZE` are cut down to it
 * rather than refused, so `pageSize=20000` gives pages of 10000.
 */
const DEFAULT_PAGE_SIZE = 300;
const MAX_PAGE_SIZE = 10000;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks collection names as well as document ids, and returns its argument so a call can wrap the
 * value. The slash test matters because segments are decoded after the path is split, so `a%2Fb`
 * arrives here as `a/b`. The limit counts UTF-8 bytes, not characters: 501 characters of three
 * bytes each make 1503 and are refused.
 */
function checkDocumentId(id: string): string {
  if (id.length === 0 || id === '.' || id === '..' || id.includes('/') || /^__.*__$/.test(id) || Buffer.byteLength(id) > 1500) {
    throw invalid(`Invalid document id "${id}".`);
  }
  return id;
}

/**
 * `decodeURIComponent` throws a plain `URIError` on input such as `%zz`. Left alone it would reach
 * the error handler without a status code and be answered as 500; here it becomes a 400.
 */
function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalid('Malformed percent-encoding in the request path.');
  }
}

/** Microseconds since the epoch of an RFC 3339 time, for comparing write times exactly. */
function micros(timestamp: string): bigint | null {
  // For `1970-01-01T00:00:01.5Z` the part without its fraction parses to 1000, times 1000 is
  // 1000000; `5` is padded to `500000000`, cut to `500000`, and the sum is 1500000n. The fraction
  // is kept away from `Date.parse` because a `Date` holds only milliseconds. Digits past the sixth
  // are dropped.
  const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(timestamp);
  if (!m) return null;
  // Despite the name this holds milliseconds, always a whole number of seconds, hence the factor
  // of 1000 below to reach microseconds.
  const seconds = Date.parse(`${m[1]}${m[3]}`);
  // The pattern checks digits, not ranges, so a month of 13 gets this far and is caught here.
  if (Number.isNaN(seconds)) return null;
  const fraction = (m[2] ?? '').padEnd(9, '0');
  return BigInt(seconds) * 1000n + BigInt(fraction.slice(0, 6));
}

/**
 * `readPrecondition` sets at most one of the two; an empty object means the write is
 * unconditional.
 */
interface Precondition {
  exists?: boolean;
  updateTime?: bigint;
}

function readPrecondition(query: URLSearchParams): Precondition {
  const exists = query.get('currentDocument.exists');
  const updateTime = query.get('currentDocument.updateTime');
  if (exists !== null && updateTime !== null) throw invalid('A precondition can set exists or updateTime, not both.');
  if (exists !== null) {
    if (exists !== 'true' && exists !== 'false') throw invalid('currentDocument.exists must be true or false.');
    return { exists: exists === 'true' };
  }
  if (updateTime !== null) {
    const t = micros(updateTime);
    if (t === null) throw invalid('currentDocument.updateTime must be an RFC 3339 time.');
    return { updateTime: t };
  }
  return {};
}

type Filter = { kind: 'equal'; path: string[]; value: TypedValue } | { kind: 'and'; filters: Filter[] };

/**
 * Turns untrusted JSON into a `Filter`, so `matches` needs no checks of its own. The outermost
 * filter has depth 0 and each `compositeFilter` adds one, so depth 10 is accepted and 11 refused,
 * which also bounds the recursion in `matches`. When both kinds are present, `fieldFilter` is
 * used.
 */
function readFilter(input: unknown, depth = 0): Filter {
  if (!isPlainObject(input) || depth > 10) throw invalid('Invalid filter.');
  if (isPlainObject(input.fieldFilter)) {
    const f = input.fieldFilter;
    const field = isPlainObject(f.field) ? f.field.fieldPath : undefined;
    if (typeof field !== 'string') throw invalid('fieldFilter.field.fieldPath is required.');
    if (f.op !== 'EQUAL') throw invalid(`Operator ${JSON.stringify(f.op)} is not supported; use EQUAL.`);
    return { kind: 'equal', path: parseFieldPath(field), value: readValue(f.value) };
  }
  if (isPlainObject(input.compositeFilter)) {
    const c = input.compositeFilter;
    // An empty list is refused because `every` over no filters is true and would match each
    // document.
    if (c.op !== 'AND' || !Array.isArray(c.filters) || c.filters.length === 0) {
      throw invalid('compositeFilter must be AND over one or more filters.');
    }
    return { kind: 'and', filters: c.filters.map((f) => readFilter(f, depth + 1)) };
  }
  throw invalid('Only fieldFilter and compositeFilter are supported.');
}

/**
 * A field the document lacks never matches, whatever value the filter asks for.
 */
function matches(fields: Fields, filter: Filter): boolean {
  if (filter.kind === 'and') return filter.filters.every((f) => matches(fields, f));
  const v = getField(fields, filter.path);
  return v !== undefined && valuesEqual(v, filter.value);
}

/**
 * Takes a bare number, a string of digits, or either one wrapped in an object: `5`, `"5"` and
 * `{"value": 5}` all give 5. Null and absent both give undefined, leaving the default to the
 * calling code, but an object without `value` is an error.
 */
function readCount(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = isPlainObject(v) ? v.value : v;
  const num = typeof n === 'string' && /^\d+$/.test(n) ? Number(n) : n;
  if (typeof num !== 'number' || !Number.isInteger(num) || num < 0) throw invalid(`${name} must be a non-negative integer.`);
  return num;
}

export const documentsPlugin: FastifyPluginAsync<DocumentsOptions> = async (app, opts) => {
  const { storage, documents, tokens, callers, projectId } = opts;
  const root = `projects/${projectId}/databases/(default)/documents`;
  app.setErrorHandler(errorHandlerFor('documents'));
  app.setNotFoundHandler(notFoundHandlerFor('documents'));

  const nameOf = (collection: string, id: string) => `${root}/${collection}/${id}`;
  const toJson = (d: StoredDocument) => ({
    name: nameOf(d.collection, d.id),
    ...(Object.keys(d.fields).length > 0 ? { fields: d.fields } : {}),
    createTime: d.createTime,
    updateTime: d.updateTime,
  });
  // Pads milliseconds to six fraction digits: `.123Z` becomes `.123000Z`.
  const readTime = () => new Date().toISOString().replace('Z', '000Z');

  // A missing header, another scheme and a token that fails verification all get the same reply.
  // The scheme name is matched in any letter case.
  function claimsOf(request: FastifyRequest) {
    const header = request.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    const claims = m ? tokens.verify(m[1]) : null;
    if (!claims) {
      throw new DocumentError(
        'UNAUTHENTICATED',
        'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
      );
    }
    return claims;
  }
  // Called inside the `storage.read` or `storage.write` callback that does the work, so the caller
  // is resolved when the operation runs and not earlier, while a write may still be waiting.
  const callerOf = (claims: ReturnType<typeof claimsOf>): Caller => {
    const caller = callers.resolve(claims);
    if (!caller) throw new DocumentError('UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    return caller;
  };

  // With `optional`, an absent body counts as an empty object. Valid JSON that is an array, a
  // string or null is still refused, since later code reads properties from the result.
  const body = (request: FastifyRequest, optional: boolean): Record<string, unknown> => {
    if (optional && (request.body === undefined || request.body === '')) return {};
    const parsed = readJsonBody(request.body, () => invalid('Invalid JSON payload received.'));
    if (!isPlainObject(parsed)) throw invalid('Invalid JSON payload received. Expected an object.');
    return parsed;
  };

  // Must run in the same write callback as the change it guards, on the document just read there.
  // Times are compared as microseconds, so `.5Z` and `.500000Z` agree. An `updateTime` condition
  // on a missing document fails as a mismatch, not as `NOT_FOUND`.
  function checkPrecondition(pre: Precondition, before: StoredDocument | undefined, name: string): void {
    if (pre.exists === true && !before) throw new DocumentError('NOT_FOUND', `No document to update: ${name}`);
    if (pre.exists === false && before) throw new DocumentError('ALREADY_EXISTS', `Document already exists: ${name}`);
    if (pre.updateTime !== undefined && (!before || micros(before.updateTime) !== pre.updateTime)) {
      throw new DocumentError('FAILED_PRECONDITION', 'The stored version does not match the required base version.');
    }
  }

  async function handle(request: FastifyRequest, reply: FastifyReply) {
    const raw = request.raw.url ?? '';
    const q = raw.indexOf('?');
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    // Splitting comes before decoding so that an encoded slash cannot add a segment.
    // `/v1/projects/p/databases/(default)/documents/notes/a` gives eight segments, and `rest`
    // below becomes `notes`, `a`.
    const segs = pathOf(request).split('/').slice(1).map(decode);
    // v1 / projects / <project> / databases / (default) / documents… / …
    if (segs.length < 6 || segs[2] !== projectId || segs[4] !== '(default)') {
      throw new DocumentError('NOT_FOUND', 'The database does not exist.');
    }
    const rest = segs.slice(6);
    reply.header('cache-control', 'no-cache');

    if (segs[5] === 'documents:runQuery' && rest.length === 0 && request.method === 'POST') {
      return runQuery(request);
    }
    if (segs[5] !== 'documents' || rest.length < 1 || rest.length > 2) {
      throw new DocumentError('NOT_FOUND', `Nothing at ${pathOf(request)}.`);
    }
    const collection = checkDocumentId(rest[0]);
    const claims = claimsOf(request);

    if (rest.length === 1) {
      if (request.method === 'GET') return list(claims, collection, query);
      if (request.method === 'POST') return create(request, claims, collection, query);
      throw new DocumentError('NOT_FOUND', 'Unsupported method for a collection.');
    }
    const id = checkDocumentId(rest[1]);
    const name = nameOf(collection, id);
    switch (request.method) {
      case 'GET': {
        // Authorization precedes the lookup, so a refusal does not reveal whether the document
        // exists.
        const doc = storage.read(() => {
          authorizeDocumentRead(callerOf(claims), collection);
          return documents.get(collection, id);
        });
        if (!doc) throw new DocumentError('NOT_FOUND', `Document "${name}" not found.`);
        return toJson(doc);
      }
      case 'PATCH': {
        const pre = readPrecondition(query);
        const maskPaths = query.getAll('updateMask.fieldPaths').map(parseFieldPath);
        const given = readFields(body(request, false).fields);
        // Reading, precondition, merge, authorization and storing share one callback, so all of
        // them work from the same `before`. Input is parsed ahead of it, so a malformed request
        // never starts a write.
        const doc = await storage.write(() => {
          const caller = callerOf(claims);
          const before = documents.get(collection, id);
          checkPrecondition(pre, before, name);
          let after: Fields;
          if (maskPaths.length > 0) {
            // The mask alone decides what changes: with `a` and `b` stored, a body giving `a` and
            // `c`, and a mask of `a`, only `a` is taken from the body. A masked path missing from
            // the body passes undefined to `withField`.
            after = before?.fields ?? {};
            for (const path of maskPaths) after = withField(after, path, getField(given, path));
          } else {
            // Without a mask the body replaces the whole document, so stored fields it omits are
            // lost.
            after = given;
          }
          // Needs the merged result, so it has to follow the mask step. A null `before` stands for
          // a document that does not exist yet, which PATCH may create.
          authorizeDocumentWrite(caller, collection, before?.fields ?? null, after);
          return documents.put(collection, id, after);
        });
        return toJson(doc);
      }
      case 'DELETE': {
        const pre = readPrecondition(query);
        await storage.write(() => {
          const caller = callerOf(claims);
          const before = documents.get(collection, id);
          checkPrecondition(pre, before, name);
          // The null in last place marks a deletion, as there are no fields afterwards.
          authorizeDocumentWrite(caller, collection, before?.fields ?? null, null);
          documents.delete(collection, id);
        });
        return {};
      }
      default:
        throw new DocumentError('NOT_FOUND', 'Unsupported method for a document.');
    }
  }

  function list(claims: ReturnType<typeof claimsOf>, collection: string, query: URLSearchParams) {
    const sizeText = query.get('pageSize');
    let size = DEFAULT_PAGE_SIZE;
    if (sizeText !== null) {
      if (!/^\d+$/.test(sizeText)) throw invalid('pageSize must be a non-negative integer.');
      size = Number(sizeText) === 0 ? DEFAULT_PAGE_SIZE : Math.min(Number(sizeText), MAX_PAGE_SIZE);
    }
    const order = query.get('orderBy');
    if (order !== null && !/^__name__(\s+asc)?$/i.test(order.trim())) throw invalid('Only orderBy=__name__ is supported.');
    let after = '';
    const token = query.get('pageToken');
    if (token) {
      const decoded = /^[A-Za-z0-9_-]+$/.test(token) ? Buffer.from(token, 'base64url').toString('utf8') : '';
      if (!decoded.startsWith('after:')) throw invalid('Invalid page token.');
      after = decoded.slice('after:'.length);
    }
    const page = storage.read(() => {
      authorizeDocumentRead(callerOf(claims), collection);
      // One document more than asked for shows whether another page follows. With a size of 300,
      // getting 301 back means 300 are sent and the token carries the id of the 300th.
      return documents.list(collection, after, size + 1);
    });
    if (page.length === 0) return {};
    const more = page.length > size;
    const shown = page.slice(0, size);
    return {
      documents: shown.map(toJson),
      ...(more ? { nextPageToken: Buffer.from(`after:${shown[shown.length - 1].id}`).toString('base64url') } : {}),
    };
  }

  async function create(request: FastifyRequest, claims: ReturnType<typeof claimsOf>, collection: string, query: URLSearchParams) {
    const wanted = query.get('documentId');
    const id = wanted ? checkDocumentId(wanted) : nextDocumentId();
    const fields = readFields(body(request, true).fields);
    const doc = await storage.write(() => {
      const caller = callerOf(claims);
      const before = documents.get(collection, id);
      // Comes before the conflict check, so a caller who may not write is not told that the id is
      // taken.
      authorizeDocumentWrite(caller, collection, null, fields);
      // `put` also serves PATCH on existing documents, so without this check a create would
      // overwrite one.
      if (before) throw new DocumentError('ALREADY_EXISTS', `Document already exists: ${nameOf(collection, id)}`);
      return documents.put(collection, id, fields);
    });
    return toJson(doc);
  }

  function runQuery(request: FastifyRequest) {
    const claims = claimsOf(request);
    const sq = body(request, false).structuredQuery;
    if (!isPlainObject(sq)) throw invalid('structuredQuery is required.');
    // Unknown clauses are refused, because ignoring one would return results the query did not ask
    // for.
    for (const k of Object.keys(sq)) {
      if (!['from', 'where', 'limit', 'offset', 'orderBy'].includes(k)) throw invalid(`structuredQuery.${k} is not supported.`);
    }
    const from = sq.from;
    if (!Array.isArray(from) || from.length !== 1 || !isPlainObject(from[0]) || typeof from[0].collectionId !== 'string') {
      throw invalid('structuredQuery.from must name one collection.');
    }
    if (from[0].allDescendants === true) throw invalid('allDescendants is not supported.');
    const collection = checkDocumentId(from[0].collectionId);
    const orderBy = sq.orderBy;
    if (orderBy !== undefined) {
      const byName =
        Array.isArray(orderBy) &&
        orderBy.every(
          (o) =>
            isPlainObject(o) &&
            isPlainObject(o.field) &&
            o.field.fieldPath === '__name__' &&
            (o.direction === undefined || o.direction === 'ASCENDING'),
        );
      if (!byName) throw invalid('Only ordering by __name__ ascending is supported.');
    }
    const filter = sq.where === undefined ? null : readFilter(sq.where);
    const limit = readCount(sq.limit, 'limit');
    const offset = readCount(sq.offset, 'offset') ?? 0;
    const found = storage.read(() => {
      authorizeDocumentRead(callerOf(claims), collection);
      const out: StoredDocument[] = [];
      // Placed after authorization, so a limit of 0 still requires read access.
      if (limit === 0) return out;
      let skipped = 0;
      let after = '';
      // Filtering happens here, page by page, and `offset` counts matching documents only: offset
      // 2 with limit 3 skips the first two matches and returns the third to fifth.
      for (;;) {
        const page = documents.list(collection, after, 500);
        for (const d of page) {
          if (filter && !matches(d.fields, filter)) continue;
          if (skipped < offset) {
            skipped++;
            continue;
          }
          out.push(d);
          if (limit !== undefined && out.length >= limit) return out;
        }
        // A short page is the last one. Exactly 500 documents cost a second, empty fetch before
        // this ends the loop.
        if (page.length < 500) return out;
        // The cursor is the last document read, matching or not; moving only on matches would
        // fetch a page without any again and again.
        after = page[page.length - 1].id;
      }
    });
    const time = readTime();
    // An empty result is still an array with one entry, holding just the read time.
    if (found.length === 0) return [{ readTime: time }];
    return found.map((d) => ({ document: toJson(d), readTime: time }));
  }

  app.route({
    method: ['GET', 'POST', 'PATCH', 'DELETE'],
    url: '/documents*',
    bodyLimit: DOCUMENTS_BODY_LIMIT,
    // A body is read only for a caller whose role could have it accepted.
    preParsing: async (request, _reply, payload) => {
      if (request.method !== 'POST' && request.method !== 'PATCH') return payload;
      const claims = claimsOf(request);
      // The leading empty segment is kept here, so indexes are one higher than in `handle`. A
      // `:runQuery` path fails the `documents` comparison below and passes a null collection to
      // the gate.
      const segs = pathOf(request).split('/');
      // "", v1, projects, <project>, databases, (default), documents, <collection>, …
      const collection = segs[6] === 'documents' && segs.length > 7 ? decode(segs[7]) : null;
      const creates = request.method === 'POST' && segs.length === 8;
      // A throw here ends the request before its body is parsed. `handle` still authorizes the
      // operation itself, once the fields are known.
      storage.read(() => gateDocumentBody(callerOf(claims), collection, creates));
      return payload;
    },
    handler: handle,
  });
};
