/*
 * Checks that toIsoLocal and parseIso agree on the stored text form. Expected moments without a
 * zone are built from local time and those with one from Date.UTC, so neither kind assumes the
 * machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { parseIso, toIsoLocal } from './dateTime';

describe('toIsoLocal', () => {
  it('writes local time with milliseconds and no zone', () => {
    expect(toIsoLocal(new Date(2024, 2, 5, 15, 7, 9, 42))).toBe('2024-03-05T15:07:09.042');
    // Year 987 needs its leading zero: parseIso matches only years of four or more digits.
    expect(toIsoLocal(new Date(987, 0, 1, 0, 0, 0, 0))).toBe('0987-01-01T00:00:00.000');
  });

  it('is read back to the same moment', () => {
    const moment = new Date(2025, 11, 31, 23, 59, 59, 999);
    expect(parseIso(toIsoLocal(moment)).getTime()).toBe(moment.getTime());
  });

  it('refuses an invalid date', () => {
    expect(() => toIsoLocal(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('parseIso', () => {
  // Takes the month as written in the text, 1 to 12, and shifts it to Date's 0 to 11.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  };
  // An offset is subtracted to reach UTC: 15:07 at +02:00 is 13:07, at -0530 it is 20:37.
  const cases: [string, number][] = [
    ['2024-03-05T15:07:09.042', local(2024, 3, 5, 15, 7, 9, 42)],
    // peers write microseconds when they are not zero; they are dropped
    ['2024-03-05T15:07:09.042517', local(2024, 3, 5, 15, 7, 9, 42)],
    ['2024-03-05 15:07:09', local(2024, 3, 5, 15, 7, 9)],
    ['2024-03-05T15:07', local(2024, 3, 5, 15, 7)],
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-02-29T00:00:00.000', local(2024, 2, 29)],
    ['2024-03-05T15:07:09.042Z', Date.UTC(2024, 2, 5, 15, 7, 9, 42)],
    ['2024-03-05T15:07:09+02:00', Date.UTC(2024, 2, 5, 13, 7, 9)],
    ['2024-03-05T15:07:09-0530', Date.UTC(2024, 2, 5, 20, 37, 9)],
  ];
  it.each(cases)('reads %s', (text, expected) => {
    expect(parseIso(text).getTime()).toBe(expected);
  });

  // Date would roll 2023-02-29 over to 1 March, so parseIso has to check ranges itself.
  it.each(['', 'mañana', '2024-13-01', '2023-02-29', '2024-04-31', '2024-03-05T25:00', '05/03/2024', '2024-03-05T15:07:09.042 extra'])(
    'refuses %j',
    (text) => {
      expect(() => parseIso(text)).toThrow(RangeError);
    },
  );
});
