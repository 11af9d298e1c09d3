/*
 * Checks that an installation keeps one id, using real files in temporary folders. The id lives in
 * two places: in the loaded module for the current run, and in a file for later runs. Reloading
 * the module stands for a restart, so what survives it must have come from the file.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempDataDir } from './room-fixture';

/** A fresh load of the module: what the next start of the program sees. */
async function nextRun() {
  // Without the reset the import would hand back the cached module, and an id held in memory would
  // hide a broken file read.
  vi.resetModules();
  return import('../../../src/main/rooms/room-pc/device-id');
}

describe('the installation id', () => {
  it('is made once, stored, and the same in every call and after a restart', async () => {
    const dir = tempDataDir();
    const { getDeviceId, DEVICE_ID_FILE } = await nextRun();
    // Time and random number are passed in, so the exact id can be worked out below; later calls
    // leave them out and must still get this id.
    const id = getDeviceId(dir, () => Date.UTC(2026, 0, 1), () => 0.123456789);
    expect(id).toBe(`hw-${(0.123456789).toString(36).slice(2, 10)}-${Date.UTC(2026, 0, 1).toString(36)}`);
    expect(id).toMatch(/^hw-[0-9a-z]{1,8}-[0-9a-z]+$/);
    expect(getDeviceId(dir)).toBe(id);
    expect(readFileSync(join(dir, DEVICE_ID_FILE), 'utf8')).toBe(id);
    expect((await nextRun()).getDeviceId(dir)).toBe(id);
  });

  it('reads a stored id trimmed, and makes a new one when the file is deleted', async () => {
    const dir = tempDataDir();
    const { DEVICE_ID_FILE } = await nextRun();
    writeFileSync(join(dir, DEVICE_ID_FILE), '  hw-abc-123\n');
    expect((await nextRun()).getDeviceId(dir)).toBe('hw-abc-123');
    rmSync(join(dir, DEVICE_ID_FILE));
    const fresh = (await nextRun()).getDeviceId(dir);
    expect(fresh).not.toBe('hw-abc-123');
    expect(readFileSync(join(dir, DEVICE_ID_FILE), 'utf8')).toBe(fresh);
  });

  it('holds for the run when it cannot be stored', async () => {
    const dir = join(tempDataDir(), 'missing', 'folder');
    // A plain file takes the name of the parent folder, so storing fails even if the code tries to
    // create missing folders.
    writeFileSync(join(dir, '..', '..', 'missing'), 'a file where the folder would be');
    const { getDeviceId } = await nextRun();
    const id = getDeviceId(dir);
    expect(id).toMatch(/^hw-/);
    expect(getDeviceId(dir)).toBe(id);
  });
});
