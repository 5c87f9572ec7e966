/** The write check's order: what a member carries is judged before any stored record is read. */
import { describe, expect, it } from 'vitest';
import { authorizeWrites, type Write } from './realtimeRules.ts';
import type { Caller } from './caller.ts';
import type { RealtimeTree } from '../storage/realtimeTree.ts';
import type { Value } from '../realtime/json.ts';

/**
 * The uid matches the favourites paths and "users" admits any writer, so each case passes
 * `gateWrite` and is left to the rule's `fits`.
 */
const caller: Caller = { uid: 'u1', email: 'ana@brisolara.co', role: 'Usuario', recordKey: 'ana@brisolara,co' };
/**
 * Only `get` is stubbed; its plain Error has no `statusCode`, so reading a record too early fails
 * the 401 match below.
 */
const unread = {
  get: () => {
    throw new Error('a stored record was read');
  },
} as unknown as RealtimeTree;
/**
 * The `n` valid marks come first, so judging and reading record by record would hit `get` at "p0"
 * before reaching `last`.
 */
const marks = (n: number, last: Value): Write[] => [
  ...Array.from({ length: n }, (_, i) => ({ path: ['productsFavs', 'u1', `p${i}`], value: true })),
  { path: ['productsFavs', 'u1', 'last'], value: last },
];
const own = ['users', 'ana@brisolara,co'];

describe('a refused member of a large write is found before any record is read', () => {
  // The texts are one over their limits: 201 against 200 for "name", 41 against 40 for "phone".
  it.each<[string, Write[]]>([
    ['a favourite mark that is a text, last of 100,000', marks(100_000, 'yes')],
    ['a favourite mark that is a map', marks(10, new Map([['a', true]]))],
    ['a value inside a favourite mark', [{ path: ['productsFavs', 'u1', 'p1', 'a'], value: true }]],
    ['a name longer than a user record holds', [{ path: [...own, 'name'], value: 'n'.repeat(201) }]],
    ['a member a user record does not have', [{ path: [...own, 'admin'], value: 'yes' }]],
    ['a whole user record with a long phone', [{ path: own, value: new Map([['phone', '3'.repeat(41)]]) }]],
  ])('%s', (_what, writes) => {
    // Stays undefined if nothing is thrown, which fails the match too.
    let refusal: unknown;
    try {
      authorizeWrites(caller, writes, unread);
    } catch (err) {
      refusal = err;
    }
    expect(refusal).toMatchObject({ statusCode: 401 });
  });
});
