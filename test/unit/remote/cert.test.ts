/*
 * Tests how the TLS key and certificate are made, kept, reused and replaced. Most tests pass
 * in-memory files and a fixed time to loadOrCreateCredentials, then compare fingerprints and the
 * order of writes to see whether a new pair was made. The vault that seals the key is real and
 * shared, while the last test uses a real folder to check file modes.
 */
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  credentialFolder,
  fingerprintOf,
  loadOrCreateCredentials,
  usable,
  vault,
  type CredentialFiles,
  type CredentialName,
} from '../../../src/main/remote/cert';
import { FileSecretStore } from '../../../src/platform/secret-store';
import { logger } from '../../../src/platform/logger';

const DAY = 24 * 3600_000;
const T0 = Date.UTC(2027, 0, 1);

/**
 * Stands in for the folder on disk. The writes list keeps the order of the names, which the
 * contents alone would not show.
 */
class MemoryCredentials implements CredentialFiles {
  readonly files = new Map<CredentialName, Uint8Array>();
  writes: CredentialName[] = [];
  read(name: CredentialName) {
    return this.files.get(name) ?? null;
  }
  write(name: CredentialName, bytes: Uint8Array) {
    this.writes.push(name);
    this.files.set(name, bytes);
  }
  remove(name: CredentialName) {
    this.files.delete(name);
  }
}

/**
 * One store serves the whole file, so a key sealed by one load can be opened by the next.
 */
const secrets = new FileSecretStore(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-vault-')));
const keys = vault(secrets);

describe('TLS credentials', () => {
  it('makes a ten-year P-256 server certificate named Velmora Remote, backdated a day, and keeps it', async () => {
    const files = new MemoryCredentials();
    const made = await loadOrCreateCredentials(files, keys, () => T0);
    const cert = new X509Certificate(made.cert);
    expect([cert.subject, cert.issuer, cert.publicKey.asymmetricKeyDetails?.namedCurve, cert.ca]).toEqual([
      'CN=Velmora Remote', 'CN=Velmora Remote', 'prime256v1', false,
    ]);
    // Ten years means 3650 days of 24 hours, with leap days not added.
    expect([Date.parse(cert.validFrom), Date.parse(cert.validTo)]).toEqual([T0 - DAY, T0 + 3650 * DAY]);
    // This OID is the extended key usage for TLS server authentication.
    expect(cert.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    expect(made.fingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(made.fingerprint).toBe(fingerprintOf(made.cert));
    expect(Buffer.from(files.read('key') ?? []).subarray(0, 4).toString()).toBe('enc:');
    expect(Buffer.from(files.read('key') ?? []).includes('PRIVATE KEY')).toBe(false);
    // After 3619 days 31 are left, and the pair is still reused. The table below has the other
    // side of the limit: at 3620 days 30 are left and a new pair is made.
    const again = await loadOrCreateCredentials(files, keys, () => T0 + 3619 * DAY);
    expect([again.fingerprint, files.writes]).toEqual([made.fingerprint, ['key', 'cert']]);
  });

  it.each<[string, (files: MemoryCredentials) => void, number]>([
    ['a key file of another form', (files) => files.write('key', Buffer.from('xyz:abc')), T0],
    ['no cert.pem', (files) => files.remove('cert'), T0],
    ['30 days left', () => undefined, T0 + 3620 * DAY],
    ['a not-before ahead', () => undefined, T0 - 2 * DAY],
    ['a sealed key that does not open', (files) => files.write('key', Buffer.from('enc:garbage')), T0],
  ])('makes new ones for %s, both files written', async (_name, damage, at) => {
    const files = new MemoryCredentials();
    const first = await loadOrCreateCredentials(files, keys, () => T0);
    damage(files);
    // Cleared after the damage, since the damage may itself have written a file.
    files.writes = [];
    const next = await loadOrCreateCredentials(files, keys, () => at);
    expect(next.fingerprint).not.toBe(first.fingerprint);
    // Both files are written even when only one was unusable, so a new certificate is not paired
    // with an old key.
    expect(files.writes).toEqual(['key', 'cert']);
  });

  it('still reads a raw key file, and tells a key of another certificate', async () => {
    const a = await loadOrCreateCredentials(new MemoryCredentials(), keys, () => T0);
    const b = await loadOrCreateCredentials(new MemoryCredentials(), keys, () => T0);
    expect(keys.unprotect(Buffer.from(`raw:${a.key}`))).toBe(a.key);
    // The prefix is case-sensitive, and an unknown one throws instead of being read as a key.
    expect(() => keys.unprotect(Buffer.from('RAW:x'))).toThrow('unknown key file');
    // A certificate that cannot be parsed gives false, not an exception, so the caller can simply
    // make a new pair.
    expect([usable(a.key, a.cert, T0), usable(b.key, a.cert, T0), usable(a.key, 'not a cert', T0)]).toEqual([true, false, false]);
  });

  it('writes the files readable by the owner only', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-remote-'));
    const files = credentialFolder(dir, logger('Remote'));
    files.write('key', Buffer.from('enc:x'));
    // A mode given when writing applies only if the file is created. Loosening it first shows that
    // overwriting an existing file also restores 0600.
    fs.chmodSync(path.join(dir, 'key.dat'), 0o644);
    files.write('key', Buffer.from('enc:y'));
    // The mask removes the file type bits that stat keeps in the same number.
    expect(fs.statSync(path.join(dir, 'key.dat')).mode & 0o777).toBe(0o600);
    expect(Buffer.from(files.read('key') ?? []).toString()).toBe('enc:y');
    expect(files.read('cert')).toBeNull();
  });
});
