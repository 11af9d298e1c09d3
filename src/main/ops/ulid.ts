// Row ids that sort as text in the order they were made and do not collide across Server PCs, so rows
// of several PCs merge by id: 10 base-32 digits of millisecond time, then 16 random ones.
import { randomFillSync } from 'node:crypto';

export const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const TIME_DIGITS = 10;
const RANDOM_DIGITS = 16;

export type RandomBytes = (count: number) => Uint8Array;

const secureBytes: RandomBytes = (count) => randomFillSync(new Uint8Array(count));

export type Ulid = (at?: number) => string;

/** An id maker with its own memory of the last id; the random source is injectable for tests. */
export function createUlid(random: RandomBytes = secureBytes, now: () => number = Date.now): Ulid {
  let lastTime = -1;
  const digits = new Array<number>(RANDOM_DIGITS).fill(0);
  return (at = now()) => {
    const t = Math.floor(at);
    if (t <= lastTime) {
      // Same millisecond or a clock gone back: count up from the last id so this one still sorts after it.
      for (let i = RANDOM_DIGITS - 1; i >= 0; i -= 1) {
        if (digits[i] < 31) {
          digits[i] += 1;
          break;
        }
        digits[i] = 0;
      }
    } else {
      lastTime = t;
      const bytes = random(RANDOM_DIGITS);
      // The last half drawn below 24 leaves room to count up within a millisecond.
      for (let i = 0; i < RANDOM_DIGITS; i += 1) digits[i] = bytes[i] % (i < RANDOM_DIGITS / 2 ? 32 : 24);
    }
    let time = '';
    let rest = lastTime;
    for (let i = 0; i < TIME_DIGITS; i += 1) {
      time = CROCKFORD[rest % 32] + time;
      rest = Math.floor(rest / 32);
    }
    return time + digits.map((digit) => CROCKFORD[digit]).join('');
  };
}

/** The process's one id maker. */
export const ulid: Ulid = createUlid();
