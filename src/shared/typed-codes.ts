// Codes people copy by hand from a screen or a sheet (room keys, pairing codes, recovery keys).
// 0, 1, I, L, O and U are left out because readers confuse them; the rest is valid Crockford base-32.
export const UNAMBIGUOUS_CHARS = '23456789ABCDEFGHJKMNPQRSTVWXYZ';

const ALPHABET_SIZE = UNAMBIGUOUS_CHARS.length;
// Largest multiple of 30 that fits in a byte: bytes at or above it are drawn again, so every
// character is equally likely (a plain modulo would favour the first characters).
const UNBIASED_BYTE_LIMIT = 256 - (256 % ALPHABET_SIZE);

export type RandomFill = (bytes: Uint8Array) => Uint8Array;

const secureFill: RandomFill = (bytes) => crypto.getRandomValues(bytes);

export function randomCode(length: number, fill: RandomFill = secureFill): string {
  let code = '';
  const bytes = new Uint8Array(Math.max(length, 16));
  while (code.length < length) {
    fill(bytes);
    for (const byte of bytes) {
      if (code.length === length) break;
      if (byte < UNBIASED_BYTE_LIMIT) code += UNAMBIGUOUS_CHARS[byte % ALPHABET_SIZE];
    }
  }
  return code;
}

export function inGroups(code: string, size: number): string {
  const groups: string[] = [];
  for (let start = 0; start < code.length; start += size) groups.push(code.slice(start, start + size));
  return groups.join('-');
}
