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
/**
 * How long a request from outside may expect to wait for its hash: the queue
 * holds what the running hashes work off in this time at their recent pace
 * (at least 4, at most 64 requests), so that one admitted is answered within
 * about a second. Beyond it the newest waiter of the address that has asked
 * for the most hashes gives way, or the newcomer is refused when no waiting
 * address has asked for more than its own, so a flood never fills the queue
 * for everyone else.
 */
export const HASH_WAIT_BUDGET_MS = 500;
export const MIN_WAITING_HASHES = 4;
export const MAX_WAITING_HASHES = 64;
/** The pace assumed before any hash has been timed: scrypt at the default cost on a slow machine. */
const FIRST_HASH_MS = 100;

/** The queue has no room for this request. */
export class HashQueueFull extends Error {
  constructor() {
    super('too many password hashes waiting');
  }
}

interface Waiter {
  start: () => void;
  refuse: () => void;
}
/** Work of the server itself (the test controls) waits under this name and is never refused. */
const OWN = '';

/**
 * Turns at the hashes: at most `maxRunning` at once, and as many requests from
 * outside waiting as the running ones work off within `budgetMs` (from
 * `minWaiting` to `maxWaiting`). What an address has asked for since the
 * hashes were last idle, those refused for want of room included, decides: the next turn
 * goes to the waiting address that asked for the fewest, and a full queue
 * makes room by refusing the newest waiter of the one that asked for the most.
 */
export class HashTurns {
  readonly load = { running: 0, peak: 0 };
  /** Waiters by client address, each list oldest first. */
  private readonly waiting = new Map<string, Waiter[]>();
  private waitingFromOutside = 0;
  private readonly asked = new Map<string, number>();
  /** Recent time of one hash, a moving average. */
  private hashMs = FIRST_HASH_MS;

  constructor(
    readonly maxRunning: number,
    readonly budgetMs: number,
    readonly minWaiting: number,
    readonly maxWaiting: number,
  ) {}

  /** How many from outside may wait now. */
  room(): number {
    const workedOff = Math.floor((this.budgetMs * this.maxRunning) / Math.max(this.hashMs, 0.001));
    return Math.min(this.maxWaiting, Math.max(this.minWaiting, workedOff));
  }

  /** Runs `work` in `from`'s turn; rejects with HashQueueFull when there is no room. */
  async run<T>(work: () => Promise<T>, from = OWN): Promise<T> {
    this.asked.set(from, this.askedBy(from) + 1);
    if (this.load.running < this.maxRunning) {
      this.load.running++;
    } else {
      this.makeRoom(from);
      // The finishing hash hands its place over, so `running` stays as it is.
      await new Promise<void>((resolve, reject) => {
        const list = this.waiting.get(from) ?? [];
        list.push({ start: resolve, refuse: () => reject(new HashQueueFull()) });
        this.waiting.set(from, list);
        if (from !== OWN) this.waitingFromOutside++;
      });
    }
    this.load.peak = Math.max(this.load.peak, this.load.running);
    const started = performance.now();
    try {
      return await work();
    } finally {
      this.hashMs = 0.8 * this.hashMs + 0.2 * (performance.now() - started);
      const next = this.nextTurn();
      if (next) next.start();
      else if (--this.load.running === 0) this.asked.clear();
    }
  }

  private askedBy(from: string): number {
    return this.asked.get(from) ?? 0;
  }

  private take(from: string, newest: boolean): Waiter {
    const list = this.waiting.get(from)!;
    const waiter = newest ? list.pop()! : list.shift()!;
    if (list.length === 0) this.waiting.delete(from);
    if (from !== OWN) this.waitingFromOutside--;
    return waiter;
  }

  private nextTurn(): Waiter | undefined {
    let best: string | undefined;
    for (const from of this.waiting.keys()) {
      if (best === undefined || this.askedBy(from) < this.askedBy(best)) best = from;
    }
    return best === undefined ? undefined : this.take(best, false);
  }

  /** Makes room for one more waiter from `from`, or refuses it. */
  private makeRoom(from: string): void {
    if (from === OWN || this.waitingFromOutside < this.room()) return;
    let heaviest: string | undefined;
    for (const address of this.waiting.keys()) {
      if (address !== OWN && (heaviest === undefined || this.askedBy(address) > this.askedBy(heaviest))) heaviest = address;
    }
    if (heaviest === undefined || this.askedBy(heaviest) <= this.askedBy(from)) throw new HashQueueFull();
    this.take(heaviest, true).refuse();
  }
}

const turns = new HashTurns(MAX_CONCURRENT_HASHES, HASH_WAIT_BUDGET_MS, MIN_WAITING_HASHES, MAX_WAITING_HASHES);

/** Hashes running now and the most seen at once (which a test may set back to 0). */
export const hashLoad = () => turns.load;

/** `from`: the client address asking, whose share of the queue it takes; none for the server's own work. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST, from?: string): Promise<string> {
  const salt = randomBytes(16);
  const N = 2 ** cost;
  const key = await turns.run(() => derive(password, salt, N, BLOCK_SIZE, PARALLELISM), from);
  return ['scrypt', N, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, from?: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await turns.run(() => derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p)), from);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
