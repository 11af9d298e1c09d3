// The room PC's staff PIN: a salted scrypt hash in "staff_pin.json", checked in constant time, with a
// one-minute lock after five wrong tries in a row. There is no default PIN.
import { scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Clock } from '../platform/types';

export const STAFF_PIN_FILE = 'staff_pin.json';
export const STAFF_PIN_SCRYPT = { N: 16384, r: 8, p: 1 } as const;
export const STAFF_PIN_HASH_BYTES = 32;
export const MAX_WRONG_PINS = 5;
export const PIN_LOCK_MS = 60_000;

interface StaffPinRecord {
  salt: Buffer;
  hash: Buffer;
}

const HEX = /^(?:[0-9a-f]{2})+$/;

export function scryptPin(pin: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(pin, salt, STAFF_PIN_HASH_BYTES, STAFF_PIN_SCRYPT, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export class StaffPin {
  private wrongInARow = 0;
  private lockedUntilMs = 0;

  constructor(
    private readonly userDataDir: string,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  has(): boolean {
    return this.read() !== null;
  }

  /** False while locked and when no PIN is set; a match resets the count of wrong tries. */
  async verify(pin: unknown): Promise<boolean> {
    if (this.clock.now() < this.lockedUntilMs) return false;
    const record = this.read();
    if (!record) return false;
    const typed = typeof pin === 'string' ? pin.trim() : '';
    const hash = await scryptPin(typed, record.salt);
    if (hash.length === record.hash.length && timingSafeEqual(hash, record.hash)) {
      this.wrongInARow = 0;
      return true;
    }
    this.wrongInARow += 1;
    if (this.wrongInARow >= MAX_WRONG_PINS) {
      this.wrongInARow = 0;
      this.lockedUntilMs = this.clock.now() + PIN_LOCK_MS;
    }
    return false;
  }

  private read(): StaffPinRecord | null {
    try {
      const parsed = JSON.parse(readFileSync(join(this.userDataDir, STAFF_PIN_FILE), 'utf8')) as unknown;
      if (typeof parsed !== 'object' || parsed === null) return null;
      const { salt, hash } = parsed as Record<string, unknown>;
      if (typeof salt !== 'string' || typeof hash !== 'string' || !HEX.test(salt) || !HEX.test(hash)) return null;
      return { salt: Buffer.from(salt, 'hex'), hash: Buffer.from(hash, 'hex') };
    } catch {
      return null;
    }
  }
}
