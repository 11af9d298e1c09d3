/*
 * Checks a store that encrypts strings under a key file in its folder, and a shell that opens
 * addresses and files outside the app. Each test gets an empty temporary folder, so the first
 * store made in it finds no key yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSecretStore, SECRET_KEY_FILE } from '../../../src/platform/secret-store';
import { XdgShell } from '../../../src/platform/system-shell';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-secrets-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('secret store', () => {
  it('seals secrets under an owner-only key that a new store reads back', () => {
    const sealed = new FileSecretStore(dir).encryptString('pin 123456');
    expect(sealed.toString('latin1')).not.toContain('123456');
    expect(statSync(join(dir, SECRET_KEY_FILE)).mode & 0o777).toBe(0o600);
    // This second store shares nothing with the first but the folder, so it can open the value
    // only through the key file.
    expect(new FileSecretStore(dir).decryptString(sealed)).toBe('pin 123456');
  });

  it('refuses a sealed value that was changed', () => {
    const store = new FileSecretStore(dir);
    const sealed = store.encryptString('passphrase');
    // One flipped bit must make decryption throw instead of returning altered text.
    sealed[sealed.length - 1] ^= 1;
    expect(() => store.decryptString(sealed)).toThrow();
    expect(() => store.decryptString(Buffer.from('plain'))).toThrow(/sealed/);
  });
});

describe('system shell', () => {
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share', 'not an address'])('does not open %s', async (url) => {
    await expect(new XdgShell().openExternal(url)).rejects.toThrow();
  });

  it('answers a missing file with a message instead of running the opener', async () => {
    expect(await new XdgShell().openPath(join(dir, 'none.txt'))).toMatch(/not found/);
  });
});
