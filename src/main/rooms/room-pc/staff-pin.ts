// The room PC's staff PIN: a salted scrypt hash in "staff_pin.json", checked in constant time, with a
// one-minute lock after five wrong tries in a row, timed on the monotonic clock so that setting the wall
// clock back does not stretch it. There is no default PIN. Checks run one after another, so tries sent
// together are counted one by one and cannot slip past the lock.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writePrivateFileAtomic } from '../../../platform/atomic-file';
import type { Clock } from '../../../platform/types';
import { isRecord } from '../../../shared/record-fields';
import type { StaffPinAnswer } from '../../../types/modes';
import { scryptPin } from '../../ops/pin-hash';

export const STAFF_PIN_FILE = 'staff_pin.json';
export const MAX_WRONG_PINS = 5;
export const PIN_LOCK_MS = 60_000;

interface StaffPinRecord {
  salt: Buffer;
  hash: Buffer;
}

const HEX = /^(?:[0-9a-f]{2})+$/;
const PIN_FORMAT = /^\d{6}$/;
const SALT_BYTES = 16;


const asText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export class StaffPin {
  private wrongInARow = 0;
  /** On the monotonic clock. */
  private lockedUntilMs = -Infinity;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly userDataDir: string,
    private readonly clock: Pick<Clock, 'monotonic'>,
  ) {}

  has(): boolean {
    return this.read() !== null;
  }

  /** False while locked and when no PIN is set; a match resets the count of wrong tries. */
  verify(pin: unknown): Promise<boolean> {
    return this.inTurn(() => this.check(pin));
  }

  /** Sets the PIN; one that exists already must be given as `currentPin`. */
  set(pin: unknown, currentPin: unknown): Promise<StaffPinAnswer> {
    return this.inTurn(async (): Promise<StaffPinAnswer> => {
      const next = asText(pin);
      if (!PIN_FORMAT.test(next)) return { ok: false, error: 'pin_format' };
      if (this.read() && !(await this.check(currentPin))) {
        return { ok: false, error: this.locked() ? 'pin_locked' : 'wrong_pin' };
      }
      const salt = randomBytes(SALT_BYTES);
      const hash = await scryptPin(next, salt);
      try {
        writePrivateFileAtomic(join(this.userDataDir, STAFF_PIN_FILE), JSON.stringify({ salt: salt.toString('hex'), hash: hash.toString('hex') }));
      } catch {
        return { ok: false, error: 'could_not_save' };
      }
      return { ok: true };
    });
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work);
    // The caller hears of a failure through `turn`; the next turn goes ahead regardless.
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private locked(): boolean {
    return this.clock.monotonic() < this.lockedUntilMs;
  }

  private async check(pin: unknown): Promise<boolean> {
    if (this.locked()) return false;
    const record = this.read();
    if (!record) return false;
    const hash = await scryptPin(asText(pin), record.salt);
    if (hash.length === record.hash.length && timingSafeEqual(hash, record.hash)) {
      this.wrongInARow = 0;
      return true;
    }
    this.wrongInARow += 1;
    if (this.wrongInARow >= MAX_WRONG_PINS) {
      this.wrongInARow = 0;
      this.lockedUntilMs = this.clock.monotonic() + PIN_LOCK_MS;
    }
    return false;
  }

  private read(): StaffPinRecord | null {
    try {
      const parsed = JSON.parse(readFileSync(join(this.userDataDir, STAFF_PIN_FILE), 'utf8')) as unknown;
      if (!isRecord(parsed)) return null;
      const { salt, hash } = parsed;
      if (typeof salt !== 'string' || typeof hash !== 'string' || !HEX.test(salt) || !HEX.test(hash)) return null;
      return { salt: Buffer.from(salt, 'hex'), hash: Buffer.from(hash, 'hex') };
    } catch {
      return null;
    }
  }
}
