import { describe, expect, it } from 'vitest';
import { formatDate } from './formatDate';

describe('formatDate', () => {
  it.each([
    ['midnight is 12 AM', new Date(2024, 2, 5, 0, 0, 0), '05/03/2024 12:00 AM'],
    ['morning hours are not padded', new Date(2024, 2, 5, 9, 7, 59), '05/03/2024 9:07 AM'],
    ['the last minute before noon', new Date(2024, 11, 31, 11, 59), '31/12/2024 11:59 AM'],
    ['noon is 12 PM', new Date(2024, 0, 1, 12, 0), '01/01/2024 12:00 PM'],
    ['afternoon counts from 1 again', new Date(2023, 6, 14, 15, 30), '14/07/2023 3:30 PM'],
    ['late evening', new Date(2023, 9, 9, 23, 5), '09/10/2023 11:05 PM'],
  ])('%s', (_name, moment, expected) => {
    expect(formatDate(moment)).toBe(expected);
  });

  it('reads the stored local form without a zone as local time', () => {
    expect(formatDate(new Date('2024-02-29T18:45:12.345'))).toBe('29/02/2024 6:45 PM');
  });

  it('gives an empty text for a moment that is not a date', () => {
    expect(formatDate(new Date('no es una fecha'))).toBe('');
  });
});
