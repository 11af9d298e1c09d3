// A room PC's Song Book end to end: the room PC beside a Server lists the Server's songs, loads more as
// the list is scrolled, and reloads page one when the Server's library changes.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import { DISCOVERED, startVenue, untilRoomPcState, type Venue } from './venue';

/**
 * Worked out from this file's own folder, so the pictures land in the same place whatever folder
 * the tests are started from.
 */
const SHOTS = join(resolve(import.meta.dirname, '../..'), 'test-output');
const WAIT_MS = 30_000;

describe('the Song Book of a room PC', () => {
  let venue: Venue;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // A guest's room: open, so the lock screen does not cover the Song Book.
    venue = await startVenue({ openRoom: 'Room 1' });
  });
  afterAll(() => venue?.stop());

  it('shows the Server\'s songs, loads more as it is scrolled, and reloads page one after a library change', async () => {
    // The room PC has to have found the Server before the rest can work, and its log is the first
    // place to show it.
    await venue.roomPc.waitForLog(DISCOVERED);
    const serverPage = await venue.server.page('');
    await serverPage.locator('.console[data-mode="server"]').waitFor();
    // The function runs in the page and cannot see the test's variables, so the count is passed
    // in. Numbers are padded to three digits, from 001 to 150, so titles sort as text in number
    // order.
    const saved = await serverPage.evaluate(
      (count) =>
        window.velMora!.dbSaveCatalogBatch(
          Array.from({ length: count }, (_, i) => ({ id: `srv-${i + 1}`, title: `Server Song ${String(i + 1).padStart(3, '0')}`, artist: 'House Band', urlOrPath: `/songs/${i + 1}.mp3` })),
        ),
      150,
    );
    expect(saved).toBe(true);

    const pcPage = await venue.roomPc.page('');
    await pcPage.locator('.console[data-mode="workstation"]').waitFor();
    await untilRoomPcState(pcPage, (state) => state.connected && !state.kioskLocked);
    const tab = pcPage.locator('.console-tab[data-tab="library"]');
    await tab.click();
    expect(await tab.textContent()).toContain(en.nav.songBook);
    const status = () => pcPage.getByTestId('room-songs-status').textContent();
    // Songs come 60 at a time, so 150 of them load as 60, 120 and 150. The first reading may
    // already be further on, hence all three counts are accepted.
    await expect.poll(status, { timeout: WAIT_MS }).toMatch(/^Showing (60|120|150) of 150 songs$/);
    await pcPage.screenshot({ path: join(SHOTS, 'room-pc-song-book.png') });

    const list = pcPage.getByTestId('song-list');
    // Every try scrolls again, since one turn of the wheel may come before the list can load more.
    // 150 also passes in the first round: both pages may arrive between two readings, and 120
    // would then never be seen.
    for (const loaded of [120, 150]) {
      await expect
        .poll(async () => {
          await list.hover();
          await pcPage.mouse.wheel(0, 20_000);
          return status();
        }, { timeout: WAIT_MS })
        .toMatch(new RegExp(`^Showing (${loaded}|150) of 150 songs$`));
    }
    // Counts the titles really drawn, so the status line is not taken at its word.
    expect(await pcPage.getByText(/^Server Song \d+$/).count()).toBe(150);
    await pcPage.screenshot({ path: join(SHOTS, 'room-pc-song-book-end.png') });

    await serverPage.evaluate(() => window.velMora!.dbSaveCatalogBatch([{ id: 'srv-new', title: 'Brand New Song', artist: 'House Band', urlOrPath: '/songs/new.mp3' }]));
    // The total grows by one, and the drop from 150 shown to 60 tells that the list started over
    // from page one.
    await expect.poll(status, { timeout: WAIT_MS }).toBe('Showing 60 of 151 songs');
  }, 90_000);
});
