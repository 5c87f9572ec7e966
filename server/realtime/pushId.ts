/**
 * Keys for records appended with POST: 20 characters, 8 of time and 12 of
 * randomness, from an alphabet in ASCII order, so that keys sort by creation
 * time. Within one millisecond (or if the clock steps back) the random part of
 * the previous key is counted up, so keys are strictly increasing.
 */
import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function makeIdGenerator(alphabet: string = ALPHABET, timeChars = 8, randomChars = 12): () => string {
  const base = alphabet.length;
  let lastTime = -1;
  let lastRandom: number[] = [];
  return function nextId(): string {
    let now = Date.now();
    if (now <= lastTime) {
      now = lastTime;
      // Count the random part up by one, carrying leftwards.
      let i = randomChars - 1;
      while (i >= 0 && lastRandom[i] === base - 1) {
        lastRandom[i] = 0;
        i--;
      }
      if (i < 0) {
        // Every random digit overflowed (practically impossible): move to the next millisecond.
        now = lastTime + 1;
        lastRandom = Array.from({ length: randomChars }, () => randomInt(base));
      } else {
        lastRandom[i]++;
      }
    } else {
      lastRandom = Array.from({ length: randomChars }, () => randomInt(base));
    }
    lastTime = now;
    let time = '';
    let t = now;
    for (let i = 0; i < timeChars; i++) {
      time = alphabet[t % base] + time;
      t = Math.floor(t / base);
    }
    return time + lastRandom.map((d) => alphabet[d]).join('');
  };
}

/** Push ids of the realtime database. */
export const nextPushId = makeIdGenerator();
