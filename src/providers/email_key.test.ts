/*
 * Pins two string rules: every dot becomes a comma while letter case and spaces stay as typed, and
 * an address is refused as a key when it is empty or holds a slash, whitespace or another reserved
 * character.
 */
import { describe, expect, it } from 'vitest';
import { canBeKey, emailKey } from './email_key';

describe('emailKey', () => {
  it.each([
    ['ana.perez@mail.com', 'ana,perez@mail,com'],
    ['Ana.Perez@Mail.COM', 'Ana,Perez@Mail,COM'],
    ['sinpuntos@localhost', 'sinpuntos@localhost'],
    [' a..b@c.d ', ' a,,b@c,d '],
  ])('%j → %j', (email, key) => {
    expect(emailKey(email)).toBe(key);
  });
});

describe('canBeKey', () => {
  it.each([
    ['ana.perez@mail.com', true],
    ['a+b_c-d@x.y', true],
    ['', false],
    ['a/b@x.y', false],
    ['a#b@x.y', false],
    ['a?b@x.y', false],
    ['a$b@x.y', false],
    ['a[b]@x.y', false],
    ['a b@x.y', false],
    ['ab@x.y\n', false],
  ])('%j → %s', (email, ok) => {
    expect(canBeKey(email)).toBe(ok);
  });
});
