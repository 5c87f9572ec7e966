/**
 * REST client of the document database (the v1 interface):
 * `<documentDatabaseUrl>/<collection>[/<documentId>]`, with the session's ID
 * token as `Authorization: Bearer …`.
 *
 * Fields travel in the typed value form (`{"stringValue": …}` and kin); this
 * module turns plain values into that form and back, so callers deal in plain
 * objects. Collection and document ids are percent-encoded path segments; a
 * reply of 400 or more throws `DocumentRefusal`.
 */
import { HttpException } from '../utils/http_exception';
import { NoSessionError } from './rtdb';
import { settings } from './settings';

/** A value in the database's typed form. */
export type TypedValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: TypedValue[] } }
  | { mapValue: { fields?: TypedFields } };
export type TypedFields = Record<string, TypedValue>;

/** Plain values that can be stored: texts, booleans, numbers, null, lists and objects of them. */
export type PlainValue = null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue };
export type PlainFields = { [key: string]: PlainValue };

/** One document as read: its own key (`id`), its full resource name and its fields as plain values. */
export interface StoredDocument {
  readonly id: string;
  readonly name: string;
  readonly fields: PlainFields;
  readonly createTime?: string;
  readonly updateTime?: string;
}

/** The database answered with a status of 400 or more. */
export class DocumentRefusal extends HttpException {
  constructor(
    readonly status: number,
    /** The database's status name, e.g. "PERMISSION_DENIED", when it gave one. */
    readonly reason: string,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentRefusal';
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function toTypedValue(value: PlainValue): TypedValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: value.length === 0 ? {} : { values: value.map(toTypedValue) } };
  if (isObject(value)) return { mapValue: { fields: toTypedFields(value) } };
  throw new TypeError(`a value of type ${typeof value} cannot be stored`);
}

export function toTypedFields(fields: PlainFields): TypedFields {
  const out: TypedFields = {};
  for (const [key, value] of Object.entries(fields)) out[key] = toTypedValue(value);
  return out;
}

/** The plain value of a typed one; integers come back as numbers, times and references as texts. */
export function fromTypedValue(value: unknown): PlainValue {
  if (!isObject(value)) throw new TypeError('not a typed value');
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue === true;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return String(value.stringValue);
  if ('timestampValue' in value) return String(value.timestampValue);
  if ('bytesValue' in value) return String(value.bytesValue);
  if ('referenceValue' in value) return String(value.referenceValue);
  if ('geoPointValue' in value) {
    const point = isObject(value.geoPointValue) ? value.geoPointValue : {};
    return { latitude: Number(point.latitude ?? 0), longitude: Number(point.longitude ?? 0) };
  }
  if ('arrayValue' in value) {
    const values = isObject(value.arrayValue) ? value.arrayValue.values : undefined;
    return Array.isArray(values) ? values.map(fromTypedValue) : [];
  }
  if ('mapValue' in value) {
    const fields = isObject(value.mapValue) ? value.mapValue.fields : undefined;
    return fromTypedFields(fields);
  }
  throw new TypeError(`unknown value type ${Object.keys(value).join(', ')}`);
}

export function fromTypedFields(fields: unknown): PlainFields {
  const out: PlainFields = {};
  if (!isObject(fields)) return out;
  for (const [key, value] of Object.entries(fields)) out[key] = fromTypedValue(value);
  return out;
}

function segment(text: string): string {
  if (text === '' || text === '.' || text === '..' || text.includes('/')) {
    throw new RangeError(`invalid document path segment ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

function collectionUrl(collection: string): string {
  return `${settings.documentDatabaseUrl}/${segment(collection)}`;
}

function documentUrl(collection: string, id: string): string {
  return `${collectionUrl(collection)}/${segment(id)}`;
}

function readDocument(reply: unknown): StoredDocument {
  if (!isObject(reply) || typeof reply.name !== 'string') throw new HttpException('the document database sent no document');
  const name = reply.name;
  return {
    id: name.slice(name.lastIndexOf('/') + 1),
    name,
    fields: fromTypedFields(reply.fields),
    ...(typeof reply.createTime === 'string' ? { createTime: reply.createTime } : {}),
    ...(typeof reply.updateTime === 'string' ? { updateTime: reply.updateTime } : {}),
  };
}

async function send(token: string | null | undefined, method: string, url: string, body?: unknown): Promise<unknown> {
  if (!token) throw new NoSessionError();
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(url, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  const text = await response.text();
  if (response.status >= 400) {
    let reason = '';
    let detail = '';
    try {
      const reply = JSON.parse(text) as { error?: { status?: unknown; message?: unknown } };
      if (typeof reply?.error?.status === 'string') reason = reply.error.status;
      if (typeof reply?.error?.message === 'string') detail = `: ${reply.error.message}`;
    } catch {
      // not JSON: the status says enough
    }
    // The address names only the collection and the document, never the token.
    const where = url.slice(settings.documentDatabaseUrl.length).split('?')[0];
    throw new DocumentRefusal(response.status, reason, `document database refused ${method} ${where} (${response.status}${reason ? ` ${reason}` : ''})${detail}`);
  }
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** One document by its key; null when there is none. */
export async function docGet(token: string | null | undefined, collection: string, id: string): Promise<StoredDocument | null> {
  try {
    return readDocument(await send(token, 'GET', documentUrl(collection, id)));
  } catch (error) {
    if (error instanceof DocumentRefusal && error.status === 404) return null;
    throw error;
  }
}

/** Every document of a collection, in the database's order, following the page tokens to the end. */
export async function docList(token: string | null | undefined, collection: string, pageSize = 300): Promise<StoredDocument[]> {
  const found: StoredDocument[] = [];
  let pageToken = '';
  do {
    const query = new URLSearchParams({ pageSize: String(pageSize) });
    if (pageToken) query.set('pageToken', pageToken);
    const reply = await send(token, 'GET', `${collectionUrl(collection)}?${query.toString()}`);
    const page = isObject(reply) ? reply : {};
    if (Array.isArray(page.documents)) found.push(...page.documents.map(readDocument));
    pageToken = typeof page.nextPageToken === 'string' ? page.nextPageToken : '';
  } while (pageToken);
  return found;
}

/** Adds a document; its key is `documentId` when given (refused if taken), else one the database chooses. */
export async function docCreate(
  token: string | null | undefined,
  collection: string,
  fields: PlainFields,
  documentId?: string,
): Promise<StoredDocument> {
  const query = documentId === undefined ? '' : `?documentId=${encodeURIComponent(documentId)}`;
  if (documentId !== undefined) segment(documentId);
  return readDocument(await send(token, 'POST', `${collectionUrl(collection)}${query}`, { fields: toTypedFields(fields) }));
}

/**
 * Writes the fields named in `updateMask` (top-level names) from `fields`,
 * leaving the document's other fields; a named field missing from `fields` is
 * removed. The document must exist and, when `updateTime` is given, still be
 * that version: a document written since is refused as a conflict
 * (`isVersionConflict`), and nothing is written.
 */
export async function docPatch(
  token: string | null | undefined,
  collection: string,
  id: string,
  fields: PlainFields,
  updateMask: readonly string[],
  updateTime?: string,
): Promise<StoredDocument> {
  const query = new URLSearchParams();
  for (const path of updateMask) query.append('updateMask.fieldPaths', fieldPath(path));
  if (updateTime === undefined) query.set('currentDocument.exists', 'true');
  else query.set('currentDocument.updateTime', updateTime);
  return readDocument(await send(token, 'PATCH', `${documentUrl(collection, id)}?${query.toString()}`, { fields: toTypedFields(fields) }));
}

/** The refusal of a write whose `updateTime` precondition named a version that is no longer the stored one. */
export function isVersionConflict(error: unknown): boolean {
  return error instanceof DocumentRefusal && error.reason === 'FAILED_PRECONDITION';
}

export async function docDelete(token: string | null | undefined, collection: string, id: string): Promise<void> {
  await send(token, 'DELETE', documentUrl(collection, id));
}

/** The documents of a collection whose top-level field equals `value`, in the database's order. */
export async function docQueryEqual(
  token: string | null | undefined,
  collection: string,
  field: string,
  value: PlainValue,
): Promise<StoredDocument[]> {
  segment(collection);
  const structuredQuery = {
    from: [{ collectionId: collection }],
    where: { fieldFilter: { field: { fieldPath: fieldPath(field) }, op: 'EQUAL', value: toTypedValue(value) } },
  };
  const reply = await send(token, 'POST', `${settings.documentDatabaseUrl}:runQuery`, { structuredQuery });
  if (!Array.isArray(reply)) return [];
  return reply.filter((r): r is { document: unknown } => isObject(r) && 'document' in r).map((r) => readDocument(r.document));
}

/** A top-level field name as a field path: quoted in backticks unless it is a plain identifier. */
function fieldPath(name: string): string {
  if (name === '') throw new RangeError('empty field name');
  return /^[A-Za-z_][A-Za-z_0-9]*$/.test(name) ? name : `\`${name.replaceAll('\\', '\\\\').replaceAll('`', '\\`')}\``;
}
