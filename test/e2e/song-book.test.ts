// The console's song book end to end: 45 tagged song files read and saved through the bridge; a person
// searches in a scope, picks a country chip and a file type, turns the sort, pages, switches between
// cards and rows, queues a song, plays one, and corrects a title in the song's information dialog.
// Screenshots of the empty library, the grid and the list in test-output/.
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { mp3 } from '../fixtures/tag-writer';
import { pcmWav } from '../fixtures/wav';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

/**
 * Builds a library of numbered songs whose tags, countries and file types follow from each number
 * by remainders, so every count the tests expect can be worked out by hand. The files are written
 * first, then the app starts, and the first test reads their tags and saves them through the
 * bridge. From there the tests run as one chain on one page: the sort direction, the edited title
 * and the stored page size are left as they are for the next test. A filter that is tried gets
 * reset before its test ends.
 */
const WAIT_MS = 15_000;
/**
 * At 20 a page this gives pages of 20, 20 and 5, so the last page is a partly filled one.
 */
const SONGS = 45;
const ARTISTS = ['Nightbird', 'Ana Lima', 'The Owls', 'Kumo', 'Sari'] as const;

/**
 * tagged is the MP3 whose tags are read, and path is the file saved as the song. They are the same
 * except for song 1 and the multiples of nine.
 */
interface PlannedSong {
  n: number;
  path: string;
  tagged: string;
  country: string;
}

/**
 * Multiples of 5 give 9 songs for INDONESIA, remainder 1 gives 9 for Japan, and the other 27 are
 * Thailand. The capitals are deliberate test data: they must land on the chip named Indonesia.
 */
const countryOf = (n: number) => (n % 5 === 0 ? 'INDONESIA' : n % 5 === 1 ? 'Japan' : 'Thailand');

describe('the song book', () => {
  let app: RunningApp;
  let page: Page;
  let songDir: string;
  const planned: PlannedSong[] = [];

  const cards = () => page.getByTestId('library-card');
  // The title becomes an anchored pattern, so 'Track 1' does not also find 'Track 10'. Callers
  // must therefore escape characters that mean something in a regular expression, such as
  // brackets.
  const card = (title: string) => cards().filter({ has: page.locator('.library-card__title', { hasText: new RegExp(`^${title}$`) }) });
  const showing = () => page.getByTestId('library-showing').textContent();
  // The page redraws after a click, so the range text is polled; once it matches, the cards can be
  // counted and read directly.
  const untilShowing = (text: string) => expect.poll(showing, { timeout: WAIT_MS }).toBe(text);
  // Takes the titles as they stand, without waiting, so it should follow an untilShowing.
  const firstTitles = async (count: number) => (await page.locator('.library-card__title').allTextContents()).slice(0, count);
  const pressed = (name: string) => page.getByRole('button', { name, exact: true });

  beforeAll(async () => {
    songDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-song-book-'));
    for (let n = 1; n <= SONGS; n += 1) {
      const tagged = join(songDir, `track-${n}.mp3`);
      // Worked through for two songs: 44 has a remainder of 2 by 3, so it is 'Pop; Dance / EDM',
      // and as a multiple of 4 it carries the label; 45 is Rock without a label. In all, 11 songs
      // have the label, 4 to 44.
      await writeFile(
        tagged,
        mp3({
          title: `Track ${n}`,
          artist: ARTISTS[n % ARTISTS.length],
          album: `Album ${n % 3}`,
          genre: n % 3 === 0 ? 'Rock' : 'Pop; Dance / EDM',
          label: n % 4 === 0 ? 'Sunrise Records' : undefined,
        }),
      );
      // Every ninth song is a video; the first is a sound file the engine can play.
      let path = tagged;
      if (n % 9 === 0) {
        // The bytes are still those of the MP3; only the extension, and the format derived from
        // it, make this a video to the library. Songs 9, 18, 27, 36 and 45 are such videos.
        path = join(songDir, `track-${n}.mp4`);
        await copyFile(tagged, path);
      } else if (n === 1) {
        path = join(songDir, 'track-1.wav');
        // Thirty seconds of a quiet 440 Hz tone at 8000 samples a second, which matches the
        // duration '00:30' saved for the songs. The title and artist still come from the MP3
        // beside it.
        await writeFile(path, pcmWav(8000, 1, 8000 * 30, (frame) => Math.sin((2 * Math.PI * 440 * frame) / 8000) * 0.05));
      }
      planned.push({ n, path, tagged, country: countryOf(n) });
    }

    app = await startApp();
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
  });

  afterAll(async () => {
    // The app goes first, as it may still have a song file open. The force option keeps a missing
    // folder from being an error.
    await app?.stop();
    await rm(songDir, { recursive: true, force: true });
  });

  it('shows the empty library, then the imported songs as cards, 20 a page', async () => {
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByTestId('song-book-empty').getByText(en.library.emptyLibraryTitle).waitFor();
    await saveScreen(page, 'song-book-empty-en');

    // The loop runs inside the page, where the bridge is, so the planned songs are handed over as
    // plain data. The songs are read one after another and saved in a single batch.
    const saved = await page.evaluate(async (songs) => {
      const v = window.velMora!;
      const batch = [];
      for (const song of songs) {
        const tags = await v.extractMetadata(song.tagged);
        // Tags come from the tagged file, but format and address from the playable one:
        // 'track-9.mp4' gives 'MP4'. The genres arrive as a list and are joined back into one text
        // with '; '.
        batch.push({
          id: `song-${song.n}`,
          title: tags.title,
          artist: tags.artist,
          album: tags.album,
          label: tags.label,
          genre: tags.genre.join('; '),
          country: song.country,
          duration: '00:30',
          format: song.path.split('.').pop()!.toUpperCase(),
          urlOrPath: song.path,
        });
      }
      return v.dbSaveCatalogBatch(batch);
    }, planned);
    expect(saved).toBe(true);
    // The batch went to the database behind the page's back; the reload makes the console read the
    // library anew.
    await page.reload();
    await page.locator('.console-tab[data-tab="library"]').click();
    await untilShowing('Showing 1–20 of 45');
    expect(await cards().count()).toBe(20);
    // The numbers in titles are sorted by value: by plain text 'Track 10' would come straight
    // after 'Track 1'.
    expect(await firstTitles(3)).toEqual(['Track 1', 'Track 2', 'Track 3']);
    await saveScreen(page, 'song-book-grid-en');
  });

  it('pages forward and back, and to the last page', async () => {
    await page.getByRole('button', { name: en.library.nextPage }).click();
    await untilShowing('Showing 21–40 of 45');
    await page.getByRole('button', { name: en.library.lastPage }).click();
    // 45 songs less two full pages of 20 leave songs 41 to 45.
    await untilShowing('Showing 41–45 of 45');
    expect(await cards().count()).toBe(5);
    expect(await page.getByRole('button', { name: en.library.nextPage }).isDisabled()).toBe(true);
  });

  it('turns the sort on its current key and returns to page 1', async () => {
    // The button's name tells the present sort, and the button opens the menu. Choosing Title,
    // which is already the key, turns the direction. The page left by the last test was the third,
    // so the range below also shows the return to the first.
    await page.getByRole('button', { name: 'Sorted by Title, A to Z' }).click();
    await page.getByRole('menuitemradio', { name: /Title/ }).click();
    await untilShowing('Showing 1–20 of 45');
    expect(await firstTitles(2)).toEqual(['Track 45', 'Track 44']);
    expect(await page.getByRole('button', { name: 'Sorted by Title, Z to A' }).count()).toBe(1);
    // Compared as exact text, so the order of the two fields matters too.
    expect(await page.evaluate(() => localStorage.getItem('velmora_sort'))).toBe('{"key":"title","dir":"desc"}');
  });

  it('searches the label scope, then filters by a country chip and a file type', async () => {
    // Picks the label as the scope to search. The 11 results are the multiples of 4 up to 44, and
    // 'sunrise' in small letters must find 'Sunrise Records'.
    await pressed(en.library.sortLabel).click();
    const search = page.getByRole('searchbox', { name: en.library.searchLabel });
    await search.fill('sunrise');
    await untilShowing('Showing 1–11 of 11');
    await page.getByRole('button', { name: en.library.clearSearch }).click();
    await untilShowing('Showing 1–20 of 45');

    const countries = page.getByRole('group', { name: en.library.countries });
    // The catalogue's INDONESIA is the built-in chip, not a second one; Thailand is new.
    expect(await countries.getByRole('button', { name: 'Indonesia', exact: true }).count()).toBe(1);
    expect(await countries.getByRole('button', { name: 'Thailand', exact: true }).count()).toBe(1);
    // Nine songs, the multiples of 5, though their country was saved in capitals.
    await countries.getByRole('button', { name: 'Indonesia', exact: true }).click();
    await untilShowing('Showing 1–9 of 9');
    // The file type narrows the country's nine songs further: only 45 is a multiple of both 5 and
    // 9. Audio then has the other eight.
    await page.getByRole('button', { name: en.library.video, exact: true }).click();
    await untilShowing('Showing 1–1 of 1');
    expect(await firstTitles(1)).toEqual(['Track 45']);
    await page.getByRole('button', { name: en.library.audio, exact: true }).click();
    await untilShowing('Showing 1–8 of 8');
    // Both filters are undone, so that the next test starts from the full list again.
    await page.getByRole('button', { name: en.library.allFiles, exact: true }).click();
    await countries.getByRole('button', { name: en.library.chipAll, exact: true }).click();
    await untilShowing('Showing 1–20 of 45');
  });

  it('shows the songs as rows in the list view and back as cards', async () => {
    await page.getByRole('button', { name: en.library.listView }).click();
    await page.getByTestId('library-row').first().waitFor();
    expect(await page.getByTestId('library-row').count()).toBe(20);
    // The sort is still Z to A, so the first page holds songs 45 down to 26 and Track 44 is on it.
    // As a multiple of 4 it has a label to show.
    expect(await page.getByTestId('library-row').filter({ hasText: 'Track 44' }).textContent()).toContain('Sunrise Records');
    await saveScreen(page, 'song-book-list-en');
    await page.getByRole('button', { name: en.library.gridView }).click();
    await cards().first().waitFor();
  });

  it('queues a song from its card, plays another, and corrects a title in its song info', async () => {
    const queue = page.getByRole('complementary', { name: en.queue.title });
    await card('Track 44').getByRole('button', { name: en.library.addToQueue }).click();
    await queue.getByTestId('queue-row').filter({ hasText: 'Track 44' }).waitFor();

    // Turns the sort back to A to Z, which brings Tracks 1 and 2 to the first page, where their
    // cards can be found. The last test relies on this direction as well.
    await page.getByRole('button', { name: 'Sorted by Title, Z to A' }).click();
    await page.getByRole('menuitemradio', { name: /Title/ }).click();
    // Track 1 is the one with a real WAV file. The exact name keeps other buttons whose names
    // merely contain the word from matching.
    await card('Track 1').getByRole('button', { name: en.library.play, exact: true }).click();
    await expect.poll(() => page.getByTestId('player-track').locator('strong').textContent(), { timeout: WAIT_MS }).toBe('Track 1');
    await expect.poll(() => card('Track 1').getAttribute('data-playing'), { timeout: WAIT_MS }).toBe('true');

    await card('Track 2').getByRole('button', { name: en.library.songInfo, exact: true }).click();
    await page.getByRole('dialog', { name: en.songInfo.heading }).waitFor();
    await page.getByRole('button', { name: en.songInfo.edit, exact: true }).click();
    await page.getByRole('textbox', { name: /^Title/ }).fill('Track 2 (Live)');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('status').filter({ hasText: 'Updated metadata for "Track 2 (Live)"' }).waitFor();
    await page.keyboard.press('Escape');
    // The brackets are escaped because card() builds a pattern; unescaped they would form a group
    // and the title would not be found.
    await card('Track 2 \\(Live\\)').waitFor();
    // Reads the song back from the database, to show that the edit was saved and not just drawn on
    // the page.
    const stored = await page.evaluate(() => window.velMora!.dbGetCatalog());
    expect(stored.find((song) => song.id === 'song-2')?.title).toBe('Track 2 (Live)');
    await saveScreen(page, 'song-book-after-edit-en');
  });

  it('reads in Japanese after a reload, the sort and the page size kept', async () => {
    await page.getByRole('button', { name: /^Size/ }).click();
    await page.getByRole('option', { name: '50', exact: true }).click();
    // 50 is more than the 45 songs, so they fit on one page. The same range after the reload shows
    // that the size was kept; the earlier 20 would give 1–20.
    await untilShowing('Showing 1–45 of 45');
    // Written straight to storage, so it takes the reload below for the page to start in Japanese.
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await page.locator('.console-tab[data-tab="library"]').click();
    await expect
      .poll(showing, { timeout: WAIT_MS })
      .toBe(ja.library.showing.replace('{{first}}', '1').replace('{{last}}', '45').replace('{{total}}', '45'));
    expect(await page.getByRole('button', { name: ja.library.sortedByAsc.replace('{{label}}', ja.library.sortTitle) }).count()).toBe(1);
    const countries = page.getByRole('group', { name: ja.library.countries });
    // In Japanese, too, INDONESIA must fall under the built-in chip and not add one of its own.
    expect(await countries.getByRole('button', { name: 'インドネシア', exact: true }).count()).toBe(1);
    expect(await page.getByRole('group', { name: ja.library.genresName }).getByRole('button', { name: ja.library.genres.pop, exact: true }).count()).toBe(1);
    await saveScreen(page, 'song-book-grid-ja');
  });
});
