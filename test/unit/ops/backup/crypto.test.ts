/*
 * Pins down two sealed layouts byte by byte. In the first, a key derived from the passphrase seals
 * the data; in the second a data key does, and the file carries that key wrapped twice, under the
 * passphrase and under a recovery key. Round trips, single flipped bits and Python code working
 * from the same offsets check both, so a change of layout shows up even if sealing and opening
 * change together.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  createDataKey,
  decryptWithDataKey,
  decryptWithPassphrase,
  encryptWithDataKey,
  encryptWithPassphrase,
  HEADER_BYTES,
  isDataEncrypted,
  isEncrypted,
  keyFrom,
  openDataKey,
  readWrappedKeys,
  unwrapKey,
  wrapKey,
} from '../../../../src/main/ops/backup/crypto';
import { python } from './python';

/**
 * Starts with the ZIP signature, so it also serves as the plain file that must not be taken for a
 * sealed one.
 */
const PLAIN = Buffer.from('PK\u0003\u0004 a whole backup file, as bytes');
const work = () => mkdtempSync(join(tmpdir(), 'velmora-crypto-'));

/**
 * Turns a failure into its message, so that a table can compare codes. Calls that throw at once
 * must come as a function, or they would throw before this one is entered. 'no error' makes a call
 * that wrongly succeeds differ from the code expected.
 */
async function codeOf(run: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof run === 'function' ? run() : run);
  } catch (error) {
    return (error as Error).message;
  }
  return 'no error';
}

/**
 * Works on a copy, so the sealed buffer stays intact for the next case. XOR with 1 changes the
 * byte whatever its value.
 */
const flipped = (data: Buffer, at: number): Buffer => {
  const copy = Buffer.from(data);
  copy[at] ^= 0x01;
  return copy;
};

describe('the passphrase layout', () => {
  it('opens with its passphrase and tells the layout by its magic', async () => {
    const sealed = await encryptWithPassphrase(PLAIN, 'correct horse');
    expect(sealed.subarray(0, 8).toString()).toBe('VLENC001');
    // The 52 bytes are 8 of magic, 16 of salt, 12 of IV and 16 of tag. AES-GCM does not pad, so
    // the ciphertext is as long as the plain data.
    expect(sealed.length).toBe(52 + PLAIN.length);
    expect(isEncrypted(sealed)).toBe(true);
    expect(await decryptWithPassphrase(sealed, 'correct horse')).toEqual(PLAIN);
    // Only the magic is not a sealed file; nor is a plain ZIP.
    expect(isEncrypted(Buffer.from('VLENC001'))).toBe(false);
    expect(isEncrypted(PLAIN)).toBe(false);
  });

  it('refuses a wrong passphrase, a changed byte anywhere, an empty passphrase and plain data', async () => {
    const sealed = await encryptWithPassphrase(PLAIN, 'correct horse');
    // The offsets 8, 24, 36 and 52 are the first bytes of salt, IV, tag and ciphertext. Damage and
    // a wrong passphrase share one code, because either way the tag check fails and cannot tell
    // which it was.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['wrong passphrase', () => decryptWithPassphrase(sealed, 'correct horsE'), 'wrong_passphrase'],
      ['salt', () => decryptWithPassphrase(flipped(sealed, 8), 'correct horse'), 'wrong_passphrase'],
      ['iv', () => decryptWithPassphrase(flipped(sealed, 24), 'correct horse'), 'wrong_passphrase'],
      ['tag', () => decryptWithPassphrase(flipped(sealed, 36), 'correct horse'), 'wrong_passphrase'],
      ['ciphertext', () => decryptWithPassphrase(flipped(sealed, 52), 'correct horse'), 'wrong_passphrase'],
      ['cut', () => decryptWithPassphrase(sealed.subarray(0, sealed.length - 1), 'correct horse'), 'wrong_passphrase'],
      ['empty', () => decryptWithPassphrase(sealed, ''), 'passphrase_required'],
      ['plain', () => decryptWithPassphrase(PLAIN, 'x'), 'not_encrypted'],
      ['seal empty', () => encryptWithPassphrase(PLAIN, ''), 'passphrase_required'],
    ];
    // The case's name stands on both sides, so a failure says which case it was.
    for (const [what, run, code] of cases) expect([what, await codeOf(run)]).toEqual([what, code]);
  });

  it('derives one key for the composed and decomposed forms of a passphrase, and keeps its spaces', async () => {
    const salt = Buffer.alloc(16, 7);
    const composed = await keyFrom('Café', salt);
    // The first form has é as one character, this one an e followed by a combining accent. Without
    // normalising, the same word typed on two systems could give two keys.
    expect(await keyFrom('Cafe\u0301', salt)).toEqual(composed);
    expect(await keyFrom(' Café', salt)).not.toEqual(composed);
    // The first character is the single ligature ﬁ, yet plain 'fi' opens the file. That takes
    // compatibility normalisation; canonical composition alone would keep the two apart.
    const sealed = await encryptWithPassphrase(PLAIN, 'ﬁne pass');
    expect(await decryptWithPassphrase(sealed, 'fine pass')).toEqual(PLAIN);
    expect(await codeOf(decryptWithPassphrase(sealed, 'fine pass '))).toBe('wrong_passphrase');
  });

  it('is read by Python and reads what Python seals', async () => {
    const dir = work();
    const ours = join(dir, 'ours.bin');
    writeFileSync(ours, await encryptWithPassphrase(PLAIN, 'Grüße 1'));
    // Python's AESGCM expects the tag after the ciphertext, while the file stores it before, hence
    // d[52:] + d[36:52]. The sealing script below moves it the other way.
    const opened = python(
      `d = open(sys.argv[1], 'rb').read()
assert d[:8] == b'VLENC001'
k = key(sys.argv[2], d[8:24])
sys.stdout.write(AESGCM(k).decrypt(d[24:36], d[52:] + d[36:52], None).hex())`,
      ours,
      'Grüße 1',
    );
    expect(Buffer.from(opened, 'hex')).toEqual(PLAIN);

    const theirs = join(dir, 'theirs.bin');
    python(
      `salt, iv = os.urandom(16), os.urandom(12)
ct = AESGCM(key(sys.argv[2], salt)).encrypt(iv, b'sealed by python', None)
open(sys.argv[1], 'wb').write(b'VLENC001' + salt + iv + ct[-16:] + ct[:-16])`,
      theirs,
      'Grüße 1',
    );
    expect((await decryptWithPassphrase(readFileSync(theirs), 'Grüße 1')).toString()).toBe('sealed by python');
  });
});

describe('the data-key layout', () => {
  it('opens its data key by the trimmed passphrase or by the recovery key however typed', async () => {
    const made = await createDataKey('  venue secret ');
    // Five groups of four, from an alphabet without 0, 1, I, L, O and U, so look-alikes do not
    // occur in a key that is given out.
    expect(made.recoveryKey).toMatch(/^([2-9A-HJKMNP-TV-Z]{4}-){4}[2-9A-HJKMNP-TV-Z]{4}$/);
    // 152 hex digits are 76 bytes: 16 of salt, 12 of IV, 16 of tag and the 32-byte data key.
    expect(made.wrapped.passphrase).toMatch(/^[0-9a-f]{152}$/);
    const recovery = made.recoveryKey;
    // Spaces around the passphrase do not count here, whereas in the passphrase layout they do.
    const typings = ['venue secret', ' venue secret\t', recovery, recovery.toLowerCase(), recovery.replace(/-/g, ' '), recovery.replace(/-/g, '')];
    for (const typed of typings) expect([typed, await openDataKey(made.wrapped, typed)]).toEqual([typed, made.dek]);
    expect(await openDataKey(made.wrapped, 'venue secrets')).toBeUndefined();
    expect(await codeOf(createDataKey('   '))).toBe('passphrase_required');
  });

  it('reads the recovery key with O, I and L as the digits they look like', async () => {
    const dek = Buffer.alloc(32, 3);
    const wrapped = await wrapKey(dek, '1020304050607080901Z');
    expect(await unwrapKey(wrapped, '1020304050607080901Z')).toEqual(dek);
    const made = { passphrase: '00'.repeat(76), recovery: wrapped.toString('hex') };
    // Typed 'lo2o' reads as 1020 and '9oiz' as 901Z, so the whole gives 1020304050607080901Z, the
    // secret that wrapped the key.
    expect(await openDataKey(made, 'lo2o-3o4o-5o6o-7o8o-9oiz')).toEqual(dek);
    // A copy one byte short gives undefined, the same as a secret that does not fit, and does not
    // throw.
    expect(await unwrapKey(wrapped.subarray(1), '1020304050607080901Z')).toBeUndefined();
  });

  it('carries both copies in every object and refuses a changed byte, the wrong key and short files', async () => {
    const made = await createDataKey('venue secret');
    const sealed = encryptWithDataKey(PLAIN, made.dek, made.wrapped);
    expect(isDataEncrypted(sealed)).toBe(true);
    // The header is 188 bytes: 8 of magic, two wrapped copies of 76, 12 of IV and 16 of tag. The
    // flips below therefore hit the IV at 160, the tag at 172 and the body at 188, and 187 bytes
    // cannot hold a header.
    expect(sealed.length).toBe(HEADER_BYTES + PLAIN.length);
    expect(readWrappedKeys(sealed)).toEqual(made.wrapped);
    expect(decryptWithDataKey(sealed, made.dek)).toEqual(PLAIN);
    const cases: [string, () => unknown, string][] = [
      ['iv', () => decryptWithDataKey(flipped(sealed, 160), made.dek), 'wrong_key'],
      ['tag', () => decryptWithDataKey(flipped(sealed, 172), made.dek), 'wrong_key'],
      ['body', () => decryptWithDataKey(flipped(sealed, 188), made.dek), 'wrong_key'],
      ['key', () => decryptWithDataKey(sealed, Buffer.alloc(32)), 'wrong_key'],
      ['187 bytes', () => decryptWithDataKey(sealed.subarray(0, 187), made.dek), 'not_encrypted'],
      ['passphrase file', () => readWrappedKeys(Buffer.from('VLENC001 and more')), 'not_encrypted'],
      ['bad copies', () => encryptWithDataKey(PLAIN, made.dek, { passphrase: 'ab', recovery: made.wrapped.recovery }), 'bad_wrapped_key'],
    ];
    for (const [what, run, code] of cases) expect([what, await codeOf(run)]).toEqual([what, code]);
  });

  it('is opened by Python by passphrase and by recovery key, and opens what Python makes', async () => {
    const dir = work();
    const made = await createDataKey('venue secret');
    const ours = join(dir, 'ours.bin');
    writeFileSync(ours, encryptWithDataKey(PLAIN, made.dek, made.wrapped));
    // The passphrase copy lies at 8 to 84 and the recovery copy at 84 to 160. Each is laid out
    // like a small sealed file without magic, so unwrap puts its tag back behind the key as well.
    const OPEN = `d = open(sys.argv[1], 'rb').read()
assert d[:8] == b'VLDEK001'
def unwrap(w, secret):
    return AESGCM(key(secret, w[:16])).decrypt(w[16:28], w[44:76] + w[28:44], None)
dek = unwrap(d[8:84], sys.argv[2]) if sys.argv[3] == 'p' else unwrap(d[84:160], sys.argv[2])
sys.stdout.write(AESGCM(dek).decrypt(d[160:172], d[188:] + d[172:188], None).hex())`;
    expect(Buffer.from(python(OPEN, ours, 'venue secret', 'p'), 'hex')).toEqual(PLAIN);
    // The key is derived from the 20 characters without their dashes, so Python must be given that
    // form.
    const recovery = made.recoveryKey.replace(/-/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
    expect(Buffer.from(python(OPEN, ours, recovery, 'r'), 'hex')).toEqual(PLAIN);

    const theirs = join(dir, 'theirs.bin');
    python(
      `dek = os.urandom(32)
def wrap(secret):
    salt, iv = os.urandom(16), os.urandom(12)
    ct = AESGCM(key(secret, salt)).encrypt(iv, dek, None)
    return salt + iv + ct[-16:] + ct[:-16]
iv = os.urandom(12)
ct = AESGCM(dek).encrypt(iv, b'object from python', None)
open(sys.argv[1], 'wb').write(b'VLDEK001' + wrap('pass phrase') + wrap('23456789ABCDEFGHJKMN') + iv + ct[-16:] + ct[:-16])`,
      theirs,
    );
    const file = readFileSync(theirs);
    // Python wrapped the bare forms; these are the same secrets as a person might type them. Both
    // copies are read from the file itself, so the file and one secret are enough to open it.
    for (const secret of [' pass phrase ', '2345-6789-abcd-efgh-jkmn']) {
      const dek = await openDataKey(readWrappedKeys(file), secret);
      expect(decryptWithDataKey(file, dek!).toString()).toBe('object from python');
    }
  });
});
