// Phone commands in the real console: the loopback stand-in for the phone remote hands the console
// window commands as the remote host will, and reads back the console's answers. A phone's song plays
// at once on an idle console, the next one waits in the queue under the phone's singer, and the key,
// the vocal cut and pause follow; a bad command is refused without changing anything; the toast reads in
// the console's language.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemoteCommandResult } from '../../src/types/remote';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';
import { writeToneSongs, type ToneSongs } from './tone-songs';

const WAIT_MS = 15_000;
const TITLES = ['Alpha', 'Bravo'] as const;

describe('phone commands on the console', () => {
  let app: RunningApp;
  let page: Page;
  let phones: string;
  let files: ToneSongs;
  let sent = 0;

  /** Sends one command as a phone's and waits for the console's answer. */
  const command = async (type: string, body: Record<string, unknown> = {}): Promise<RemoteCommandResult> => {
    const reqId = `req${(sent += 1)}`;
    await fetch(`${phones}/command?json=${encodeURIComponent(JSON.stringify({ reqId, type, body }))}`);
    let answer: RemoteCommandResult | undefined;
    await expect
      .poll(async () => {
        const results = (await (await fetch(`${phones}/results`)).json()) as RemoteCommandResult[];
        answer = results.find((result) => result.reqId === reqId);
        return answer !== undefined;
      }, { timeout: WAIT_MS })
      .toBe(true);
    return answer as RemoteCommandResult;
  };
  const nowPlaying = () => page.getByTestId('player-track').locator('strong');
  const rows = () => page.getByTestId('queue-row');

  beforeAll(async () => {
    files = await writeToneSongs('phones', TITLES);
    app = await startApp({ main: 'test/e2e/fixtures/stage-main.ts' });
    phones = (await app.waitForLog(/\[Fixture\] Phones at (\S+)/)).split(' at ')[1] as string;
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
    expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), files.songs)).toBe(true);
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByTestId('library-card').first().waitFor();
  });

  afterAll(async () => {
    await app?.stop();
    await files?.remove();
  });

  it("plays a phone's song at once on an idle console and queues the next under the phone's singer", async () => {
    expect(await command('queue.add', { songId: 'song-Alpha', singer: 'Ann', addedBy: 'phone-1' })).toMatchObject({ ok: true, result: { position: 0 } });
    await expect.poll(() => nowPlaying().textContent(), { timeout: WAIT_MS }).toBe('Alpha');
    expect(await command('queue.add', { songId: 'song-Bravo', singer: 'Bo', addedBy: 'phone-2' })).toMatchObject({ ok: true, result: { position: 0, item: { singer: 'Bo', addedBy: 'phone-2' } } });
    await expect.poll(() => rows().count(), { timeout: WAIT_MS }).toBe(1);
    expect(await rows().first().textContent()).toContain('Bo');
    expect(await rows().first().textContent()).toContain(en.queue.tablePhone);
    await page.getByText('Bo added "Bravo"').waitFor();
    await saveScreen(page, 'phone-commands-queue-en');
  });

  it('follows the key, held at +6, the vocal cut and pause; refuses what it cannot do', async () => {
    expect(await command('player.key', { keyShift: 10 })).toEqual({ reqId: expect.any(String), ok: true });
    await expect.poll(() => page.getByTestId('player-key').getAttribute('data-semitones'), { timeout: WAIT_MS }).toBe('6');
    await command('player.vocal', { vocalRemoved: true });
    await expect.poll(() => page.getByTestId('player-mode').getAttribute('data-mode'), { timeout: WAIT_MS }).toBe('dsp');
    await command('player.pause');
    await expect.poll(() => page.getByTestId('player-playing').getAttribute('data-playing'), { timeout: WAIT_MS }).toBe('false');

    expect(await command('queue.add', { songId: 'song-Nowhere', singer: 'Cy' })).toMatchObject({ ok: false, code: 'song_unavailable' });
    expect(await command('player.volume', { volume: 300 })).toMatchObject({ ok: false, code: 'invalid_state' });
    expect(await command('queue.remove', { itemId: 'gone' })).toMatchObject({ ok: false, code: 'not_found' });
    expect(await rows().count()).toBe(1);
    await saveScreen(page, 'phone-commands-player-en');
  });

  it("names the phone's singer in the console's language", async () => {
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await page.waitForFunction(() => !!window.velMora);
    expect(await command('queue.add', { songId: 'song-Alpha', singer: 'Cy', addedBy: 'phone-3' })).toMatchObject({ ok: true });
    await page.getByText(ja.remote.added.replace('{{singer}}', 'Cy').replace('{{title}}', 'Alpha')).waitFor({ timeout: WAIT_MS });
    await saveScreen(page, 'phone-commands-ja');
  });
});
