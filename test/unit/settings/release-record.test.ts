/*
 * Covers the three steps by which a published release is judged: ordering versions, reading the
 * record and verifying its signature. readRelease turns unknown data into a typed record or null,
 * and its result is what verifyReleaseSignature works on. The signature tests make their own key
 * pairs, so they depend on no real key.
 */
import { describe, expect, it } from 'vitest';
import {
  compareVersions,
  parseReleaseKeys,
  readRelease,
  verifyReleaseSignature,
} from '../../../src/main/settings/release-record';
import { makeReleaseKeys, releaseRecord } from '../../fakes/release-signing';

/**
 * 64 hexadecimal digits, the length of a SHA-256 value; a case below drops one digit to get 63.
 */
const HASH = 'ab'.repeat(32);
const base = { version: '1.9.0', url: 'https://downloads.invalid/s.exe', sha256: HASH };

describe('compareVersions', () => {
  // Parts are compared as numbers, not as text: 1.10.0 is above 1.9.9 although "1" sorts before
  // "9". A missing part counts as 0, so 1.2 equals 1.2.0.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0.0', '2.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['0.1.0', '0.0.99', 1],
  ])('%s against %s: %i', (a, b, sign) => {
    // Reduced to its sign because callers may rely on larger, smaller or equal, not on the size of
    // the difference.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('readRelease', () => {
  // Required fields decide over null: version, url and hash must be present and well formed.
  // Optional fields do not spoil a record; with a wrong type they are dropped or replaced by a
  // default, such as "stable" for the channel 3. A hash in capitals is accepted and returned in
  // small letters.
  it.each([
    { case: 'not an object', body: 'release', read: null },
    { case: 'no version', body: { url: 'x', sha256: HASH }, read: null },
    { case: 'a version with four parts', body: { ...base, version: '1.9.0.1' }, read: null },
    { case: 'a version that names a path', body: { ...base, version: '1.9.0/../../x' }, read: null },
    { case: 'a part of ten digits', body: { ...base, version: '1234567890.0.0' }, read: null },
    { case: 'no url', body: { version: '1.9.0', sha256: HASH }, read: null },
    { case: '63 hexadecimal digits', body: { ...base, sha256: HASH.slice(1) }, read: null },
    { case: 'the least record', body: base, read: { ...base, channel: 'stable', notes: '' } },
    { case: 'a hash in capitals', body: { ...base, sha256: HASH.toUpperCase() }, read: { sha256: HASH } },
    {
      case: 'fields of the wrong type',
      body: { ...base, channel: 3, notes: ['x'], minSupported: 'soon', signature: 5, publishedAt: 'someday' },
      read: { ...base, channel: 'stable', notes: '' },
    },
    {
      case: 'every field',
      body: { ...base, channel: 'beta', notes: 'a\nb', minSupported: '1.8.0', signature: 'c2ln', publishedAt: '2026-03-05T10:00:00Z' },
      read: { channel: 'beta', notes: 'a\nb', minSupported: '1.8.0', signature: 'c2ln', publishedAt: '2026-03-05T10:00:00Z' },
    },
  ])('$case', ({ body, read }) => {
    const release = readRelease(body);
    // toMatchObject checks the named fields and ignores others, so a case lists just what it is
    // about.
    if (read === null) expect(release).toBeNull();
    else expect(release).toMatchObject(read);
  });

  it('leaves out the optional fields it could not read', () => {
    // Object.keys would also list a field that is present but undefined, so this proves that
    // unreadable fields are absent altogether.
    expect(Object.keys(readRelease({ ...base, minSupported: 1 }) ?? {})).toEqual(['version', 'channel', 'url', 'sha256', 'notes']);
  });
});

describe('verifyReleaseSignature', () => {
  const keys = makeReleaseKeys();
  // A second pair that signed nothing here; it stands for a well-formed key that does not belong
  // to the record.
  const other = makeReleaseKeys();
  const installer = Buffer.from('installer');
  const signed = readRelease(releaseRecord({ version: '1.9.0', installer }, keys.privateKey))!;
  // The raw signature bytes, from which the cases below make one that is a byte too short and one
  // that is a byte too long.
  const bytes = Buffer.from(signed.signature!, 'base64');

  // One matching key in the list is enough, and an unreadable or foreign key before it must not
  // end the search. With an empty list or no signature the answer is false, not an exception. The
  // 65-byte case is a valid signature plus one byte, so extra bytes are not ignored.
  it.each([
    { case: 'the build key', keys: [keys.publicKey], signature: signed.signature, valid: true },
    { case: 'after an unreadable key', keys: ['not a key', other.publicKey, keys.publicKey], signature: signed.signature, valid: true },
    { case: 'another key only', keys: [other.publicKey], signature: signed.signature, valid: false },
    { case: 'no signature', keys: [keys.publicKey], signature: undefined, valid: false },
    { case: '63 bytes', keys: [keys.publicKey], signature: bytes.subarray(0, 63).toString('base64'), valid: false },
    { case: '65 bytes', keys: [keys.publicKey], signature: Buffer.concat([bytes, Buffer.from([0])]).toString('base64'), valid: false },
    { case: 'no keys', keys: [], signature: signed.signature, valid: false },
  ])('$case: $valid', ({ keys: list, signature, valid }) => {
    expect(verifyReleaseSignature(list, signed, signature)).toBe(valid);
  });

  // The signature stays the same while one field of the record changes. Each refusal shows that
  // the field is part of the signed data, so a signature cannot be carried over to another
  // version, channel or installer.
  it.each([
    { case: 'another version', change: { version: '1.9.1' } },
    { case: 'another channel', change: { channel: 'beta' } },
    { case: 'another hash', change: { sha256: 'cd'.repeat(32) } },
  ])('refuses the signature over $case', ({ change }) => {
    expect(verifyReleaseSignature([keys.publicKey], { ...signed, ...change }, signed.signature)).toBe(false);
  });

  it('reads the build key text split at white space, commas and semicolons', () => {
    // Empty pieces, as between two semicolons, are dropped; otherwise the list would hold keys
    // that are no keys.
    expect(parseReleaseKeys(` a,b;\n c ;; `)).toEqual(['a', 'b', 'c']);
  });
});
