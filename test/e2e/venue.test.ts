// The venue end to end: a room PC started beside the Server finds it by its announcement, proves it,
// registers and stays linked; the Server stopped and started again takes it back without a second
// registration; Ctrl+Shift+K in the room PC's locked-down page calls up the staff override.
import { join, resolve } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISCOVERED, startVenue, untilRoomPcState, untilServerState, VENUE_NAME, type Venue } from './venue';

const SHOTS = join(resolve(import.meta.dirname, '../..'), 'test-output');

describe('a venue of one Server and one room PC', () => {
  let venue: Venue;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    venue = await startVenue();
  });
  afterAll(() => venue?.stop());

  it('finds and registers with the Server, is not connected while the Server is stopped and connected again once it is back, and brings the staff override on Ctrl+Shift+K', async () => {
    const url = DISCOVERED.exec(await venue.roomPc.waitForLog(DISCOVERED))![1];
    expect(url).toBe(`http://127.0.0.1:${venue.port}`);
    const serverPage = await venue.server.page('');
    const pcPage = await venue.roomPc.page('');
    const listed = await untilServerState(serverPage, (state) => state.pendingWorkstations.length === 1);
    expect(listed.pendingWorkstations[0]).toMatchObject({ isApproved: false, isOnline: true });
    const linked = await untilRoomPcState(pcPage, (state) => state.connected);
    expect(linked).toMatchObject({ mode: 'workstation', serverUrl: url, serverName: VENUE_NAME, needsRoomKey: false, isApproved: false });

    await serverPage.evaluate(() => window.velMora!.serverSetMode('standalone'));
    await untilRoomPcState(pcPage, (state) => !state.connected);
    await serverPage.evaluate(() => window.velMora!.serverSetMode('server'));
    await untilRoomPcState(pcPage, (state) => state.connected);
    const again = await untilServerState(serverPage, (state) => state.pendingWorkstations.length >= 1);
    expect(again.pendingWorkstations.map((pc) => pc.hardwareId)).toEqual([linked.hardwareId]);

    await pcPage.keyboard.press('Control+Shift+K');
    await pcPage.getByTestId('staff-override').waitFor();
    await pcPage.screenshot({ path: join(SHOTS, 'venue-room-pc-linked.png') });
  });
});
