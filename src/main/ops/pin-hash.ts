// The one PIN hash of the program (console people, the recovery key, the room PC's staff PIN): scrypt
// N 16384, r 8, p 1, 32 bytes, stored as "<salt hex>:<hash hex>".
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const STAFF_PIN_SCRYPT = { N: 16384, r: 8, p: 1 } as const;
export const PIN_HASH_BYTES = 32;
const SALT_BYTES = 16;
const STORED_HASH = /^([0-9a-f]{32}):([0-9a-f]{64})$/;

export function scryptPin(pin: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(pin, salt, PIN_HASH_BYTES, STAFF_PIN_SCRYPT, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return `${salt.toString('hex')}:${(await scryptPin(secret, salt)).toString('hex')}`;
}

/** False for a stored value of any other shape; never throws for it. */
export async function secretMatches(secret: string, stored: unknown): Promise<boolean> {
  const parts = typeof stored === 'string' ? STORED_HASH.exec(stored) : null;
  if (!parts) return false;
  const expected = Buffer.from(parts[2], 'hex');
  const actual = await scryptPin(secret, Buffer.from(parts[1], 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
