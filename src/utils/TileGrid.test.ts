/*
 * Checks the grid arithmetic as plain numbers, without rendering anything. One table feeds layouts
 * to gridGeometry, the other feeds scroll bands to visibleRowRange. The second group takes its
 * geometry from gridGeometry, so a wrong pitch or height can fail both.
 */
import { describe, expect, it } from 'vitest';
import { gridGeometry, visibleRowRange } from './TileGrid';

describe('gridGeometry', () => {
  // First row: (412 - 2 * 10 - 20) / 2 = 186 wide, and 186 / 0.75 = 248 high. Five cells in two
  // columns round up to 3 rows; zero cells drop even the padding from the height.
  it.each([
    // width, count, columns, spacing, ratio, padding → cell width, cell height, rows, height
    [412, 5000, 2, 20, 0.75, 10, 186, 248, 2500, 20 + 2500 * 248 + 2499 * 20],
    [412, 3, 1, 10, 4, 10, 392, 98, 3, 20 + 3 * 98 + 2 * 10],
    [412, 5, 2, 20, 0.75, 10, 186, 248, 3, 20 + 3 * 248 + 2 * 20],
    [412, 0, 2, 20, 0.75, 10, 186, 248, 0, 0],
  ])('%i wide, %i cells in %i columns', (width, count, columns, spacing, aspectRatio, padding, cellWidth, cellHeight, rows, height) => {
    const g = gridGeometry({ width, count, columns, spacing, aspectRatio, padding });
    expect([g.cellWidth, g.cellHeight, g.rows, g.height]).toEqual([cellWidth, cellHeight, rows, height]);
  });
});

describe('visibleRowRange', () => {
  // Rows 248 high, 20 apart, 10 of padding: row r spans [10 + 268 r, 258 + 268 r).
  const g = gridGeometry({ width: 412, count: 5000, columns: 2, spacing: 20, aspectRatio: 0.75, padding: 10 });
  // At the very end, top gives row 2496, less one of overscan 2495; bottom gives 2499, plus one
  // 2500, clamped to 2499.
  it.each([
    ['the top of the grid', 0, 860, 0, 0, 3],
    ['with two rows of overscan', 0, 860, 2, 0, 5],
    ['the middle', 268 * 1000 + 10, 268 * 1000 + 870, 0, 1000, 1003],
    ['the very end', g.height - 860, g.height, 1, 2495, 2499],
    ['past the end', g.height + 100, g.height + 900, 0, 0, -1],
    ['an empty band', 500, 500, 0, 0, -1],
  ])('%s', (_name, top, bottom, overscan, first, last) => {
    expect(visibleRowRange(g, top, bottom, overscan)).toEqual({ first, last });
  });

  it('no rows for an empty list', () => {
    const empty = gridGeometry({ width: 412, count: 0, columns: 1, spacing: 10, aspectRatio: 4, padding: 10 });
    expect(visibleRowRange(empty, 0, 900)).toEqual({ first: 0, last: -1 });
  });
});
