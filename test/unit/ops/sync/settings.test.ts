/*
 * Checks what is left in a data folder after saving, damaging and clearing the sync settings and
 * the sealed data key. Both tests write through the real functions, then read or overwrite the
 * files directly to see what a later load makes of them. Each test has its own temporary folder,
 * so neither sees the other's files.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeSecretStore } from '../../../../src/platform/fake';
import {
  DataKeyStore,
  DEFAULT_SYNC_SETTINGS,
  KEY_FILE,
  readSyncSettings,
  SETTINGS_FILE,
  writeSyncSettings,
} from '../../../../src/main/ops/sync/settings';

const folder = () => mkdtempSync(join(tmpdir(), 'vt-sync-'));

describe('what the online backup keeps on this PC', () => {
  it('writes its settings whole and owner-only, and reads damaged ones as the defaults', () => {
    const dir = folder();
    expect(readSyncSettings(dir)).toEqual(DEFAULT_SYNC_SETTINGS);
    const settings = { ...DEFAULT_SYNC_SETTINGS, enabled: true, wrapped: { passphrase: 'aa', recovery: 'bb' }, lastSeq: 7 };
    writeSyncSettings(dir, settings);
    expect(readSyncSettings(dir)).toEqual(settings);
    expect(statSync(join(dir, SETTINGS_FILE)).mode & 0o777).toBe(0o600);
    // One text does not parse; the others parse but hold a negative number, an array or a string
    // in the wrong place. One bad field discards the whole file.
    for (const damaged of ['{"enabled":', '{"lastSeq":-1}', '[]', '{"wrapped":"x"}']) {
      writeFileSync(join(dir, SETTINGS_FILE), damaged);
      expect(readSyncSettings(dir), damaged).toEqual(DEFAULT_SYNC_SETTINGS);
    }
  });

  it('keeps the data key sealed, and counts an unreadable or missing one as none', () => {
    const dir = folder();
    const secrets = new FakeSecretStore();
    const store = new DataKeyStore(dir, secrets);
    const key = Buffer.alloc(32, 7);
    expect(store.load()).toBeUndefined();
    expect(store.save(key)).toBe(true);
    expect(store.load()).toEqual(key);
    expect(readFileSync(join(dir, KEY_FILE)).toString()).not.toContain(key.toString('base64'));
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600);
    writeFileSync(join(dir, KEY_FILE), 'garbage');
    expect(store.load()).toBeUndefined();
    store.clear();
    expect(store.load()).toBeUndefined();
    // The same store loses its encryption here: save must then refuse, leaving nothing for load.
    secrets.isEncryptionAvailable = () => false;
    expect(store.save(key)).toBe(false);
    expect(store.load()).toBeUndefined();
  });
});
