/**
 * The default pictures of new clients, products and furniture, drawn here as
 * small PNGs so the build settings' default addresses always resolve.
 */
import { deflateSync } from 'node:zlib';

type RGB = [number, number, number];
const SIZE = 256;
const BRAND: RGB = [0x00, 0x21, 0x9a];
const LIGHT: RGB = [0xe8, 0xee, 0xfb];
const WATER: RGB = [0x4f, 0xa3, 0xe0];
const WOOD: RGB = [0x9c, 0x6b, 0x3f];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG of SIZE×SIZE whose pixel colour is `paint(x, y)`. */
function png(paint: (x: number, y: number) => RGB): Buffer {
  const raw = Buffer.alloc(SIZE * (1 + SIZE * 3));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (1 + SIZE * 3);
    raw[row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = paint(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x < x1 && y >= y0 && y < y1;

/** A person: head and shoulders. */
const client = (x: number, y: number): RGB => {
  if (inCircle(x, y, 128, 92, 44)) return BRAND;
  if (y >= 150 && y < 230 && inCircle(x, y, 128, 230, 86)) return BRAND;
  return LIGHT;
};

/** A water jug: cap, neck, body with water. */
const product = (x: number, y: number): RGB => {
  if (inRect(x, y, 110, 28, 146, 46)) return BRAND;
  if (inRect(x, y, 116, 46, 140, 70)) return [0xcf, 0xe3, 0xf7];
  const bodyLeft = 76;
  const bodyRight = 180;
  const shoulder = y >= 70 && y < 96 && Math.abs(x - 128) <= 12 + (y - 70) * 1.6;
  const body = inRect(x, y, bodyLeft, 96, bodyRight, 228);
  if (shoulder || body) return y > 130 ? WATER : [0xcf, 0xe3, 0xf7];
  return LIGHT;
};

/** A chair: back, seat and legs. */
const furniture = (x: number, y: number): RGB => {
  if (inRect(x, y, 72, 40, 92, 150)) return WOOD;
  if (inRect(x, y, 72, 140, 184, 160)) return WOOD;
  if (inRect(x, y, 72, 160, 88, 224) || inRect(x, y, 168, 160, 184, 224)) return WOOD;
  if (inRect(x, y, 92, 60, 108, 140)) return BRAND;
  return LIGHT;
};

let cache: Record<string, Buffer> | null = null;

/** The pictures by file name: "client.png", "product.png", "furniture.png". */
export function defaultPictures(): Record<string, Buffer> {
  cache ??= { 'client.png': png(client), 'product.png': png(product), 'furniture.png': png(furniture) };
  return cache;
}
