// The Singer window end to end: the console opens it headless, it receives the stage state the
// console mirrors, and its keys come back to the console as stage actions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from './harness';

const song = (title: string) => ({
  title,
  artist: 'Artist',
  singer: 'Performer',
  currentLyric: '',
  previousLyric: '',
  nextLyric: '',
  hasLyrics: false,
  showLyrics: true,
});

describe('the Singer window', () => {
  let app: RunningApp;
  let console_: Page;

  beforeAll(async () => {
    app = await startApp();
    console_ = await app.page('');
    await console_.waitForFunction(() => !!window.velMora);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('opens, shows the mirrored stage state and sends its keys to the console', async () => {
    await console_.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      window.velMora!.onStageAction((action) => seen.push(action));
      window.velMora!.onSingerScreenStateChange((open) => seen.push({ open }));
    });

    expect(await console_.evaluate(() => window.velMora!.toggleSingerScreen())).toBe(true);
    const singer = await app.page('#/singer');
    // The console mirrors its own state once the flag turns; a state sent after that is the last.
    await console_.waitForFunction(() =>
      (window as unknown as { seen: Array<Record<string, unknown>> }).seen.some((a) => a.open === true),
    );

    await console_.evaluate((state) => window.velMora!.syncStageState(state as never), {
      isPlaying: true,
      currentSong: song('While it is open'),
      upNext: null,
    });
    await singer.getByText('While it is open').waitFor();

    await singer.locator('body').click();
    await singer.keyboard.press('2');
    await console_.waitForFunction(() =>
      (window as unknown as { seen: Array<Record<string, unknown>> }).seen.some((a) => a.type === 'vocal-mode' && a.mode === 'dsp'),
    );

    expect(await console_.evaluate(() => window.velMora!.toggleSingerScreen())).toBe(false);
    await console_.waitForFunction(() =>
      (window as unknown as { seen: Array<Record<string, unknown>> }).seen.some((a) => a.open === false),
    );
    expect(await console_.evaluate(() => window.velMora!.getStageDisplays())).toMatchObject({ offered: false, displays: [{ number: 1, width: 1920, height: 1080 }] });
  });
});
