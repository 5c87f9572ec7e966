/** The document database's REST subset, against the real server. */
import { beforeEach, describe, expect, it } from 'vitest';
import { testServerPerFile, type Account } from '../test/support.ts';
import { readValue, type Fields } from './values.ts';

/**
 * `(default)` is a literal part of the path. Paths are appended as they are, so `:runQuery`
 * follows `documents` with no slash between.
 */
const ROOT = '/v1/projects/brisolara/databases/(default)/documents';
const NAME = /^projects\/brisolara\/databases\/\(default\)\/documents\/personas\/[0-9A-Za-z]{20}$/;
/**
 * The fraction has exactly six digits, so all times have one width and compare as strings in time
 * order; the PATCH test relies on that.
 */
const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

const t = testServerPerFile();
/**
 * Set anew before each test. `call` reads it when called, not when defined, because a default
 * parameter is evaluated at each call.
 */
let admin: Account;

interface Doc {
  name: string;
  fields?: Fields;
  createTime: string;
  updateTime: string;
}

const call = (method: string, path: string, body?: unknown, token = admin.idToken) =>
  t.request(method, ROOT + path, body, { authorization: `Bearer ${token}` });

const task = (id: string, tarea: string, completada: boolean) => ({
  mapValue: { fields: { id: { stringValue: id }, tarea: { stringValue: tarea }, completada: { booleanValue: completada } } },
});
/**
 * With no tasks, `tareas` is `{ arrayValue: {} }`, the form the server replies with, so tests can
 * compare the fields they sent directly with those they get back.
 */
const person = (id: string, correo: string, tareas: ReturnType<typeof task>[] = []) => ({
  id: { stringValue: id },
  correo: { stringValue: correo },
  tareas: tareas.length ? { arrayValue: { values: tareas } } : { arrayValue: {} },
});
/**
 * Checks the status here, so that a failed setup shows up at the creation and not as a puzzling
 * mismatch later in the test.
 */
const create = async (fields: Fields) => {
  const r = await call('POST', '/personas', { fields });
  expect(r.status).toBe(200);
  return r.body as Doc;
};
/**
 * `name` is the full resource path, while requests under `ROOT` need only its last segment.
 */
const idOf = (doc: Doc) => doc.name.split('/').pop()!;

beforeEach(async () => {
  admin = await t.account('admin@brisolara.co', 'Administrador');
});

describe('create, get, list', () => {
  it('creates a document under a 20-character id and replies the document', async () => {
    const fields = person('[#0000a]', 'ana@brisolara.co', [task('[#00001]', 'Lavar', false)]);
    const doc = await create(fields);
    expect(doc.name).toMatch(NAME);
    expect(doc.fields).toEqual(fields);
    expect(doc.createTime).toMatch(TIME);
    expect(doc.updateTime).toBe(doc.createTime);
    // Reading the document back must give exactly what the creation replied, times included.
    expect((await call('GET', `/personas/${idOf(doc)}`)).body).toEqual(doc);
  });

  it('an empty list of tasks is an arrayValue of {}', async () => {
    // Overrides `tareas` because `person` would already send the short form; here `values: []` is
    // sent and must come back without the `values` key.
    const doc = await create({ ...person('[#0000b]', 'b@brisolara.co'), tareas: { arrayValue: { values: [] } } });
    expect(doc.fields!.tareas).toEqual({ arrayValue: {} });
  });

  it('ids sort by creation time, and the list follows them with page tokens', async () => {
    const made: string[] = [];
    for (let i = 0; i < 5; i++) made.push(idOf(await create(person(`[#0000${i}]`, `p${i}@brisolara.co`))));
    // Each creation is awaited before the next, so `made` is in creation order. The copy matters:
    // `sort` works in place, and sorting `made` itself would make the comparison pass whatever the
    // order. The default sort goes by character code, so digits come before capitals and capitals
    // before small letters.
    expect([...made].sort()).toEqual(made);
    const seen: string[] = [];
    let token: string | undefined;
    let pages = 0;
    // Five documents at two a page come as 2, 2 and 1, hence three pages. The last page must carry
    // no `nextPageToken`, as that alone ends the loop. The token is put into the URL here without
    // escaping.
    do {
      const r = await call('GET', `/personas?pageSize=2${token ? `&pageToken=${token}` : ''}`);
      const body = r.body as { documents: Doc[]; nextPageToken?: string };
      expect(body.documents.length).toBeLessThanOrEqual(2);
      seen.push(...body.documents.map(idOf));
      token = body.nextPageToken;
      pages++;
    } while (token);
    expect(seen).toEqual(made);
    expect(pages).toBe(3);
  });

  it('an empty collection lists as {}', async () => {
    const r = await call('GET', '/personas');
    // The reply has no `documents` key at all, not an empty array, so a client has to allow for
    // its absence.
    expect([r.status, r.body]).toEqual([200, {}]);
  });

  it('a missing document is 404 NOT_FOUND', async () => {
    const r = await call('GET', '/personas/nothere');
    expect(r.status).toBe(404);
    expect((r.body as { error: { status: string } }).error.status).toBe('NOT_FOUND');
  });

  it('a chosen documentId is used once, then ALREADY_EXISTS', async () => {
    // `documentId` sets the last part of the document's name, which is separate from the field
    // called `id` inside it. The second call sends the same content and still gets 409: creating
    // never overwrites.
    expect((await call('POST', '/personas?documentId=mine', { fields: person('[#1]', 'a@b.co') })).status).toBe(200);
    const again = await call('POST', '/personas?documentId=mine', { fields: person('[#1]', 'a@b.co') });
    expect([again.status, (again.body as { error: { status: string } }).error.status]).toEqual([409, 'ALREADY_EXISTS']);
  });
});

describe(':runQuery', () => {
  // Runs after the outer `beforeEach`, so `admin` is already there. The first and third documents
  // share the field `id`, which the server does not keep unique; that gives the queries two
  // matches to order, limit and narrow down.
  beforeEach(async () => {
    await create(person('[#00001]', 'ana@brisolara.co'));
    await create(person('[#00002]', 'beto@brisolara.co'));
    await create(person('[#00001]', 'dup@brisolara.co'));
  });
  const query = (structuredQuery: unknown) => call('POST', ':runQuery', { structuredQuery });
  const equal = (fieldPath: string, value: string) => ({
    fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { stringValue: value } },
  });
  // Elements without a `document` are skipped, so a reply holding only `readTime` gives an empty
  // list.
  const correos = (body: unknown) =>
    (body as { document?: Doc }[]).flatMap((x) => (x.document ? [(x.document.fields!.correo as { stringValue: string }).stringValue] : []));

  // Each row's second entry is merged into the query beside `from`. For example, `[#00001]`
  // matches ana and dup; a limit of 1 keeps ana, created first, while the AND with the `correo`
  // filter leaves only dup.
  it.each([
    ['one EQUAL field filter', { where: equal('id', '[#00002]') }, ['beto@brisolara.co']],
    ['matches in creation order', { where: equal('id', '[#00001]') }, ['ana@brisolara.co', 'dup@brisolara.co']],
    ['with a limit', { where: equal('id', '[#00001]'), limit: 1 }, ['ana@brisolara.co']],
    ['limit as a wrapped number', { where: equal('id', '[#00001]'), limit: { value: 1 } }, ['ana@brisolara.co']],
    ['AND of two filters', { where: { compositeFilter: { op: 'AND', filters: [equal('id', '[#00001]'), equal('correo', 'dup@brisolara.co')] } } }, ['dup@brisolara.co']],
    ['no filter reads every document', {}, ['ana@brisolara.co', 'beto@brisolara.co', 'dup@brisolara.co']],
  ])('%s', async (_what, extra, expected) => {
    const r = await query({ from: [{ collectionId: 'personas' }], ...extra });
    expect(r.status).toBe(200);
    expect(correos(r.body)).toEqual(expected);
    for (const item of r.body as { readTime: string }[]) expect(item.readTime).toMatch(TIME);
  });

  it('no match replies one element with only readTime', async () => {
    const r = await query({ from: [{ collectionId: 'personas' }], where: equal('id', '[#fffff]') });
    expect(r.status).toBe(200);
    expect(r.body).toHaveLength(1);
    // A query with no match is not an empty array: callers must look for `document` in an element
    // instead of counting elements.
    expect(Object.keys((r.body as object[])[0])).toEqual(['readTime']);
  });
});

describe('PATCH', () => {
  let doc: Doc;
  let path: string;
  beforeEach(async () => {
    doc = await create(person('[#00001]', 'ana@brisolara.co', [task('[#0000a]', 'Lavar', false)]));
    path = `/personas/${idOf(doc)}`;
  });

  it('with updateMask writes only the fields in the mask', async () => {
    // `correo` is sent too but is not in the mask, so the stored address has to survive while
    // `tareas` is replaced whole.
    const r = await call('PATCH', `${path}?updateMask.fieldPaths=tareas`, {
      fields: { tareas: { arrayValue: { values: [task('[#0000a]', 'Lavar', true)] } }, correo: { stringValue: 'ignored@x.co' } },
    });
    expect(r.status).toBe(200);
    const after = r.body as Doc;
    expect(after.fields!.correo).toEqual({ stringValue: 'ana@brisolara.co' });
    expect(after.fields!.tareas).toEqual({ arrayValue: { values: [task('[#0000a]', 'Lavar', true)] } });
    expect(after.createTime).toBe(doc.createTime);
    // Compares strings, which works because of the fixed width of the times. The update must be
    // strictly later than the creation even though it follows at once.
    expect(after.updateTime > doc.updateTime).toBe(true);
  });

  it('without a mask replaces the document', async () => {
    const fields = person('[#00001]', 'ana@brisolara.co');
    const r = await call('PATCH', path, { fields });
    // The document was stored with one task and `person` now sends an empty list, so equality
    // shows that the task is gone.
    expect((r.body as Doc).fields).toEqual(fields);
  });

  it('creates a missing document when there is no precondition', async () => {
    const r = await call('PATCH', '/personas/newone', { fields: person('[#9]', 'n@b.co') });
    expect(r.status).toBe(200);
    expect((await call('GET', '/personas/newone')).status).toBe(200);
  });

  // The table is built before any document exists, so a row cannot hold a real `updateTime`;
  // `current-time` marks the row that gets it in the test body. A null last entry means success,
  // with no error status to check. Note that a missing document gives 404 under `exists=true` but
  // 400 under an `updateTime` condition.
  it.each([
    ['exists=true on a document that exists', 'existing', '?currentDocument.exists=true', 200, null],
    ['exists=true on a missing document', 'missing', '?currentDocument.exists=true', 404, 'NOT_FOUND'],
    ['exists=false on a document that exists', 'existing', '?currentDocument.exists=false', 409, 'ALREADY_EXISTS'],
    ['exists=false on a missing document', 'missing', '?currentDocument.exists=false', 200, null],
    ['updateTime of the stored version', 'existing', 'current-time', 200, null],
    ['an older updateTime', 'existing', '?currentDocument.updateTime=2020-01-01T00:00:00.000000Z', 400, 'FAILED_PRECONDITION'],
    ['updateTime on a missing document', 'missing', '?currentDocument.updateTime=2020-01-01T00:00:00Z', 400, 'FAILED_PRECONDITION'],
    ['both exists and updateTime', 'existing', '?currentDocument.exists=true&currentDocument.updateTime=2020-01-01T00:00:00Z', 400, 'INVALID_ARGUMENT'],
  ])('precondition %s', async (_what, target, q, status, errorStatus) => {
    // `/personas/missing` is not created by the setup, so the rows aimed at it start without a
    // document.
    const p = target === 'existing' ? path : '/personas/missing';
    const query = q === 'current-time' ? `?currentDocument.updateTime=${doc.updateTime}` : q;
    const r = await call('PATCH', p + query, { fields: person('[#00001]', 'ana@brisolara.co') });
    expect(r.status).toBe(status);
    if (errorStatus) expect((r.body as { error: { status: string } }).error.status).toBe(errorStatus);
  });

  it('a precondition failure changes nothing', async () => {
    // The reply is ignored, since the table above covers the status. What counts is the read after
    // it: the whole document must be equal, so even `updateTime` may not have moved.
    await call('PATCH', `${path}?currentDocument.updateTime=2020-01-01T00:00:00Z`, { fields: person('[#x]', 'x@x.co') });
    expect((await call('GET', path)).body).toEqual(doc);
  });
});

describe('DELETE', () => {
  it('replies {} and the document is gone; deleting nothing is fine too', async () => {
    const doc = await create(person('[#1]', 'a@b.co'));
    expect((await call('DELETE', `/personas/${idOf(doc)}`)).body).toEqual({});
    expect((await call('GET', `/personas/${idOf(doc)}`)).status).toBe(404);
    // Deleting is repeatable: a second delete of the same document still gets 200. Only the
    // `exists=true` condition below turns the absence into a 404.
    expect((await call('DELETE', `/personas/${idOf(doc)}`)).status).toBe(200);
    expect((await call('DELETE', `/personas/${idOf(doc)}?currentDocument.exists=true`)).status).toBe(404);
  });
});

describe('errors', () => {
  // Each row goes out with a valid admin token, so the refusal comes from the request itself and
  // not from the sign-in check. Unsupported query parts are refused with 400 rather than ignored,
  // while a path into a sub-collection is 404.
  it.each([
    ['a body that is not JSON', 'POST', '/personas', 'nope', 400, 'INVALID_ARGUMENT'],
    ['a value with no type', 'POST', '/personas', { fields: { id: { bad: 1 } } }, 400, 'INVALID_ARGUMENT'],
    ['a value with two types', 'POST', '/personas', { fields: { id: { stringValue: 'a', booleanValue: true } } }, 400, 'INVALID_ARGUMENT'],
    ['an integerValue that is no integer', 'POST', '/personas', { fields: { id: { integerValue: '1.5' } } }, 400, 'INVALID_ARGUMENT'],
    ['an array inside an array', 'POST', '/personas', { fields: { a: { arrayValue: { values: [{ arrayValue: {} }] } } } }, 400, 'INVALID_ARGUMENT'],
    ['a reserved field name', 'POST', '/personas', { fields: { __x__: { stringValue: 'a' } } }, 400, 'INVALID_ARGUMENT'],
    ['a reserved document id', 'GET', '/personas/__x__', undefined, 400, 'INVALID_ARGUMENT'],
    ['a sub-collection', 'GET', '/personas/a/tareas', undefined, 404, 'NOT_FOUND'],
    ['a bad page token', 'GET', '/personas?pageToken=%%%', undefined, 400, 'INVALID_ARGUMENT'],
    ['a page size that is no number', 'GET', '/personas?pageSize=abc', undefined, 400, 'INVALID_ARGUMENT'],
    ['ordering the list by a field', 'GET', '/personas?orderBy=correo', undefined, 400, 'INVALID_ARGUMENT'],
    ['a query without structuredQuery', 'POST', ':runQuery', {}, 400, 'INVALID_ARGUMENT'],
    ['a query over two collections', 'POST', ':runQuery', { structuredQuery: { from: [{ collectionId: 'a' }, { collectionId: 'b' }] } }, 400, 'INVALID_ARGUMENT'],
    ['a filter operator other than EQUAL', 'POST', ':runQuery', { structuredQuery: { from: [{ collectionId: 'personas' }], where: { fieldFilter: { field: { fieldPath: 'id' }, op: 'LESS_THAN', value: { stringValue: 'a' } } } } }, 400, 'INVALID_ARGUMENT'],
    ['an unsupported query part', 'POST', ':runQuery', { structuredQuery: { from: [{ collectionId: 'personas' }], select: {} } }, 400, 'INVALID_ARGUMENT'],
    ['a negative limit', 'POST', ':runQuery', { structuredQuery: { from: [{ collectionId: 'personas' }], limit: -1 } }, 400, 'INVALID_ARGUMENT'],
    ['a malformed field path', 'POST', ':runQuery', { structuredQuery: { from: [{ collectionId: 'personas' }], where: { fieldFilter: { field: { fieldPath: 'a..b' }, op: 'EQUAL', value: { stringValue: 'a' } } } } }, 400, 'INVALID_ARGUMENT'],
  ])('%s', async (_what, method, path, body, status, errorStatus) => {
    const r = await call(method, path, body);
    expect(r.status).toBe(status);
    const error = (r.body as { error: { code: number; message: string; status: string } }).error;
    // `code` repeats the HTTP status. The message may be any text, but `toEqual` allows no further
    // keys in the error object.
    expect(error).toEqual({ code: status, message: expect.any(String), status: errorStatus });
  });

  it.each([
    ['no Authorization header', undefined],
    ['a token that is not one', 'Bearer nonsense'],
    ['another scheme', `Basic abc`],
  ])('401 UNAUTHENTICATED for %s', async (_what, header) => {
    // Goes around `call`, which would add a Bearer header each time. Without a header in the row,
    // no headers argument is passed at all.
    const r = await t.request('GET', `${ROOT}/personas`, undefined, header ? { authorization: header } : undefined);
    expect(r.status).toBe(401);
    expect((r.body as { error: { status: string } }).error.status).toBe('UNAUTHENTICATED');
  });

  it('another project is 404 NOT_FOUND', async () => {
    // The token is valid, so the 404 is about the project in the path and not about who is asking.
    const r = await t.request('GET', '/v1/projects/other/databases/(default)/documents/personas', undefined, {
      authorization: `Bearer ${admin.idToken}`,
    });
    expect([r.status, (r.body as { error: { status: string } }).error.status]).toEqual([404, 'NOT_FOUND']);
  });
});

describe('typed values', () => {
  // Each row gives an input and the form it is read into. Integers come out as text, whether sent
  // as 42 or '42', because a JavaScript number is exact only up to 2^53 - 1 and the int64 limit is
  // 2^63 - 1. Empty arrays and maps lose their inner key, and a timestamp keeps its fraction as
  // sent.
  it.each([
    ['stringValue', { stringValue: 'á' }, { stringValue: 'á' }],
    ['booleanValue', { booleanValue: false }, { booleanValue: false }],
    ['integerValue as text', { integerValue: '42' }, { integerValue: '42' }],
    ['integerValue as a number', { integerValue: 42 }, { integerValue: '42' }],
    ['integerValue at the int64 limit', { integerValue: '9223372036854775807' }, { integerValue: '9223372036854775807' }],
    ['doubleValue', { doubleValue: 2.5 }, { doubleValue: 2.5 }],
    ['nullValue', { nullValue: null }, { nullValue: null }],
    ['nullValue by name', { nullValue: 'NULL_VALUE' }, { nullValue: null }],
    ['an empty arrayValue', { arrayValue: { values: [] } }, { arrayValue: {} }],
    ['arrayValue', { arrayValue: { values: [{ stringValue: 'a' }] } }, { arrayValue: { values: [{ stringValue: 'a' }] } }],
    ['an empty mapValue', { mapValue: { fields: {} } }, { mapValue: {} }],
    ['mapValue', { mapValue: { fields: { k: { booleanValue: true } } } }, { mapValue: { fields: { k: { booleanValue: true } } } }],
    ['timestampValue', { timestampValue: '2024-05-01T10:00:00.5Z' }, { timestampValue: '2024-05-01T10:00:00.5Z' }],
  ])('%s', (_what, input, canonical) => {
    // The trip through JSON compares what a client would receive, not how `readValue` holds the
    // value in memory.
    expect(JSON.parse(JSON.stringify(readValue(input)))).toEqual(canonical);
  });

  // The first row is 2^63, just one above the largest value accepted in the table before. The
  // others show that nothing is converted: the text 'true' is no boolean and the number 5 is no
  // string.
  it.each([
    ['integerValue beyond int64', { integerValue: '9223372036854775808' }],
    ['integerValue as text with letters', { integerValue: '4x' }],
    ['booleanValue as text', { booleanValue: 'true' }],
    ['stringValue as a number', { stringValue: 5 }],
    ['a timestamp without a zone', { timestampValue: '2024-05-01T10:00:00' }],
    ['an unknown type', { fooValue: 1 }],
  ])('refuses %s', (_what, input) => {
    // Any throw will do here; that a bad value becomes a 400 INVALID_ARGUMENT reply is checked
    // through the server in the errors table.
    expect(() => readValue(input)).toThrow();
  });
});
