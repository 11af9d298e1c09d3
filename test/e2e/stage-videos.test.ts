// Stage videos end to end: the Server signed in to the online fake downloads three videos from its
// Settings (one spoiled on the way), unticks one, plays a sound-only song with a ticked video behind it;
// the room PC beside it plays the Server's song over the Server's video and its panel shows only the
// banner; "Delete all downloaded" empties the Server.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { openSettingsTab, untilMode, untilToast } from './console-page';
import { saveScreen } from './screens';
import { writeToneSongs, type ToneSongs } from './tone-songs';
import { DISCOVERED, startVenue, untilRoomPcState, type Venue } from './venue';

/**
 * Runs a fake online service, a Server and a room PC together, and the tests pass their state
 * along in order. The first downloads the videos and leaves one ticked, the second plays a song
 * over it on the Server, the third does the same from the room PC, and the last deletes the
 * downloads. Both consoles share the song stored on the Server at the start. Each language change
 * reloads the page, so the settings tab has to be opened again after it.
 */
const WAIT_MS = 30_000;
/**
 * The same bytes are published for all three videos, and they later serve as the reference for
 * what the room PC receives.
 */
const VIDEO = readFileSync(resolve(import.meta.dirname, '../../src/window/public/default-stage.mp4'));
/**
 * The licence types give different credit lines, and 125 seconds must be shown as 2:05.
 */
const VIDEOS = [
  { id: 'aurora', title: 'Aurora Drift', by: 'Velmora', licenseType: 'own', durationSec: 125, tags: ['calm'] },
  { id: 'breeze', title: 'Breeze Lines', by: 'Mika Tan', licenseType: 'cc_by', durationSec: 59.6 },
  { id: 'cinder', title: 'Cinder Glow', licenseType: 'cc0', durationSec: 30 },
];

/**
 * Puts values into the {{name}} places of a locale text, so a count of 2 replaces {{count}} with
 * "2". A name without a value comes out as "undefined". The plural form is not chosen here:
 * callers pick the _one or _other text themselves.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values[name]));

describe('stage videos on a Server and its room PC', () => {
  let fake: FakeOnlineService;
  let songs: ToneSongs;
  let venue: Venue;
  let server: Page;
  let roomPc: Page;

  /** The console in this language, as a person would see it after choosing it. */
  const speak = async (page: Page, code: 'en' | 'ja', mode: string) => {
    await page.evaluate((language) => localStorage.setItem('velmora_language', language), code);
    await page.reload();
    await untilMode(page, mode);
  };
  const panelOf = (page: Page) => page.locator('section.stage-videos');
  // Finds a row by the video's id, not its text, so it works in both languages. It looks on the
  // Server's page alone.
  const row = (id: string) => panelOf(server).locator(`tr[data-video="${id}"]`);

  beforeAll(async () => {
    fake = await startFakeOnlineService();
    const account = { sub: 'venue-owner', email: 'owner@example.test' };
    // The token is issued for this account, and the Server is then started with the same account
    // and token, so it is signed in from the beginning.
    const token = fake.approve(account);
    fake.stageVideos.publish(...VIDEOS.map((video) => ({ ...video, body: VIDEO })));
    // Slow enough to be seen downloading; the third one arrives spoiled.
    fake.stageVideos.fault('aurora', 'drip');
    fake.stageVideos.fault('cinder', 'spoil');
    songs = await writeToneSongs('stage-videos', ['Lantern']);
    venue = await startVenue({ openRoom: 'Room 1', online: { apiUrl: fake.url, token, ...account } });
    server = await venue.server.page('');
    await untilMode(server, 'server');
    // The song goes into the Server's catalog alone; the room PC later finds it in its own library
    // view.
    expect(await server.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), songs.songs)).toBe(true);
  });

  afterAll(async () => {
    // The apps stop before the service and the song files they use are taken away. Each step
    // tolerates a setup that failed before reaching it.
    await venue?.stop();
    await fake?.close();
    await songs?.remove();
  });

  it('lists three videos, downloads them with progress, shows the damaged one and counts the ticked ones', async () => {
    await openSettingsTab(server, en, en.settings.tabsVideos);
    const panel = panelOf(server);
    await row('cinder').waitFor({ timeout: WAIT_MS });
    expect(await panel.locator('tbody tr').count()).toBe(3);
    expect(await row('aurora').locator('.stage-videos__credits').textContent()).toBe('Made by Velmora · calm');
    expect(await row('breeze').locator('.stage-videos__credits').textContent()).toBe('CC BY · by Mika Tan');
    expect(await row('aurora').textContent()).toContain('2:05');

    await panel.getByRole('button', { name: en.stageVideos.downloadAll }).click();
    // The progress bar exists while a download runs, so it is looked for on the slowed video,
    // where there is time to see it.
    await row('aurora').getByRole('progressbar').waitFor();
    await panel.scrollIntoViewIfNeeded();
    await saveScreen(panel, 'stage-videos-downloading-en');

    for (const id of ['aurora', 'breeze']) {
      await row(id).getByText(en.stageVideos.statusDownloaded, { exact: true }).waitFor({ timeout: WAIT_MS });
    }
    // The spoiled download must be reported twice, in its own row and in a toast.
    await row('cinder').getByText(en.stageVideos.say.damaged).waitFor({ timeout: WAIT_MS });
    await untilToast(server, en.stageVideos.say.damaged);
    // Two of the three count: finished downloads start out ticked, and the damaged one is left
    // out.
    await panel.getByText(fill(en.stageVideos.inRandomCount_other, { count: 2 })).waitFor();

    // Unticking Breeze Lines leaves Aurora Drift as the single candidate, which is why the playing
    // tests can name the video they expect from a random choice.
    await panel.getByRole('checkbox', { name: fill(en.stageVideos.useInRandom, { title: 'Breeze Lines' }) }).click();
    await panel.getByText(fill(en.stageVideos.inRandomCount_one, { count: 1 })).waitFor();
    await saveScreen(panel, 'stage-videos-done-en');

    await speak(server, 'ja', 'server');
    await openSettingsTab(server, ja, ja.settings.tabsVideos);
    const jaPanel = panelOf(server);
    // Still 1 after the reload, so the unticked box was remembered.
    await jaPanel.getByText(fill(ja.stageVideos.inRandomCount_one, { count: 1 })).waitFor({ timeout: WAIT_MS });
    await jaPanel.scrollIntoViewIfNeeded();
    await saveScreen(jaPanel, 'stage-videos-done-ja');
    await speak(server, 'en', 'server');
  });

  it('plays a sound-only song on the Server with a ticked video behind it', async () => {
    await server.locator('.console-tab[data-tab="library"]').click();
    await server.getByTestId('library-card').filter({ hasText: 'Lantern' }).getByRole('button', { name: en.library.addToQueue }).click();
    await server.getByRole('button', { name: en.queue.playNow }).first().click();
    await server.locator('.console-tab[data-tab="player"]').click();
    const backdrop = server.getByTestId('stage-backdrop');
    await expect.poll(() => backdrop.getAttribute('data-url'), { timeout: WAIT_MS }).toContain('aurora-v1.mp4');
    // A readyState of 2 or more means the browser has decoded a frame it can show, so the file
    // really plays and is not merely named in the attribute. Without a video element the value is
    // 0 and polling goes on.
    await expect
      .poll(() => server.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="stage-backdrop"] video')?.readyState ?? 0), { timeout: WAIT_MS })
      .toBeGreaterThanOrEqual(2);
  });

  it('plays the Server\'s song on the room PC over the Server\'s video, and its panel shows only the banner', async () => {
    await venue.roomPc.waitForLog(DISCOVERED);
    roomPc = await venue.roomPc.page('');
    await untilMode(roomPc, 'workstation');
    // The room PC must be connected and unlocked before its library and queue can be used.
    await untilRoomPcState(roomPc, (state) => state.connected && !state.kioskLocked);

    // Asks from inside the page for part of the video. A byte range includes both ends, so 0-99 is
    // 100 bytes, while subarray(0, 100) stops before index 100. The bytes are spread into a plain
    // array so that they can be handed back from the browser and compared.
    const range = await roomPc.evaluate(async () => {
      const answer = await fetch('/media-stream/room/aurora', { headers: { Range: 'bytes=0-99' } });
      return { status: answer.status, bytes: [...new Uint8Array(await answer.arrayBuffer())] };
    });
    expect(range).toEqual({ status: 206, bytes: [...VIDEO.subarray(0, 100)] });

    await roomPc.locator('.console-tab[data-tab="library"]').click();
    // The library may be showing cards or rows here, so either is accepted.
    await roomPc.locator('[data-testid="library-card"], [data-testid="library-row"]').filter({ hasText: 'Lantern' }).getByRole('button', { name: en.library.addToQueue }).click();
    await roomPc.getByRole('button', { name: en.queue.playNow }).first().click();
    await roomPc.locator('.console-tab[data-tab="player"]').click();
    const backdrop = roomPc.getByTestId('stage-backdrop');
    // The room PC must use the room address that was just read from, not a file name as on the
    // Server.
    await expect.poll(() => backdrop.getAttribute('data-url'), { timeout: WAIT_MS }).toBe('/media-stream/room/aurora');
    await expect
      .poll(() => roomPc.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="stage-backdrop"] video')?.readyState ?? 0), { timeout: WAIT_MS })
      .toBeGreaterThanOrEqual(2);

    for (const [texts, language] of [[en, 'en'], [ja, 'ja']] as const) {
      await speak(roomPc, language, 'workstation');
      await openSettingsTab(roomPc, texts, texts.settings.tabsVideos);
      const panel = panelOf(roomPc);
      await panel.getByText(texts.stageVideos.say.workstation).waitFor({ timeout: WAIT_MS });
      // Count does not wait, so it comes after the banner has appeared; neither the summary nor
      // the table may be there.
      expect(await panel.locator('.stage-videos__summary, table').count()).toBe(0);
      await panel.scrollIntoViewIfNeeded();
      await saveScreen(panel, `stage-videos-room-pc-${language}`);
    }
  });

  it('deletes every downloaded video, and downloads again with progress in Japanese', async () => {
    await openSettingsTab(server, en, en.settings.tabsVideos);
    const panel = panelOf(server);
    await panel.getByRole('button', { name: en.stageVideos.deleteAll }).click();
    // The confirming button is sought on the whole page, since it need not lie inside the panel.
    await server.getByRole('button', { name: en.stageVideos.deleteAllConfirm, exact: true }).click();
    // Two are deleted, Aurora Drift and Breeze Lines: being unticked does not spare a video, and
    // the damaged one never counted as downloaded.
    await untilToast(server, fill(en.stageVideos.deleted_other, { count: 2 }));
    await panel.getByText(fill(en.stageVideos.downloadedCount_other, { count: 0 })).waitFor();

    await speak(server, 'ja', 'server');
    await openSettingsTab(server, ja, ja.settings.tabsVideos);
    const jaPanel = panelOf(server);
    await jaPanel.getByRole('button', { name: ja.stageVideos.downloadAll }).click();
    await row('aurora').getByRole('progressbar').waitFor();
    await saveScreen(jaPanel, 'stage-videos-downloading-ja');
    // The second round must get at least Breeze Lines back after the deletion; the test ends
    // without waiting for the other two.
    await row('breeze').getByText(ja.stageVideos.statusDownloaded, { exact: true }).waitFor({ timeout: WAIT_MS });
  });
}, 180_000);
