// The library's import and upkeep end to end: the folder dialog answers from a stand-in zenity on PATH;
// a person imports a folder of tagged songs and a recorded video, watches the progress card finish, sees
// the video's frame as its cover, selects two songs and deletes them, then clears the library.
// Screenshots of the running card, the finished card and the selection in test-output/.
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import { mp3 } from '../fixtures/tag-writer';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

/**
 * Upper limit for the slow steps, not a pause: each wait ends as soon as its condition holds.
 */
const WAIT_MS = 20_000;
/**
 * Number of tagged songs; the recorded clip comes on top. The totals follow from it: 60 + 1 = 61
 * after the import, and 61 - 2 = 59, written `SONGS - 1`, after two are deleted.
 */
const SONGS = 60;

/** Two seconds of a lit, patterned picture recorded by the page's own encoder, as WebM bytes. */
async function recordedVideo(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // Set up before recording starts, so the stop event cannot be missed. The recorder delivers
    // its last chunk before that event, which makes `chunks` complete once this resolves.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const draw = () => {
        const t = performance.now() - started;
        context.fillStyle = '#2a6df4';
        context.fillRect(0, 0, 320, 180);
        context.fillStyle = '#ffd23f';
        // The square moves with time so that frames differ: its left edge is at 40 at the start,
        // 40 + 50 = 90 after one second and 140 after two.
        context.fillRect(40 + (t / 20) % 200, 50, 80, 80);
        context.fillStyle = '#ffffff';
        context.font = 'bold 28px sans-serif';
        context.fillText('Stage clip', 90, 160);
        if (t < 2_000) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    // Goes back to the test as a plain array of numbers, from which the caller rebuilds the bytes.
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  });
  return Buffer.from(bytes);
}

// The tests share one library and build on each other: 61 songs after the import, still 61 after
// the repeat, 59 after the deletion, none after clearing, then three new entries for the path
// repair.
describe('importing and keeping the library', () => {
  let app: RunningApp;
  let page: Page;
  let bin: string;
  let songDir: string;

  const cards = () => page.getByTestId('library-card');
  // Anchored at both ends, because "Import 1" would otherwise also find "Import 10" to "Import
  // 19". The title goes into the pattern unescaped, so it must not hold characters with a meaning
  // there.
  const card = (title: string) => cards().filter({ has: page.locator('.library-card__title', { hasText: new RegExp(`^${title}$`) }) });
  const importCard = () => page.getByTestId('import-card');
  const dialog = () => page.getByRole('dialog');

  beforeAll(async () => {
    songDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-import-'));
    for (let n = 1; n <= SONGS; n += 1) {
      // The zero-padded names, from `song-01.mp3` on, are relied on by the path repair test, which
      // looks for the first three again.
      await writeFile(join(songDir, `song-${String(n).padStart(2, '0')}.mp3`), mp3({ title: `Import ${n}`, artist: n % 2 ? 'Nightbird' : 'Kumo', album: 'Tapes' }));
    }
    // A stand-in zenity: it answers every dialog with the song folder.
    bin = await mkdtemp(join(tmpdir(), 'velmora-e2e-zenity-'));
    // The script ignores its arguments, so the import and the later path repair both get this
    // folder. The path stands in single quotes and must not contain one itself.
    await writeFile(join(bin, 'zenity'), ['#!/bin/sh', `printf '%s\\n' '${songDir}'`, 'exit 0', ''].join('\n'));
    await chmod(join(bin, 'zenity'), 0o755);

    // The harness blanks `DISPLAY` by default, and this value replaces that; `||` also catches a
    // variable that is set but empty. `bin` comes first in `PATH` so its `zenity` is found before
    // an installed one.
    app = await startApp({ env: { DISPLAY: process.env.DISPLAY || ':0', PATH: `${bin}:${process.env.PATH ?? ''}` } });
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
    // The clip needs the running page for its encoder, so it joins the folder after the start but
    // before the first import.
    await writeFile(join(songDir, 'stage-clip.webm'), await recordedVideo(page));
  });

  afterAll(async () => {
    await app?.stop();
    await rm(songDir, { recursive: true, force: true });
    await rm(bin, { recursive: true, force: true });
  });

  it('imports the folder with the card running, then finished, and the video gets a frame as cover', async () => {
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByRole('button', { name: en.library.importFolder }).click();
    // `and` asks for one element that is both the card and running. The import has to last long
    // enough for this state to be seen, otherwise the wait times out.
    await importCard().and(page.locator('[data-status="running"]')).waitFor({ timeout: WAIT_MS });
    expect(await importCard().getByText(en.import.headingFolder).count()).toBe(1);
    await saveScreen(page, 'import-card-running');
    await importCard().and(page.locator('[data-status="done"]')).waitFor({ timeout: WAIT_MS });
    expect(await importCard().textContent()).toContain(`${SONGS + 1} songs added`);
    expect(await importCard().textContent()).toContain(`${SONGS + 1} / ${SONGS + 1}`);
    await saveScreen(page, 'import-card-done');

    const stored = await page.evaluate(() => window.velMora!.dbGetCatalog());
    expect(stored).toHaveLength(SONGS + 1);
    const clip = stored.find((song) => song.urlOrPath.endsWith('stage-clip.webm'))!;
    expect(clip).toMatchObject({ title: 'stage-clip', format: 'WEBM' });
    // The list names the frame the library stored as the clip's cover; the card fetches it.
    expect(clip).not.toHaveProperty('cover');
    expect(clip.coverStamp).toEqual(expect.any(Number));

    await importCard().getByRole('button', { name: en.common.close }).click();
    // Waiting until the card is gone also keeps the next test from taking this "done" for its own.
    await importCard().waitFor({ state: 'detached' });
    const search = page.getByRole('searchbox', { name: en.library.searchAll });
    await search.fill('stage');
    const picture = card('stage-clip').locator('canvas.library-card__cover');
    // The picture is drawn some time after the card appears, so the canvas is asked repeatedly.
    await expect.poll(() => picture.evaluate((canvas: HTMLCanvasElement) => canvas.width > 0), { timeout: WAIT_MS }).toBe(true);
    await saveScreen(page, 'import-video-cover');
    // Empties the search again, since the later tests look for cards other than the clip's.
    await search.fill('');
  });

  it('importing the same folder again skips every song', async () => {
    await page.getByRole('button', { name: en.library.importFolder }).click();
    // Waits straight for the end: with every file skipped, the running state may pass too quickly
    // to catch.
    await importCard().and(page.locator('[data-status="done"]')).waitFor({ timeout: WAIT_MS });
    expect(await importCard().textContent()).toContain(`0 songs added, ${SONGS + 1} already in the library, skipped`);
    await importCard().getByRole('button', { name: en.common.close }).click();
  });

  it('selects two songs and deletes them after the question', async () => {
    await page.getByRole('button', { name: en.library.selectSongs }).click();
    await page.getByTestId('selection-bar').waitFor();
    await card('Import 1').click();
    // One song is picked by its card and the other by its checkbox, so both ways are covered.
    // Without `exact` the name would also match "Select Import 20" and its neighbours.
    await page.getByRole('checkbox', { name: 'Select Import 2', exact: true }).click();
    expect(await page.getByTestId('selection-bar').textContent()).toContain(`2 of ${SONGS + 1} selected`);
    await saveScreen(page, 'library-two-selected');

    await page.getByRole('button', { name: 'Delete selected (2)' }).click();
    expect(await dialog().textContent()).toContain('Remove 2 selected songs?');
    await saveScreen(page, 'library-delete-question');
    await dialog().getByRole('button', { name: en.library.remove, exact: true }).click();
    await page.getByText('Removed 2 songs from Library').waitFor();
    await expect.poll(() => page.evaluate(async () => (await window.velMora!.dbGetCatalog()).length), { timeout: WAIT_MS }).toBe(SONGS - 1);
    expect(await card('Import 1').count()).toBe(0);
    // The bar stays after the deletion, with the selection emptied and the total lowered.
    expect(await page.getByTestId('selection-bar').textContent()).toContain(`0 of ${SONGS - 1} selected`);
  });

  it('clears the whole library after its question', async () => {
    await page.getByRole('button', { name: en.library.clearConfirm, exact: true }).click();
    expect(await dialog().textContent()).toContain(`All ${SONGS - 1} songs will be removed`);
    // The button that opens the question and the one that confirms it carry the same label, so
    // this one is looked up inside the dialog.
    await dialog().getByRole('button', { name: en.library.clearConfirm, exact: true }).click();
    await page.getByText(en.library.cleared).waitFor();
    await page.getByTestId('song-book-empty').waitFor();
    expect(await page.evaluate(async () => (await window.velMora!.dbGetCatalog()).length)).toBe(0);
  });

  it('repoints songs saved on a share that does not answer to the folder chosen from the alert', async () => {
    const share = '\\\\127.0.0.2\\songs';
    const names = ['song-01.mp3', 'song-02.mp3', 'song-03.mp3'];
    await page.evaluate(
      async ({ share, names }) => {
        const v = window.velMora!;
        // Saved straight into the catalog, without an import, because the share holds no files.
        // The file names equal three in the song folder, which lets the repair match them there.
        await v.dbSaveCatalogBatch(names.map((name, i) => ({ id: `far-${i}`, title: `Far ${i}`, artist: 'A', urlOrPath: `${share}\\${name}` })));
      },
      { share, names },
    );
    // The page starts afresh with the stored songs, so the library tab has to be opened again.
    await page.reload();
    await page.locator('.console-tab[data-tab="library"]').click();
    const alert = page.getByTestId('unreachable-alert');
    await alert.waitFor({ timeout: WAIT_MS });
    expect(await alert.textContent()).toContain('3 songs cannot be played: they are on 127.0.0.2');
    await alert.getByRole('button', { name: en.pathFix.title }).click();
    await dialog().getByText('3 songs are on').waitFor({ timeout: WAIT_MS });
    await dialog().getByRole('button', { name: en.pathFix.chooseFolder }).click();
    const chosen = dialog().getByRole('radio', { checked: true });
    await chosen.waitFor({ timeout: WAIT_MS });
    expect(await dialog().getByTestId('path-fix-outcome').textContent()).toContain(`3 songs will be read from ${songDir} from now on.`);
    await saveScreen(page, 'path-repair-dialog');
    await dialog().getByRole('button', { name: 'Fix 3 Songs' }).click();
    await page.getByText('Fixed 3 songs. A copy of the library was saved first.').waitFor({ timeout: WAIT_MS });
    await alert.waitFor({ state: 'detached' });
    // Sorted, so the comparison does not hang on the catalog's order; `names` is already
    // ascending.
    const paths = await page.evaluate(async () => (await window.velMora!.dbGetCatalog()).map((song) => song.urlOrPath).sort());
    expect(paths).toEqual(names.map((name) => join(songDir, name)));
    // `song-01.mp3` is tagged "Import 1", yet the entry is still called "Far 0": the repair
    // changed the path and kept the title.
    expect(await card('Far 0').count()).toBe(1);
  });
});
