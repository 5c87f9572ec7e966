/**
 * Password hashes: scrypt with a random 16-byte salt. The stored text names
 * its parameters, so the cost can be raised later without breaking old hashes.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** log2 of scrypt's N. 2^15 with r = 8 takes 32 MiB and tens of milliseconds. */
export const DEFAULT_SCRYPT_COST = 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/**
 * How many hashes run at once. Each takes a thread of libuv's pool (four by
 * default), which file reads share, so a burst of sign-ins must leave some
 * free; the others wait their turn.
 */
export const MAX_CONCURRENT_HASHES = 2;
const load = { running: 0, peak: 0 };
const waiting: (() => void)[] = [];

/** Hashes running now and the most seen at once (which a test may set back to 0). */
export const hashLoad = () => load;

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (load.running < MAX_CONCURRENT_HASHES) load.running++;
  // The finishing hash hands its place over, so `running` stays as it is.
  else await new Promise<void>((resolve) => waiting.push(resolve));
  load.peak = Math.max(load.peak, load.running);
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else load.running--;
  }
}

export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const N = 2 ** cost;
  const key = await inTurn(() => derive(password, salt, N, BLOCK_SIZE, PARALLELISM));
  return ['scrypt', N, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await inTurn(() => derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p)));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
