/*
 * Makes one manual backup through the started program and reads the ZIP back, checking its entries
 * and their order, the room key inside and the manifest. The key must be the same text that the
 * running server gives.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readZip } from '../../../../src/main/ops/backup/zip';
import { startOnFake, tempUserData } from '../../shell/start-fake';

describe('the program\'s backups', () => {
  it('carry its rooms database, its library and its room key as typed text, under this installation\'s id', async () => {
    const userData = tempUserData();
    const { main, platform } = await startOnFake({ userData });
    const services = main.services;
    const key = services.get('serverHost').getRoomKey();
    const info = await services.get('backups').create(join(userData, 'backups'), 'manual');
    const entries = await readZip(readFileSync(info.file));
    expect(entries.map((entry) => entry.name)).toEqual(['manifest.json', 'rooms.db', 'library.db', 'server_room_key.txt']);
    // Index 3 is the room key because of the order checked just above, and index 0 the manifest. A
    // new entry placed between them would shift these.
    expect(entries[3].data.toString()).toBe(key);
    // The file itself is sealed by this PC's own key, which no backup holds.
    expect(readFileSync(join(userData, 'server_room_key.txt'), 'utf8')).not.toContain(key);
    expect(JSON.parse(entries[0].data.toString())).toMatchObject({
      appVersion: platform.app.getVersion(),
      deviceId: services.get('workstationClient').getHardwareId(),
    });
  });
});
