import { describe, expect, it } from 'vitest';
import { collectionEntries, optionalText, optionalWhole, requiredArray, requiredDate, WireTypeError } from './wire';
import { passwordResetRequestToWire } from './password_reset_request';
import { parseUserData, userDataText } from './user_data';
import { readUserProfile, userRecordToWire } from './user_record';

describe('collectionEntries', () => {
  it.each<[string, unknown, [string, unknown][] | null]>([
    ['null is an empty collection', null, null],
    ['object form keeps reply order', { b: 1, a: 2 }, [['b', 1], ['a', 2]]],
    ['array form: indices as keys, holes skipped', [null, { t: 'x' }, null, { t: 'y' }], [['1', { t: 'x' }], ['3', { t: 'y' }]]],
    ['an empty object', {}, []],
  ])('%s', (_name, value, expected) => {
    expect(collectionEntries(value)).toEqual(expected);
  });

  it.each(['text', 7, true])('refuses a bare %j', (value) => {
    expect(() => collectionEntries(value)).toThrow(WireTypeError);
  });
});

describe('member readers', () => {
  const record = { title: 'Botellón', code: 7, price: 2.5, products: [], dateTime: '2024-03-05T15:07:09.042', bad: 5 };
  it('read present, absent and null members', () => {
    expect(optionalText(record, 'title')).toBe('Botellón');
    expect(optionalText(record, 'missing')).toBeNull();
    expect(optionalText({ x: null }, 'x')).toBeNull();
    expect(optionalWhole(record, 'code')).toBe(7);
    expect(requiredArray(record, 'products')).toEqual([]);
    expect(requiredDate(record, 'dateTime').getMilliseconds()).toBe(42);
  });
  it.each<[string, () => unknown]>([
    ['text given a number', () => optionalText(record, 'bad')],
    ['whole number given a fraction', () => optionalWhole(record, 'price')],
    ['whole number given text', () => optionalWhole(record, 'title')],
    ['a missing array', () => requiredArray(record, 'missing')],
    ['a missing date', () => requiredDate(record, 'missing')],
  ])('fail on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('session records keep their wire member order', () => {
  it('UserRecord', () => {
    const wire = userRecordToWire({ rol: 'Usuario', phone: '3001234567', name: 'Ana', email: 'Ana@x.co', userId: 'u1' });
    expect(JSON.stringify(wire)).toBe('{"userId":"u1","email":"Ana@x.co","name":"Ana","phone":"3001234567","rol":"Usuario"}');
  });

  it('UserData, with null for what the session lacks, read back to the same values', () => {
    const expiryDate = new Date(2030, 0, 2, 3, 4, 5, 6);
    const text = userDataText({ email: 'a@b.co', name: null, phone: '1', rol: null, token: 't', userId: 'u', expiryDate });
    expect(text).toBe(
      '{"email":"a@b.co","name":null,"phone":"1","rol":null,"token":"t","userId":"u","expiryDate":"2030-01-02T03:04:05.006"}',
    );
    expect(parseUserData(text)).toEqual({ email: 'a@b.co', name: null, phone: '1', rol: null, token: 't', userId: 'u', expiryDate });
  });

  it.each(['[]', '"x"', '{"token":"t"}', '{"expiryDate":"mañana"}', 'not json'])('UserData %j cannot be read', (text) => {
    expect(() => parseUserData(text)).toThrow();
  });

  it('PasswordResetRequest', () => {
    const wire = passwordResetRequestToWire({ email: 'a@b.co', dateTime: new Date(2024, 0, 1, 8, 0, 0, 0) });
    expect(JSON.stringify(wire)).toBe('{"email":"a@b.co","dateTime":"2024-01-01T08:00:00.000"}');
  });

  it('a user record read for sign-in: missing members are none, wrong types fail', () => {
    expect(readUserProfile({ name: 'Ana', phone: '1' })).toEqual({ name: 'Ana', phone: '1', rol: null });
    expect(() => readUserProfile({ name: 5 })).toThrow(TypeError);
    expect(() => readUserProfile('Ana')).toThrow(TypeError);
  });
});
