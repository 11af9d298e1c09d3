// Lyrics end to end: the console's player shows a song's lines in time from its side file and from the
// (fake) LRCLIB, the timing pop-up and the room delay move them, and lyrics retimed by tapping along
// in the editor are saved as the song's own and play back with their new times.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLrc } from '../../src/shared/lyrics/lrc';
import { LRCLIB_URL_ENV } from '../../src/shared/lyrics/lyrics-service';
import de from '../../src/window/i18n/locales/de.json';
import en from '../../src/window/i18n/locales/en.json';
import { lrclibReply, startFakeLrclib, type FakeLrclib } from '../fakes/lrclib';
import { pcmWav } from '../fixtures/wav';
import { openSettingsTab } from './console-page';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

const SAMPLE_RATE = 22_050;
const SONG_SECONDS = 40;
const WAIT_MS = 15_000;
/** The line is looked at on every frame and at least every 250 ms: it switches no later than this. */
const SWITCH_SLACK_S = 0.3;

/**
 * The first three lines carry a time for each word, the last two only a time for the line. The
 * tests use both kinds: the second line fills word by word, and the editor opens on its text view
 * because word marks are present.
 */
const SIDE_LRC = [
  '[00:01.00]<00:01.00>First <00:01.50>line <00:02.00>of <00:02.50>the <00:03.00>song',
  '[00:04.00]<00:04.00>Second <00:04.80>line <00:05.60>comes <00:06.40>here',
  '[00:08.00]<00:08.00>Third <00:08.80>line <00:09.60>is <00:10.40>sung',
  '[00:12.00]Fourth line',
  '[00:14.00]Fifth line',
].join('\n');

const ONLINE_LRC = '[00:01.00]Only the database knows me\n[00:05.00]And my second line';

/**
 * 40 s at 22,050 frames a second makes 882,000 frames in two channels. The song runs well past the
 * last stamp at 14 s, so the lines and the taps fit inside it.
 */
const songWav = () => pcmWav(SAMPLE_RATE, 2, SONG_SECONDS * SAMPLE_RATE, (frame) => 0.1 * Math.sin((2 * Math.PI * 440 * frame) / SAMPLE_RATE));

describe('lyrics in the console player', () => {
  let lrclib: FakeLrclib;
  let app: RunningApp;
  let page: Page;
  let songDir: string;
  let localSong: string;
  let onlineSong: string;

  const lyrics = () => page.getByTestId('player-lyrics');
  const current = () => page.getByTestId('lyric-current');
  const currentIndex = async () => Number(await current().getAttribute('data-index'));

  /** Waits for the line to become current and answers the lyric clock at the moment it did. */
  async function lineBecomes(index: number): Promise<number> {
    // The check runs inside the page, so the index is handed over as an argument. Attributes are
    // strings, hence String(want): index 1 is compared as "1", and -1, before the first line, as
    // "-1".
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="lyric-current"]')?.getAttribute('data-index') === String(want),
      index,
      { timeout: WAIT_MS },
    );
    // The page noted this time itself when the line switched, so the delay between the wait and
    // this read does not count towards the measured value. It holds as long as the next line has
    // not taken over yet.
    return Number(await current().getAttribute('data-changed-at'));
  }

  // The texts of the console's language, English until the last test switches it.
  let texts: Pick<typeof en, 'bar' | 'library' | 'tools' | 'lyrics'> = en;

  /** Plays the song from its row in the library and comes back to the player. */
  async function play(path: string): Promise<void> {
    // A path other than localSong counts as the online song, so a third song would need its own
    // case here.
    const title = path === localSong ? 'Local Song' : 'Online Song';
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByTestId('library-card').filter({ hasText: title }).getByRole('button', { name: texts.library.play, exact: true }).click();
    await page.locator('.console-tab[data-tab="player"]').click();
    // The click only asks for playback. Waiting for the player to report it keeps the callers from
    // measuring a song that has not started.
    await expect.poll(() => page.getByTestId('player-playing').getAttribute('data-playing'), { timeout: WAIT_MS }).toBe('true');
  }

  // The label is looked up at each call, so the same helper works after the last test switches
  // texts to German.
  const pausePlayer = () => page.getByRole('button', { name: texts.bar.pause, exact: true }).click();

  beforeAll(async () => {
    lrclib = await startFakeLrclib();
    // Only the online song has an answer here. The local song gets "not found", so lines shown for
    // it cannot have come from the database.
    lrclib.answer('/api/get', (request) =>
      request.query.get('track_name') === 'Online Song' ? lrclibReply.ok({ trackName: 'Online Song', syncedLyrics: ONLINE_LRC }) : lrclibReply.notFound(),
    );
    songDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-lyrics-'));
    localSong = join(songDir, 'Band - Local Song.wav');
    onlineSong = join(songDir, 'Other Band - Online Song.wav');
    await writeFile(localSong, songWav());
    // The side file has the song's name with .lrc in place of .wav and lies in the same folder.
    // The online song gets none, which leaves the fake database as its source.
    await writeFile(join(songDir, 'Band - Local Song.lrc'), SIDE_LRC);
    await writeFile(onlineSong, songWav());
    // The address of the fake goes in through the environment, so the fake has to be running
    // before the app starts.
    app = await startApp({ env: { [LRCLIB_URL_ENV]: lrclib.url } });
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
    const songs = [
      { id: 'local', title: 'Local Song', artist: 'Band', duration: '00:40', urlOrPath: localSong },
      { id: 'online', title: 'Online Song', artist: 'Other Band', duration: '00:40', urlOrPath: onlineSong },
    ];
    expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), songs)).toBe(true);
    await page.reload();
    // Being in the DOM is enough here, as play() opens the library tab before it clicks a card.
    await page.getByTestId('library-card').first().waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    // The app stops first, as it may still be using the fake server and the songs in the folder.
    await app?.stop();
    await lrclib?.close();
    await rm(songDir, { recursive: true, force: true });
  });

  it('follows the song line by line, with the words filling, and two presses in the timing pop-up move it', async () => {
    await play(localSong);
    const shift = Number(await lyrics().getAttribute('data-shift'));
    // The fixed lead less the sound device's latency, with no room delay.
    expect(shift).toBeLessThanOrEqual(0.15);
    // Together the two bounds allow a shift from just above -0.35 s up to 0.15 s, which is a
    // device latency of anything under half a second.
    expect(shift).toBeGreaterThan(0.15 - 0.5);

    // Indexes count from 0, so 1 is the line stamped 00:04.00. Its switch has to fall from 4.0 s
    // up to, but not including, 4.3 s on the lyric clock.
    const second = await lineBecomes(1);
    expect(second).toBeGreaterThanOrEqual(4);
    expect(second).toBeLessThan(4 + SWITCH_SLACK_S);
    expect(await current().textContent()).toContain('Second line comes here');
    expect(await page.getByTestId('lyric-next').textContent()).toBe('Third line is sung');

    // Holds until the first word is full and the second is between 10 and 90 percent. The second
    // word runs from 4.80 to 5.60, so this moment lies well inside the second line.
    await page.waitForFunction(() => {
      const fills = [...document.querySelectorAll<HTMLElement>('[data-testid="lyric-current"] .lyric-word')].map((w) => parseFloat(w.style.getPropertyValue('--fill')));
      return fills[0] === 100 && fills[1] > 10 && fills[1] < 90;
    }, undefined, { timeout: WAIT_MS });
    // The pause freezes the song near 5 s. The offset checks below need that, as a running song
    // would change the line by itself.
    await pausePlayer();
    await saveScreen(lyrics(), 'lyrics-half-filled-line-en');
    await saveScreen(page, 'lyrics-console-en');

    await page.getByRole('button', { name: 'Lyric timing, 0s' }).click();
    const later = page.getByRole('button', { name: 'Lyrics later by 1 second' });
    await later.click();
    await later.click();
    await page.getByRole('button', { name: 'Lyric timing, +2s' }).waitFor();
    expect(await lyrics().getAttribute('data-offset')).toBe('2');
    // With the clock held near 5 s, a delay of 2 s puts the lyrics near 3 s. That is after the
    // first line's 1 s and before the second's 4 s, so the index falls from 1 to 0.
    await expect.poll(currentIndex, { timeout: WAIT_MS }).toBe(0);
    await page.getByRole('status').filter({ hasText: 'Lyrics Sync: +2s (Delayed)' }).waitFor();

    // Taking the offset back to zero has to bring the second line back at the same paused
    // position. It also leaves the song without an offset for the tests that follow.
    await page.getByRole('button', { name: 'Back to normal' }).click();
    await expect.poll(currentIndex, { timeout: WAIT_MS }).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog', { name: 'Lyric timing' }).count()).toBe(0);
  });

  it('moves the lyrics by the room delay set in the settings', async () => {
    // The song is still loaded from the test before. Its shift depends on the sound device, so the
    // later checks compare with this reading and not with a fixed number.
    const before = Number(await lyrics().getAttribute('data-shift'));
    await openSettingsTab(page, en, en.settings.tabsGeneral);
    const later = page.getByRole('button', { name: 'Lyrics 25 milliseconds later' });
    // Four presses of 25 ms give the 100 ms expected below.
    for (let press = 0; press < 4; press += 1) await later.click();
    expect(await page.getByTestId('lyrics-delay-value').textContent()).toBe('+100 ms');
    await page.getByRole('button', { name: 'Reset the lyrics timing' }).waitFor();
    await page.keyboard.press('Escape');
    // A later display means a smaller shift: 100 ms of room delay takes 0.1 s off. The value is
    // polled because the player takes the setting up in its own time.
    await expect.poll(async () => Number(await lyrics().getAttribute('data-shift'))).toBeCloseTo(before - 0.1, 6);
    expect(await page.evaluate(() => window.localStorage.getItem('velmora_lyric_delay_ms'))).toBe('100');

    // The reset matters beyond this test. The retimed playback below allows a line only 0.3 s of
    // slack, and a leftover delay would use up a third of it.
    await openSettingsTab(page, en, en.settings.tabsGeneral);
    await page.getByRole('button', { name: 'Reset the lyrics timing' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(async () => Number(await lyrics().getAttribute('data-shift'))).toBeCloseTo(before, 6);
  });

  it('is retimed by tapping along with Space, saved as the song\'s own, and plays back with the new times', async () => {
    // The tools act on the song in the player, which is still the local one from the first test.
    await page.getByRole('button', { name: en.tools.button }).click();
    await page.getByRole('button', { name: 'Time the lyrics', exact: true }).click();
    const editor = page.getByTestId('tap-editor');
    // Lines with word marks open on their words.
    expect(await editor.getAttribute('data-view')).toBe('text');
    await page.getByRole('button', { name: 'Next: tap along' }).click();
    await page.getByRole('button', { name: 'Lines', exact: true }).click();
    expect(await editor.getAttribute('data-kind')).toBe('lines');

    await page.getByRole('dialog').getByRole('button', { name: 'Play', exact: true }).click();
    // Both locators have to match the same button, so this waits until Tap is enabled and the taps
    // can count.
    await page.getByRole('button', { name: 'Tap', exact: true }).and(page.locator(':enabled')).waitFor();
    // One tap for each of the five lines. The pause makes the gaps a little over 0.6 s, which the
    // bounds of 0.4 and 1.5 s further down leave room for.
    for (let tap = 0; tap < 5; tap += 1) {
      await page.keyboard.press('Space');
      await page.waitForTimeout(600);
    }
    const save = page.getByRole('button', { name: 'Save the lyrics' });
    await expect.poll(() => save.isEnabled()).toBe(true);
    // The stamps are read before saving, because the editor closes on save and takes its list with
    // it.
    const shownStamps = await page.getByTestId('tap-list').locator('.tap-editor__stamp').allTextContents();
    await saveScreen(page, 'lyrics-tap-editor-en');
    await save.click();
    await page.getByRole('status').filter({ hasText: 'Lyrics saved for this song' }).waitFor();
    expect(await page.getByTestId('tap-editor').count()).toBe(0);

    // Reads the stored lyrics back through the app's own interface, so the checks cover what was
    // saved and not what the editor showed.
    const custom = await page.evaluate((path) => window.velMora?.readCustomLyrics(path) ?? null, localSong);
    const saved = parseLrc(custom);
    // The words and their order have to survive the retiming. The five marked words of the first
    // line come back as one plain text.
    expect(saved.map((line) => line.text)).toEqual(['First line of the song', 'Second line comes here', 'Third line is sung', 'Fourth line', 'Fifth line']);
    const times = saved.map((line) => line.time);
    // Builds a stamp as the editor shows it: 3.4 becomes "3.40", is padded to "03.40" and reads
    // "00:03.40". The minutes are fixed at 00, which holds because the song lasts 40 s.
    const stampText = (seconds: number) => `00:${seconds.toFixed(2).padStart(5, '0')}`;
    expect(times.map(stampText)).toEqual(shownStamps);
    for (let i = 1; i < times.length; i += 1) {
      expect(times[i] - times[i - 1]).toBeGreaterThan(0.4);
      expect(times[i] - times[i - 1]).toBeLessThan(1.5);
    }

    // From the start again: the song's own lyrics now, on their new times.
    await play(localSong);
    await lineBecomes(-1);
    const switched = await lineBecomes(1);
    // The second line now follows its tapped time and no longer the 4 s of the side file.
    expect(switched).toBeGreaterThanOrEqual(times[1]);
    expect(switched).toBeLessThan(times[1] + SWITCH_SLACK_S);
    expect(await current().textContent()).toBe('Second line comes here');
  });

  it('gives a song known only to LRCLIB its lines, and shows it synced', async () => {
    await play(onlineSong);
    await lineBecomes(0);
    expect(await current().textContent()).toBe('Only the database knows me');
    expect(await page.getByTestId('player-lyrics').getByTestId('lyrics-badge').getAttribute('data-status')).toBe('synced');
    // The fake keeps the requests it received, so this shows that the app asked with the artist as
    // well as the title.
    const asked = lrclib.requests.find((request) => request.query.get('track_name') === 'Online Song');
    expect(asked?.query.get('artist_name')).toBe('Other Band');
  });

  it('reads in another language', async () => {
    // A reload counts as closing the console, so the language is chosen as a person would.
    await openSettingsTab(page, en, en.settings.tabsGeneral);
    await page.getByRole('button', { name: new RegExp(en.settings.selectLanguage) }).click();
    await page.getByRole('option', { name: /Deutsch/ }).click();
    // The dialog and its close button are found by their German names, so the open settings must
    // have changed language already.
    await page.getByRole('dialog', { name: de.settings.dialogName }).getByRole('button', { name: de.common.close }).click();
    // This has to come before play() and pausePlayer(), which find their buttons by the labels in
    // texts.
    texts = de;
    await play(localSong);
    await lineBecomes(1);
    await pausePlayer();
    // The label in the locale file has a placeholder, filled here by hand. It also shows that this
    // song still has no offset of its own.
    await page.getByRole('button', { name: de.lyrics.timingLabel.replace('{{offset}}', '0s') }).click();
    await saveScreen(page, 'lyrics-timing-de');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: de.tools.button }).click();
    await page.getByRole('button', { name: de.lyrics.timeTheLyrics, exact: true }).click();
    await page.getByRole('dialog', { name: de.lyricEditor.title.replace('{{title}}', 'Local Song') }).waitFor();
    await saveScreen(page, 'lyrics-tap-editor-de');
    await page.keyboard.press('Escape');
  });
});
