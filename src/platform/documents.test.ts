import { describe, expect, it } from 'vitest';
import { withLocalServices } from '../test-support/localServices';
import {
  docCreate,
  docDelete,
  docGet,
  docList,
  docPatch,
  docQueryEqual,
  DocumentRefusal,
  fromTypedFields,
  isVersionConflict,
  toTypedFields,
  type PlainFields,
} from './documents';
import { NoSessionError } from './rtdb';

describe('typed value form', () => {
  it.each<[string, PlainFields, Record<string, unknown>]>([
    ['texts and flags', { a: 'x', b: true }, { a: { stringValue: 'x' }, b: { booleanValue: true } }],
    ['whole and other numbers', { n: 7, d: 1.5 }, { n: { integerValue: '7' }, d: { doubleValue: 1.5 } }],
    ['null', { z: null }, { z: { nullValue: null } }],
    ['an empty list', { l: [] }, { l: { arrayValue: {} } }],
    [
      'a list of maps',
      { tareas: [{ id: '[#00001]', completada: false }] },
      {
        tareas: {
          arrayValue: {
            values: [{ mapValue: { fields: { id: { stringValue: '[#00001]' }, completada: { booleanValue: false } } } }],
          },
        },
      },
    ],
  ])('%s, both ways', (_name, plain, typed) => {
    expect(toTypedFields(plain)).toEqual(typed);
    expect(fromTypedFields(typed)).toEqual(plain);
  });

  it('reads the forms a database may send that we never write', () => {
    expect(
      fromTypedFields({
        t: { timestampValue: '2024-01-02T03:04:05Z' },
        e: { mapValue: {} },
        a: { arrayValue: { values: [{ integerValue: '-3' }] } },
      }),
    ).toEqual({ t: '2024-01-02T03:04:05Z', e: {}, a: [-3] });
    expect(() => fromTypedFields({ x: { weirdValue: 1 } })).toThrow(TypeError);
  });
});

describe('against the document database', () => {
  const services = withLocalServices();
  const admin = () => services.seedAccount({ email: 'admin@mail.com', password: 'secreto123', rol: 'Administrador' });
  const person = (id: string, correo: string, tareas: PlainFields[] = []) => ({ id, correo, tareas });

  it('creates (with a chosen key or the database’s), reads, patches by mask, queries and deletes', async () => {
    const { idToken: t } = await admin();
    const chosen = await docCreate(t, 'personas', person('[#0000a]', 'a@mail.com'), 'mine');
    expect(chosen).toMatchObject({ id: 'mine', fields: person('[#0000a]', 'a@mail.com') });
    const other = await docCreate(t, 'personas', person('[#0000b]', 'b@mail.com'));
    expect(other.id).toMatch(/^[A-Za-z0-9]{20}$/);
    await expect(docCreate(t, 'personas', person('[#0000c]', 'c@mail.com'), 'mine')).rejects.toMatchObject({ status: 409 });

    expect((await docGet(t, 'personas', 'mine'))?.fields).toEqual(person('[#0000a]', 'a@mail.com'));
    expect(await docGet(t, 'personas', 'nadie')).toBeNull();

    const tareas = [{ id: '[#00001]', tarea: 'Lavar', completada: true }];
    const patched = await docPatch(t, 'personas', 'mine', { tareas, correo: 'ignored@mail.com' }, ['tareas']);
    expect(patched.fields).toEqual(person('[#0000a]', 'a@mail.com', tareas));
    await expect(docPatch(t, 'personas', 'nadie', person('x', 'x'), ['id', 'correo', 'tareas'])).rejects.toMatchObject({ status: 404 });

    expect((await docQueryEqual(t, 'personas', 'id', '[#0000b]')).map((d) => d.id)).toEqual([other.id]);
    expect(await docQueryEqual(t, 'personas', 'id', '[#fffff]')).toEqual([]);

    await docDelete(t, 'personas', 'mine');
    expect((await services.documents()).map((d) => d.documentId)).toEqual([other.id]);
  });

  it('a patch over a version writes only while that version is the stored one', async () => {
    const { idToken: t } = await admin();
    const created = await docCreate(t, 'personas', person('[#0000a]', 'a@mail.com'), 'mine');
    const first = await docPatch(t, 'personas', 'mine', { tareas: [{ id: '1', tarea: 'A', completada: false }] }, ['tareas'], created.updateTime);
    const late = docPatch(t, 'personas', 'mine', { tareas: [] }, ['tareas'], created.updateTime);
    await expect(late).rejects.toSatisfy(isVersionConflict);
    expect((await docGet(t, 'personas', 'mine'))?.fields).toEqual(first.fields);
    await expect(docPatch(t, 'personas', 'nadie', {}, ['tareas'], created.updateTime)).rejects.toSatisfy(isVersionConflict);
  });

  it('follows page tokens to the last page', async () => {
    const { idToken: t } = await admin();
    for (let i = 0; i < 5; i++) await services.seedDocument({ id: `[#0000${i}]`, correo: `p${i}@mail.com`, tareas: [] });
    const all = await docList(t, 'personas', 2);
    expect(all.map((d) => d.fields.id)).toEqual(['[#00000]', '[#00001]', '[#00002]', '[#00003]', '[#00004]']);
    expect((await services.log()).filter((r) => r.method === 'GET' && r.path.endsWith('/personas'))).toHaveLength(3);
  });

  it('sends the token as a bearer header and nothing without one; refusals carry status and reason', async () => {
    await services.clearLog();
    await expect(docList(null, 'personas')).rejects.toThrow(NoSessionError);
    expect((await services.log()).filter((r) => r.path.startsWith('/v1'))).toEqual([]);

    const seller = await services.seedAccount({ email: 'v@mail.com', password: 'secreto123', rol: 'Vendedor' });
    const refused = await docCreate(seller.idToken, 'personas', person('[#00001]', 'v@mail.com')).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DocumentRefusal);
    expect(refused).toMatchObject({ status: 403, reason: 'PERMISSION_DENIED' });
    expect(String(refused)).not.toContain(seller.idToken);

    await expect(docList('not-a-token', 'personas')).rejects.toMatchObject({ status: 401, reason: 'UNAUTHENTICATED' });
    expect(await docList(seller.idToken, 'personas')).toEqual([]);
  });

  it('never lets an id name another path', async () => {
    const { idToken: t } = await admin();
    await expect(docGet(t, 'personas', 'a/b')).rejects.toThrow(RangeError);
    await expect(docGet(t, 'personas', '..')).rejects.toThrow(RangeError);
    const odd = await docCreate(t, 'personas', person('x', 'x@mail.com'), 'a b?c#d');
    expect((await docGet(t, 'personas', 'a b?c#d'))?.id).toBe(odd.id);
  });
});
