import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { quantize, readPng, writeIndexedPng, writeRgbaPng, writeSmallPng, type RgbaImage } from './pngPalette';

const picture = (width: number, height: number, pixel: (x: number, y: number) => number[]): RgbaImage => {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
};

const colourCount = (image: RgbaImage) => {
  const seen = new Set<number>();
  for (let o = 0; o < image.data.length; o += 4) seen.add(new DataView(image.data.buffer).getUint32(o));
  return seen.size;
};

/** The largest and the mean channel difference of two pictures laid over white and over black. */
function difference(a: RgbaImage, b: RgbaImage): { max: number; mean: number } {
  let max = 0;
  let sum = 0;
  for (let o = 0; o < a.data.length; o += 4) {
    for (const ground of [0, 255]) {
      for (let k = 0; k < 3; k++) {
        const over = (d: Uint8Array) => (d[o + k] * d[o + 3] + ground * (255 - d[o + 3])) / 255;
        const d = Math.abs(over(a.data) - over(b.data));
        max = Math.max(max, d);
        sum += d;
      }
    }
  }
  return { max, mean: sum / ((a.data.length / 4) * 6) };
}

// A drop like the brand's: a dithered vertical blue gradient in a disc with soft edges, clear
// around it, crossed by a see-through white band.
const drop = picture(128, 128, (x, y) => {
  const edge = Math.min(1, Math.max(0, (60 - Math.hypot(x - 64, y - 64)) / 3));
  const t = y / 127 + ((x * 7 + y * 3) % 5) / 300;
  const band = Math.min(1, Math.max(0, 4 - Math.abs(y - 70 - (x - 64) ** 2 / 80))) * 0.85;
  const colour = [61 - 61 * t, 139 - 106 * t, 255 - 101 * t].map((v) => Math.round(v + (255 - v) * band));
  return edge === 0 ? [0, 0, 0, 0] : [...colour, Math.round(edge * 255)];
});

describe('palette pictures', () => {
  it.each([
    // colours → bits per pixel in the file
    [2, 1],
    [4, 2],
    [13, 4],
    [200, 8],
  ])('a picture of %i colours comes back exactly, at %i bits a pixel', (count, bits) => {
    const image = picture(37, 11, (x, y) => {
      const c = (x * 5 + y * 3) % count;
      return c === 0 ? [0, 0, 0, 0] : [c, 255 - c, (c * 7) & 0xff, c % 2 ? 255 : 128];
    });
    expect(colourCount(image)).toBe(count);
    const file = writeIndexedPng(quantize(image));
    expect([file[24], file[25]]).toEqual([bits, 3]);
    expect(readPng(file)).toEqual(image);
  });

  it('keeps a many-coloured picture within 256 colours and a look no eye can tell apart', () => {
    expect(colourCount(drop)).toBeGreaterThan(256);
    const indexed = quantize(drop);
    expect(indexed.palette.length / 4).toBeLessThanOrEqual(256);
    const back = readPng(writeIndexedPng(indexed));
    const { max, mean } = difference(drop, back);
    expect(max).toBeLessThanOrEqual(12);
    expect(mean).toBeLessThan(0.75);
    for (let o = 0; o < drop.data.length; o += 4) {
      const [was, is] = [drop.data[o + 3], back.data[o + 3]];
      if (was === 0 || was === 255) expect(is, `alpha at pixel ${o / 4}`).toBe(was);
    }
  });

  it('writes exact RGBA where a palette would cost more', () => {
    const image = picture(8, 8, (x, y) => [x * 30, y * 30, 90, 40 + x * 25]);
    expect(colourCount(image)).toBe(64);
    const file = writeSmallPng(image);
    expect(file[25]).toBe(6);
    expect(file).toEqual(writeRgbaPng(image));
    expect(readPng(file)).toEqual(image);
  });
});

describe('the drawn pictures', () => {
  const folder = resolve('public/assets/icons');
  // Within a few per cent of what the writer makes of its pixels: another zlib may deflate a little differently.
  it.each(readdirSync(folder).filter((f) => f.endsWith('.png')))('%s is stored about as small as the drawing script stores it', (name) => {
    const file = readFileSync(resolve(folder, name));
    expect(file.length).toBeLessThanOrEqual(Math.ceil(writeSmallPng(readPng(file)).length * 1.05));
  });
});
