// One language at a time, end to end: a song of the queue plays on the singer screen, the language is
// changed in Settings while both windows are open (to Japanese, then German), and from then on the singer
// screen names the guest in it, the exit question asks in it and the system's folder dialog is titled in
// it, without a restart.
// Screenshots in test-output/.
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueueEntry } from '../../src/types/queue';
import de from '../../src/window/i18n/locales/de.json';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { chooseLanguage, seedStoredQueue } from './console-page';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';
import { writeToneSongs, type ToneSongs } from './tone-songs';

const WAIT_MS = 15_000;
const TITLES = ['Alpha', 'Bravo'] as const;
/**
 * Puts the number into the locale's own wording, so the expected names come from the same texts as
 * the app's.
 */
const guest = (texts: { queue: { guestNumber: string } }, number: number) => texts.queue.guestNumber.replace('{{number}}', String(number));

/** The exit question's texts in one language. */
interface ExitTexts {
  exit: { title: string; standalone: string; songStops: string; confirm: string };
  common: { cancel: string; close: string };
}

/** Closes the console by its header button, checks the question is all in `texts` and in none of `others`, then stays. */
async function askToExitAndStay(page: Page, texts: ExitTexts, others: ExitTexts[], screen: string): Promise<void> {
  // The locator is only a description until it is waited for, so it can be made before the click.
  // A question titled in another language would not match, and the wait would fail.
  const question = page.getByRole('dialog', { name: texts.exit.title });
  await page.locator('.console-header__window').getByRole('button', { name: texts.common.close }).click();
  await question.waitFor();
  const text = await question.textContent();
  expect(text).toContain(texts.exit.standalone);
  expect(text).toContain(texts.exit.songStops);
  // Finding the right text does not rule out a second one left over from another language, so the
  // others are checked for as well.
  for (const other of others) expect(text).not.toContain(other.exit.standalone);
  await question.getByRole('button', { name: texts.exit.confirm }).waitFor();
  await saveScreen(page, screen);
  await question.getByRole('button', { name: texts.common.cancel }).click();
  await question.waitFor({ state: 'detached' });
  // Cancel has to leave the window open. The tests call this several times and go on with the same
  // page.
  expect(page.isClosed()).toBe(false);
}

describe('the language chosen now, in every window and in what the main process asks', () => {
  let app: RunningApp;
  let console_: Page;
  let singer: Page;
  let files: ToneSongs;

  // The singer page is only assigned in the first test. These helpers look it up when called, so
  // they work from then on, and the later tests need the first one to have run.
  const performer = () => singer.getByTestId('stage-performer').locator('.singer-performer__name');
  const upNext = () => singer.getByTestId('stage-up-next').locator('.singer-upnext__name');

  beforeAll(async () => {
    files = await writeToneSongs('one-language', TITLES);
    app = await startApp();
    console_ = await app.page('');
    await console_.waitForFunction(() => !!window.velMora);
    expect(await console_.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), files.songs)).toBe(true);
    // The singer is stored as "Guest #1" and "Guest #2" whatever the language. The tests expect
    // the screen to turn this into the wording of the language chosen now.
    const stored: QueueEntry[] = TITLES.map((title, index) => ({
      id: `stored${index}`,
      type: 'offline',
      title,
      artist: `${title} Band`,
      singer: `Guest #${index + 1}`,
      table: 'Main Room',
      urlOrPath: files.pathOf(title),
      duration: '01:00',
      loopRound: 1,
    }));
    await seedStoredQueue(console_, stored);
    await console_.getByTestId('stage-toggle').waitFor();
  });

  afterAll(async () => {
    await app?.stop();
    await files?.remove();
  });

  it('names the guest on the singer screen in the console language, before and after a change', async () => {
    await console_.getByTestId('stage-toggle').click();
    singer = await app.page('#/singer');
    const queue = console_.getByRole('complementary', { name: en.queue.title });
    // Playing Alpha makes guest 1 the performer and leaves Bravo, with guest 2, as the next one
    // up.
    await queue.getByTestId('queue-row').filter({ hasText: 'Alpha' }).getByRole('button', { name: en.queue.playNow }).click();

    await expect.poll(() => performer().textContent(), { timeout: WAIT_MS }).toBe(guest(en, 1));
    await saveScreen(singer, 'one-language-singer-en');
    await askToExitAndStay(console_, en, [ja, de], 'one-language-exit-question-en');

    await chooseLanguage(console_, en, ja, '日本語');
    // The change is made in the console and has to reach the other window, so the name is polled.
    // The song is not started again in between.
    await expect.poll(() => performer().textContent(), { timeout: WAIT_MS }).toBe(guest(ja, 1));
    expect(await upNext().textContent()).toBe(`${guest(ja, 2)} — Bravo`);
    await saveScreen(singer, 'one-language-singer-ja');
  }, 60_000);

  it('asks the exit question in the language just chosen: title, text and confirm', async () => {
    // Starts from the Japanese chosen in the test before.
    await askToExitAndStay(console_, ja, [en, de], 'one-language-exit-question-ja');
  });

  // This app is started without a DISPLAY from the test, unlike the one in the second suite, which
  // is given one and a dialog program.
  it('says in a notice, in the language chosen, why Import opens no dialog on a PC without a display', async () => {
    // With the singer screen open the console shows the library alone, without its tabs.
    await console_.getByRole('button', { name: ja.library.importFolder }).click();
    const notice = console_.getByRole('dialog', { name: ja.system.noDialogTitle });
    await notice.waitFor();
    // The placeholder for the product can occur more than once in a text, hence replaceAll.
    expect(await notice.textContent()).toContain(ja.system.noDisplay.replaceAll('{{product}}', 'Velmora'));
    await saveScreen(console_, 'one-language-no-display-ja');
    await notice.getByRole('button', { name: ja.common.ok }).click();
    await notice.waitFor({ state: 'detached' });
  });

  it('follows a second change, to German, on the singer screen and in the exit question', async () => {
    // The helper is given the language on screen first and the wanted one second, so the pair has
    // to follow on from the previous change.
    await chooseLanguage(console_, ja, de, 'Deutsch');
    await expect.poll(() => performer().textContent(), { timeout: WAIT_MS }).toBe(guest(de, 1));
    expect(await upNext().textContent()).toBe(`${guest(de, 2)} — Bravo`);
    await saveScreen(singer, 'one-language-singer-de');
    await askToExitAndStay(console_, de, [en, ja], 'one-language-exit-question-de');
  }, 60_000);
});

describe("the system's folder dialog, asked in the language chosen now", () => {
  let app: RunningApp;
  let console_: Page;
  let files: ToneSongs;
  let bin: string;
  // The script overwrites this file when it is called, so it holds the arguments of the latest
  // dialog only, one on each line.
  const asked = () => readFile(join(bin, 'asked.txt'), 'utf8');

  beforeAll(async () => {
    files = await writeToneSongs('one-language-dialog', TITLES);
    // A stand-in zenity: it writes down what it was asked and answers with the song folder.
    bin = await mkdtemp(join(tmpdir(), 'velmora-e2e-zenity-'));
    // The shell's printf repeats its format for each argument, which puts every option on its own
    // line. The second printf writes the folder to standard output, where zenity gives its answer,
    // and exit code 0 means that the person confirmed.
    const script = ['#!/bin/sh', `printf '%s\\n' "$@" > '${bin}/asked.txt'`, `printf '%s\\n' '${files.dir}'`, 'exit 0', ''];
    await writeFile(join(bin, 'zenity'), script.join('\n'));
    // A newly written file is not executable, and the app could not start it without this.
    await chmod(join(bin, 'zenity'), 0o755);
    app = await startApp({ env: { DISPLAY: process.env.DISPLAY || ':0', HOME: bin, PATH: `${bin}:${process.env.PATH ?? ''}` } });
    console_ = await app.page('');
    await console_.getByRole('button', { name: en.tools.button }).waitFor();
  });

  afterAll(async () => {
    await app?.stop();
    await files?.remove();
    // If the set-up failed early, bin is still undefined, and rm would throw on it.
    if (bin) await rm(bin, { recursive: true, force: true });
  });

  it('titles the folder dialog in the language just chosen, opening on the home folder, then on the folder chosen', async () => {
    await chooseLanguage(console_, en, ja, '日本語');
    await console_.locator('.console-tab[data-tab="library"]').click();
    const importFolder = console_.getByRole('button', { name: ja.library.importFolder });
    await importFolder.click();
    // This suite put no songs in the library itself, so Alpha can only come from the import. By
    // then the script has also finished writing its file.
    await console_.getByText('Alpha', { exact: true }).first().waitFor({ timeout: WAIT_MS });
    const first = (await asked()).split('\n');
    expect(first).toContain(`--title=${ja.system.importFolderTitle}`);
    // The closing slash tells zenity to open inside the folder instead of selecting it by name.
    expect(first).toContain(`--filename=${bin}/`);
    await saveScreen(console_, 'one-language-imported-ja');

    await importFolder.click();
    // The file still holds the first dialog's arguments right after the click, so it is read again
    // until the second call has replaced them with the folder chosen before.
    await expect.poll(async () => (await asked()).split('\n'), { timeout: WAIT_MS }).toContain(`--filename=${files.dir}/`);
  }, 60_000);
});
