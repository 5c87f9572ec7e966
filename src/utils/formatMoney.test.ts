import { describe, expect, it } from 'vitest';
import { formatMoney } from './formatMoney';

describe('formatMoney', () => {
  it.each([
    [0, '$0'],
    [7, '$7'],
    [999, '$999'],
    [1000, '$1.000'],
    [25000, '$25.000'],
    [100000, '$100.000'],
    [999999, '$999.999'],
    [1000000, '$1.000.000'],
    [1234567890, '$1.234.567.890'],
    [Number.MAX_SAFE_INTEGER, '$9.007.199.254.740.991'],
    [1e21, '$1.000.000.000.000.000.000.000'],
    [-5, '-$5'],
    [-1500, '-$1.500'],
    [-0, '$0'],
    [2499.5, '$2.500'],
    [999.4, '$999'],
    [-0.4, '$0'],
    [-1000.5, '-$1.001'],
    [Number.NaN, '$0'],
    [Number.POSITIVE_INFINITY, '$0'],
  ])('formatMoney(%s) is %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('does not depend on the runtime locale', () => {
    const toLocale = Number.prototype.toLocaleString;
    Number.prototype.toLocaleString = () => 'broken';
    try {
      expect(formatMoney(25000)).toBe('$25.000');
    } finally {
      Number.prototype.toLocaleString = toLocale;
    }
  });
});
