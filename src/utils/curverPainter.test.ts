/*
 * Compares whole SVG path strings, so number formatting counts too.
 */
import { describe, expect, it } from 'vitest';
import { curveHomePath, curvePath } from './curverPainter';

describe('curved bands', () => {
  // The control point lies 110 from the edge: 274.5 + 110 = 384.5 below, 300 - 110 = 190 above.
  it.each([
    ['detail header', curvePath(412, 274.5), 'M 0 0 L 0 274.5 Q 206 384.5 412 274.5 L 412 0 Z'],
    ['start screen, sign-in form large', curveHomePath(400, 300, true), 'M 0 0 L 0 300 Q 200 410 400 300 L 400 0 Z'],
    ['start screen, sign-up form large', curveHomePath(400, 300, false), 'M 0 0 L 0 300 Q 200 190 400 300 L 400 0 Z'],
  ])('%s', (_name, path, expected) => {
    expect(path).toBe(expected);
  });
});
