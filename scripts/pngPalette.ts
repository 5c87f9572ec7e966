/**
 * PNG reading and writing for the drawn pictures. Chromium's screenshots are
 * 8-bit RGBA with a quick deflate; the same look stored as at most 256 RGBA
 * colours (PLTE + tRNS), with the best row filters and the strongest deflate,
 * takes about half the bytes. Everything here is deterministic: the same pixels
 * give the same file.
 */
import { constants, crc32, deflateSync, inflateSync } from 'node:zlib';

/** Pixels as RGBA bytes, row after row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A palette of RGBA entries (4 bytes each) and one entry number per pixel. */
export interface IndexedImage {
  width: number;
  height: number;
  palette: Uint8Array;
  indices: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** What row filter `type` predicts for byte `i`, from the bytes left of it and above it. */
function predict(type: number, row: Uint8Array, prev: Uint8Array, i: number, bpp: number): number {
  const left = i >= bpp ? row[i - bpp] : 0;
  const up = prev[i];
  switch (type) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, i >= bpp ? prev[i - bpp] : 0);
    default:
      return 0;
  }
}

/**
 * Reads a non-interlaced PNG as RGBA: 8-bit RGB or RGBA (what Chromium's
 * screenshots are) or a palette of 1, 2, 4 or 8 bits (what this module writes).
 */
export function readPng(file: Uint8Array): RgbaImage {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let depth = 0;
  let channels = 0;
  let plte: Buffer = Buffer.alloc(0);
  let trns: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length; ) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [bits, colourType, , , interlace] = body.subarray(8);
      depth = bits;
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : colourType === 3 ? 1 : 0;
      if (!channels || interlace !== 0 || (channels > 1 ? depth !== 8 : ![1, 2, 4, 8].includes(depth))) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}, interlace ${interlace}`);
      }
    } else if (type === 'PLTE') {
      plte = body;
    } else if (type === 'tRNS') {
      trns = body;
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = Math.ceil((width * depth * channels) / 8);
  const bpp = Math.max(1, (depth * channels) / 8);
  const data = new Uint8Array(width * height * 4);
  let prev: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1) + 1;
    const row = new Uint8Array(raw.subarray(start, start + stride));
    const type = raw[start - 1];
    for (let i = 0; i < stride; i++) row[i] = (row[i] + predict(type, row, prev, i, bpp)) & 0xff;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (channels === 1) {
        const bit = x * depth;
        const entry = (row[bit >> 3] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
        data.set(plte.subarray(entry * 3, entry * 3 + 3), o);
        data[o + 3] = entry < trns.length ? trns[entry] : 255;
      } else {
        data.set(row.subarray(x * channels, x * channels + 3), o);
        data[o + 3] = channels === 4 ? row[x * channels + 3] : 255;
      }
    }
    prev = row;
  }
  return { width, height, data };
}

// ---- quantization ----

/** A colour as one number; every fully transparent pixel is the same colour. */
const keyOf = (d: Uint8Array, o: number) =>
  d[o + 3] === 0 ? 0 : ((d[o] << 24) | (d[o + 1] << 16) | (d[o + 2] << 8) | d[o + 3]) >>> 0;

/**
 * Colours are compared in premultiplied RGB, so that a faint edge pixel's colour
 * counts as little as it shows, and alpha, weighted because over a light page an
 * alpha error shows in all three channels at once.
 */
const ALPHA = Math.sqrt(3);

function toSpace(key: number, out: Float64Array, at: number): void {
  const a = key & 0xff;
  out[at] = ((key >>> 24) * a) / 255;
  out[at + 1] = (((key >>> 16) & 0xff) * a) / 255;
  out[at + 2] = (((key >>> 8) & 0xff) * a) / 255;
  out[at + 3] = a * ALPHA;
}

function fromSpace(p: Float64Array, at: number): number {
  const a = Math.min(255, Math.max(0, Math.round(p[at + 3] / ALPHA)));
  if (a === 0) return 0;
  const channel = (v: number) => Math.min(255, Math.max(0, Math.round((v * 255) / a)));
  return ((channel(p[at]) << 24) | (channel(p[at + 1]) << 16) | (channel(p[at + 2]) << 8) | a) >>> 0;
}

/** The nearest of `centres` (those that `allowed` lets through) to point `i`. */
function nearest(points: Float64Array, i: number, centres: Float64Array, allowed: (c: number) => boolean = () => true): number {
  let best = -1;
  let bestDistance = Infinity;
  for (let c = 0; c < centres.length / 4; c++) {
    if (!allowed(c)) continue;
    let d = 0;
    for (let k = 0; k < 4; k++) d += (points[i * 4 + k] - centres[c * 4 + k]) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = c;
    }
  }
  return best;
}

/**
 * `count` centres for weighted points: median cut that always splits the group
 * with the largest squared error, where its two halves' error is least, then
 * k-means from those groups.
 */
function chooseCentres(points: Float64Array, weights: Float64Array, count: number): Float64Array {
  const n = weights.length;
  const errorOf = (members: number[]) => {
    let w = 0;
    let s2 = 0;
    const s = [0, 0, 0, 0];
    for (const i of members) {
      w += weights[i];
      for (let k = 0; k < 4; k++) {
        s[k] += weights[i] * points[i * 4 + k];
        s2 += weights[i] * points[i * 4 + k] ** 2;
      }
    }
    return s2 - (s[0] ** 2 + s[1] ** 2 + s[2] ** 2 + s[3] ** 2) / w;
  };
  const all = Array.from({ length: n }, (_, i) => i);
  const groups = [{ members: all, error: errorOf(all) }];
  while (groups.length < count) {
    let pick = -1;
    groups.forEach((g, at) => {
      if (g.error > 0 && (pick < 0 || g.error > groups[pick].error)) pick = at;
    });
    if (pick < 0) break;
    const { members } = groups[pick];
    let best: { error: number; left: number[]; right: number[] } | null = null;
    for (let axis = 0; axis < 4; axis++) {
      const sorted = [...members].sort((p, q) => points[p * 4 + axis] - points[q * 4 + axis] || p - q);
      // Running sums give every split's error in one pass.
      const m = sorted.length;
      const w = new Float64Array(m + 1);
      const s = new Float64Array((m + 1) * 4);
      const s2 = new Float64Array(m + 1);
      sorted.forEach((i, j) => {
        w[j + 1] = w[j] + weights[i];
        s2[j + 1] = s2[j];
        for (let k = 0; k < 4; k++) {
          s[(j + 1) * 4 + k] = s[j * 4 + k] + weights[i] * points[i * 4 + k];
          s2[j + 1] += weights[i] * points[i * 4 + k] ** 2;
        }
      });
      for (let j = 1; j < m; j++) {
        if (points[sorted[j] * 4 + axis] === points[sorted[j - 1] * 4 + axis]) continue;
        let leftSq = 0;
        let rightSq = 0;
        for (let k = 0; k < 4; k++) {
          leftSq += s[j * 4 + k] ** 2;
          rightSq += (s[m * 4 + k] - s[j * 4 + k]) ** 2;
        }
        const error = s2[m] - leftSq / w[j] - rightSq / (w[m] - w[j]);
        if (!best || error < best.error) best = { error, left: sorted.slice(0, j), right: sorted.slice(j) };
      }
    }
    if (!best) break;
    groups.splice(pick, 1, { members: best.left, error: errorOf(best.left) }, { members: best.right, error: errorOf(best.right) });
  }

  const k = groups.length;
  const centres = new Float64Array(k * 4);
  const assign = new Int32Array(n);
  groups.forEach((g, at) => g.members.forEach((i) => (assign[i] = at)));
  for (let round = 0; round < 32; round++) {
    const sums = new Float64Array(k * 4);
    const total = new Float64Array(k);
    for (let i = 0; i < n; i++) {
      total[assign[i]] += weights[i];
      for (let c = 0; c < 4; c++) sums[assign[i] * 4 + c] += weights[i] * points[i * 4 + c];
    }
    for (let b = 0; b < k; b++) {
      if (total[b] > 0) for (let c = 0; c < 4; c++) centres[b * 4 + c] = sums[b * 4 + c] / total[b];
    }
    let moved = false;
    for (let i = 0; i < n; i++) {
      const b = nearest(points, i, centres);
      if (b !== assign[i]) {
        assign[i] = b;
        moved = true;
      }
    }
    if (!moved) break;
  }
  return centres;
}

/**
 * At most `maxColours` RGBA colours for the picture. A picture that already has
 * that few keeps its exact colours; otherwise fully transparent pixels keep an
 * entry of their own and opaque pixels stay opaque.
 */
export function quantize(image: RgbaImage, maxColours = 256): IndexedImage {
  const { width, height, data } = image;
  const counts = new Map<number, number>();
  for (let o = 0; o < data.length; o += 4) {
    const key = keyOf(data, o);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts.keys()].sort((a, b) => a - b);
  let palette = colours;
  if (colours.length > maxColours) {
    const clear = counts.has(0);
    const rest = colours.filter((c) => c !== 0);
    const points = new Float64Array(rest.length * 4);
    // By pixel count alone the few edge colours would get almost no entries.
    const weights = Float64Array.from(rest, (c) => Math.sqrt(counts.get(c)!));
    rest.forEach((c, i) => toSpace(c, points, i * 4));
    const centres = chooseCentres(points, weights, maxColours - (clear ? 1 : 0));
    const chosen = new Set<number>(clear ? [0] : []);
    for (let b = 0; b < centres.length / 4; b++) chosen.add(fromSpace(centres, b * 4));
    palette = [...chosen].sort((a, b) => a - b);
  }

  const space = new Float64Array(palette.length * 4);
  palette.forEach((c, i) => toSpace(c, space, i * 4));
  const opaque = (c: number) => (palette[c] & 0xff) === 255;
  const anyOpaque = palette.some((_, c) => opaque(c));
  const entryOf = new Map<number, number>();
  const one = new Float64Array(4);
  for (const c of colours) {
    toSpace(c, one, 0);
    entryOf.set(c, nearest(one, 0, space, (c & 0xff) === 255 && anyOpaque ? opaque : undefined));
  }
  const indices = new Uint8Array(width * height);
  for (let p = 0; p < indices.length; p++) indices[p] = entryOf.get(keyOf(data, p * 4))!;
  const bytes = new Uint8Array(palette.length * 4);
  palette.forEach((c, i) => new DataView(bytes.buffer).setUint32(i * 4, c));
  return { width, height, palette: bytes, indices };
}

// ---- writing ----

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, body, crc]);
}

/** The rows, each behind its filter type: one filter throughout, or (-1) per row the one with the least sum. */
function filterRows(rows: Uint8Array[], bpp: number, mode: number): Buffer {
  const stride = rows[0].length;
  const out = Buffer.alloc(rows.length * (stride + 1));
  let prev: Uint8Array = new Uint8Array(stride);
  rows.forEach((row, y) => {
    const residue = (type: number, i: number) => (row[i] - predict(type, row, prev, i, bpp)) & 0xff;
    let type = mode;
    if (mode < 0) {
      let least = Infinity;
      for (let t = 0; t < 5; t++) {
        let sum = 0;
        for (let i = 0; i < stride; i++) {
          const v = residue(t, i);
          sum += v < 128 ? v : 256 - v;
        }
        if (sum < least) {
          least = sum;
          type = t;
        }
      }
    }
    out[y * (stride + 1)] = type;
    for (let i = 0; i < stride; i++) out[y * (stride + 1) + 1 + i] = residue(type, i);
    prev = row;
  });
  return out;
}

/** The smallest file of every row filter choice and deflate strategy tried. */
function smallest(header: Buffer, before: Buffer[], rows: Uint8Array[], bpp: number): Buffer {
  let best: Buffer | null = null;
  for (const mode of [0, 1, 2, 3, 4, -1]) {
    const filtered = filterRows(rows, bpp, mode);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const idat = deflateSync(filtered, { level: 9, memLevel: 9, windowBits: 15, strategy });
      if (best && 12 + idat.length >= best.length) continue;
      best = chunk('IDAT', idat);
    }
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), ...before, best!, chunk('IEND', new Uint8Array(0))]);
}

function ihdr(width: number, height: number, depth: number, colourType: number): Buffer {
  const body = Buffer.alloc(13);
  body.writeUInt32BE(width, 0);
  body.writeUInt32BE(height, 4);
  body.set([depth, colourType, 0, 0, 0], 8);
  return body;
}

/** Entry orders worth trying; the see-through entries come first so that tRNS stays short. */
function orders(palette: Uint8Array, indices: Uint8Array): number[][] {
  const n = palette.length / 4;
  const uses = new Array<number>(n).fill(0);
  for (const i of indices) uses[i]++;
  const alpha = (i: number) => palette[i * 4 + 3];
  const light = (i: number) => 299 * palette[i * 4] + 587 * palette[i * 4 + 1] + 114 * palette[i * 4 + 2];
  const seeThroughFirst = (p: number, q: number) => Number(alpha(p) === 255) - Number(alpha(q) === 255);
  const ids = Array.from({ length: n }, (_, i) => i);
  return [
    [...ids].sort((p, q) => seeThroughFirst(p, q) || uses[q] - uses[p] || p - q),
    [...ids].sort((p, q) => seeThroughFirst(p, q) || alpha(p) - alpha(q) || light(p) - light(q) || p - q),
  ];
}

/** An indexed-colour PNG (colour type 3), packed in 1, 2, 4 or 8 bits as the palette's size allows. */
export function writeIndexedPng(image: IndexedImage): Buffer {
  const { width, height, palette, indices } = image;
  const n = palette.length / 4;
  if (n < 1 || n > 256) throw new Error(`a palette holds 1 to 256 colours, not ${n}`);
  const depth = n <= 2 ? 1 : n <= 4 ? 2 : n <= 16 ? 4 : 8;
  const stride = Math.ceil((width * depth) / 8);
  let best: Buffer | null = null;
  for (const order of orders(palette, indices)) {
    const place = new Uint8Array(n);
    order.forEach((entry, at) => (place[entry] = at));
    const rows = Array.from({ length: height }, (_, y) => {
      const row = new Uint8Array(stride);
      for (let x = 0; x < width; x++) {
        const bit = x * depth;
        row[bit >> 3] |= place[indices[y * width + x]] << (8 - depth - (bit & 7));
      }
      return row;
    });
    const plte = Buffer.alloc(n * 3);
    const alphas = Buffer.alloc(n);
    order.forEach((entry, at) => {
      plte.set(palette.subarray(entry * 4, entry * 4 + 3), at * 3);
      alphas[at] = palette[entry * 4 + 3];
    });
    let seeThrough = n;
    while (seeThrough > 0 && alphas[seeThrough - 1] === 255) seeThrough--;
    const before = [chunk('PLTE', plte), ...(seeThrough > 0 ? [chunk('tRNS', alphas.subarray(0, seeThrough))] : [])];
    const file = smallest(ihdr(width, height, depth, 3), before, rows, 1);
    if (!best || file.length < best.length) best = file;
  }
  return best!;
}

/** An 8-bit RGBA PNG (colour type 6) of exactly these pixels. */
export function writeRgbaPng(image: RgbaImage): Buffer {
  const { width, height, data } = image;
  const rows = Array.from({ length: height }, (_, y) => data.subarray(y * width * 4, (y + 1) * width * 4));
  return smallest(ihdr(width, height, 8, 6), [], rows, 4);
}

/**
 * The picture in the fewest bytes: as a palette of at most 256 colours, or as
 * exact RGBA where the palette would cost more than it saves (tiny pictures).
 */
export function writeSmallPng(image: RgbaImage): Buffer {
  const paletted = writeIndexedPng(quantize(image));
  const exact = writeRgbaPng(image);
  return exact.length < paletted.length ? exact : paletted;
}
