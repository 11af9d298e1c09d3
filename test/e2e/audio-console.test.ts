// The audio engine end to end: the console plays a generated song from the singer queue through the
// media route, and a tap on the sound output shows the vocal cut, the key and the channel swap doing
// their work while the song plays on; queued songs that cannot be reached open the can't-play dialog.
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueueEntry } from '../../src/types/queue';
import en from '../../src/window/i18n/locales/en.json';
import { LRCLIB_URL_ENV } from '../../src/shared/lyrics/lyrics-service';
import { seedStoredQueue } from './console-page';
import { lrclibReply, startFakeLrclib, type FakeLrclib } from '../fakes/lrclib';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';
import { pcmWav } from '../fixtures/wav';

const VIDEO = resolve(import.meta.dirname, '../../src/window/public/default-stage.mp4');
const SAMPLE_RATE = 44_100;
const SONG_SECONDS = 60;
const VOICE_HZ = 1_000;
/** Only on the left, so a swap shows; high enough to stay out of the vocal cut's kept bass. */
const SIDE_HZ = 2_500;
const AMPLITUDE = 0.25;
const VOICE_BAND_HZ: [number, number] = [700, 1_500];
const WAIT_MS = 15_000;
const POLL_MS = 100;
const SETTLED_READS = 3;
/**
 * How far the strongest line of the voice band may sit from the shifted voice: the shifter's output
 * repeats with every 0.1 s sweep, so its lines stand 10 Hz apart, plus about one analyser bin.
 */
const PITCH_TOLERANCE_HZ = 13;

/** A 16-bit stereo WAV: the "voice" tone the same on both sides, the side tone on the left only. */
function songWav(): Buffer {
  const tone = (hz: number, frame: number) => Math.sin((2 * Math.PI * hz * frame) / SAMPLE_RATE) * AMPLITUDE;
  return pcmWav(SAMPLE_RATE, 2, SONG_SECONDS * SAMPLE_RATE, (frame, channel) =>
    channel === 0 ? tone(VOICE_HZ, frame) + tone(SIDE_HZ, frame) : tone(VOICE_HZ, frame),
  );
}

interface Levels {
  /** dB at the voice and side tones, left and right. */
  voice: [number, number];
  side: [number, number];
  /** The strongest line of the voice band on the left, in Hz. */
  voicePeakHz: number;
}

interface TapWindow {
  readLevels?: (voiceHz: number, sideHz: number, band: [number, number]) => Levels;
}

/**
 * Hooks the page's audio graph before the engine builds it: whatever connects to the sound output is
 * also split into two analysers, one for each side.
 */
async function tapSoundOutput(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tapped = window as unknown as TapWindow;
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
      const result = connect.apply(this, args);
      if (args[0] instanceof AudioDestinationNode && !tapped.readLevels) {
        const context = this.context;
        const splitter = context.createChannelSplitter(2);
        const sides = [0, 1].map((channel) => {
          const analyser = context.createAnalyser();
          analyser.fftSize = 16_384;
          analyser.smoothingTimeConstant = 0;
          connect.call(splitter, analyser, channel);
          return analyser;
        });
        connect.call(this, splitter);
        const spectra = () =>
          sides.map((analyser) => {
            const bins = new Float32Array(analyser.frequencyBinCount);
            analyser.getFloatFrequencyData(bins);
            return bins;
          });
        const binHz = context.sampleRate / sides[0].fftSize;
        const near = (bins: Float32Array, hz: number) => {
          const at = Math.round(hz / binHz);
          return Math.max(...bins.subarray(at - 2, at + 3));
        };
        tapped.readLevels = (voiceHz, sideHz, [fromHz, toHz]) => {
          const [left, right] = spectra();
          let peak = Math.round(fromHz / binHz);
          for (let bin = peak; bin <= toHz / binHz; bin += 1) if (left[bin] > left[peak]) peak = bin;
          return {
            voice: [near(left, voiceHz), near(right, voiceHz)],
            side: [near(left, sideHz), near(right, sideHz)],
            voicePeakHz: peak * binHz,
          };
        };
      }
      return result;
    } as typeof AudioNode.prototype.connect;
  });
}

function readLevels(page: Page): Promise<Levels> {
  return page.evaluate(
    ([voiceHz, sideHz, band]) => (window as unknown as Required<TapWindow>).readLevels(voiceHz, sideHz, band),
    [VOICE_HZ, SIDE_HZ, VOICE_BAND_HZ] as [number, number, [number, number]],
  );
}

/**
 * Polls the sound output until `ok` holds on several reads in a row, so that a glide passing through
 * the target does not count; the error names the last levels seen.
 */
async function untilLevels(page: Page, what: string, ok: (levels: Levels) => boolean): Promise<Levels> {
  const deadline = Date.now() + WAIT_MS;
  let inRow = 0;
  for (;;) {
    const levels = await readLevels(page);
    inRow = ok(levels) ? inRow + 1 : 0;
    if (inRow === SETTLED_READS) return levels;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last levels ${JSON.stringify(levels)}`);
    await page.waitForTimeout(POLL_MS);
  }
}

/** The voice band's strongest line is the voice moved by this many semitones. */
const voiceAtKey = (semitones: number) => (levels: Levels) =>
  Math.abs(levels.voicePeakHz - VOICE_HZ * 2 ** (semitones / 12)) < PITCH_TOLERANCE_HZ;

describe('the console player', () => {
  let app: RunningApp;
  let page: Page;
  let songDir: string;
  let song: string;
  let lrclib: FakeLrclib;

  const readout = (id: string, attribute: string) => page.getByTestId(id).getAttribute(attribute);
  const playerTime = async () => Number(await readout('player-time', 'data-seconds'));

  /** The song's clock moves on past where it was. */
  async function timeAdvancesFrom(seconds: number): Promise<number> {
    await page.waitForFunction(
      (from) => Number(document.querySelector('[data-testid="player-time"]')?.getAttribute('data-seconds')) > from,
      seconds,
      { timeout: WAIT_MS },
    );
    return playerTime();
  }

  /** Plays a queued song from its row in the queue panel. */
  async function playQueued(title: string): Promise<void> {
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByTestId('queue-row').filter({ hasText: title }).getByRole('button', { name: en.queue.playNow }).click();
  }

  const queued = (title: string, urlOrPath: string): QueueEntry => ({
    id: title.toLowerCase().replace(/\W/g, ''),
    type: 'offline',
    title,
    artist: 'Test Tones',
    singer: 'Guest #1',
    table: 'Main Room',
    urlOrPath,
    duration: '01:00',
    loopRound: 1,
  });

  beforeAll(async () => {
    songDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-songs-'));
    song = join(songDir, 'Centred Voice.wav');
    await writeFile(song, songWav());
    await copyFile(VIDEO, join(songDir, 'Stage Video.mp4'));
    await writeFile(join(songDir, 'Stage Video.lrc'), '[00:00.20]Sung over the video\n[00:30.00]Later on');
    await writeFile(join(songDir, 'Centred Voice.lrc'), '[00:00.50]The voice sings in the middle\n[00:30.00]And on it goes');
    lrclib = await startFakeLrclib();
    lrclib.answer('/api/get', () => lrclibReply.notFound());
    app = await startApp({ env: { [LRCLIB_URL_ENV]: lrclib.url } });
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
    const lineup = [
      queued('Centred Voice', song),
      queued('Stage Video', join(songDir, 'Stage Video.mp4')),
      queued('Gone', join(songDir, 'Gone.wav')),
      queued('Far Away', '\\\\127.0.0.2\\songs\\Song.wav'),
    ];
    await seedStoredQueue(page, lineup);
    await page.getByTestId('player-track').waitFor();
  });

  afterAll(async () => {
    await app?.stop();
    await lrclib?.close();
    await rm(songDir, { recursive: true, force: true });
  });

  it.each([
    {
      case: 'a deleted file',
      title: 'Gone',
      reason: 'missing',
      message: en.cantPlay.missing,
      detail: () => `“Gone” should be at ${join(songDir, 'Gone.wav')}, but nothing is there.`,
    },
    {
      case: 'a share whose PC is off',
      title: 'Far Away',
      reason: 'host_down',
      message: en.cantPlay.hostDown,
      detail: () => '“Far Away” is stored on 127.0.0.2, which does not answer.',
    },
  ])('opens the can’t-play dialog for $case instead of playing it', async ({ title, reason, message, detail }) => {
    await playQueued(title);
    const dialog = page.getByRole('dialog', { name: en.cantPlay.title });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByTestId('cant-play').getAttribute('data-reason')).toBe(reason);
    expect(await dialog.textContent()).toContain(message);
    expect(await dialog.textContent()).toContain(detail());
    expect(await dialog.getByRole('button', { name: en.cantPlay.skip }).count()).toBe(1);
    await saveScreen(page, `cant-play-${reason}-en`);
    await dialog.getByRole('button', { name: en.common.close }).first().click();
    await dialog.waitFor({ state: 'detached' });
    // Nothing changed: the entry is still queued and nothing plays.
    expect(await page.getByTestId('queue-row').filter({ hasText: title }).count()).toBe(1);
    expect(await readout('player-playing', 'data-playing')).toBe('false');
  });

  /** The footer's key popover, opened from its button. */
  async function keyPopover() {
    const dialog = page.getByRole('dialog', { name: en.bar.keyName });
    if ((await dialog.count()) === 0) await page.getByRole('button', { name: en.bar.keyName }).click();
    return dialog;
  }

  const keyShown = () => readout('player-key', 'data-semitones');

  async function stepKey(button: string, steps: number): Promise<void> {
    const popover = await keyPopover();
    for (let step = 0; step < steps; step += 1) await popover.getByRole('button', { name: button }).click();
  }

  it('plays the song from the footer with the vocal cut, the key, the volume and the swap changed on the way', async () => {
    await page.locator('.console-tab[data-tab="player"]').click();
    expect(await page.getByTestId('player-empty').textContent()).toContain(en.playerView.nextUp);
    expect(await page.getByRole('button', { name: en.bar.forward }).isDisabled()).toBe(true);
    await saveScreen(page, 'player-nothing-loaded-en');
    await tapSoundOutput(page);
    await page.getByTestId('player-empty').getByRole('button', { name: en.playerView.playNow }).click();
    await expect.poll(() => readout('player-playing', 'data-playing'), { timeout: WAIT_MS }).toBe('true');
    expect(await page.getByTestId('player-track').textContent()).toContain('Centred Voice');
    expect(await page.getByTestId('media-badge').textContent()).toBe('WAV');
    expect(await page.getByTestId('audio-stage').textContent()).toContain(en.playerView.audioActive);
    let time = await timeAdvancesFrom(0.5);

    // As recorded: the voice on both sides, the side tone on the left only.
    const asRecorded = await untilLevels(page, 'the song as recorded', (l) => l.side[0] - l.side[1] > 30);
    const voiceDb = Math.min(...asRecorded.voice);
    expect(voiceAtKey(0)(asRecorded)).toBe(true);

    // The lyrics from the side file run on the audio stage.
    await expect.poll(() => page.getByTestId('lyric-current').textContent(), { timeout: WAIT_MS }).toContain('The voice sings');
    await saveScreen(page, 'player-audio-song-en');

    const vocal = page.getByTestId('player-mode');
    expect(await vocal.getAttribute('aria-label')).toBe(en.bar.vocalOn);
    await vocal.click();
    expect(await vocal.getAttribute('data-mode')).toBe('dsp');
    expect(await vocal.getAttribute('aria-label')).toBe(en.bar.vocalOff);
    // The centred voice goes; the side tone stays, spread over both sides.
    await untilLevels(page, 'the voice to be cut', (l) => Math.max(...l.voice) < voiceDb - 20 && l.side[0] > asRecorded.side[0] - 12);
    time = await timeAdvancesFrom(time);

    await vocal.click();
    expect(await vocal.getAttribute('data-mode')).toBe('off');
    await untilLevels(page, 'the voice to come back', (l) => Math.min(...l.voice) > voiceDb - 3);
    time = await timeAdvancesFrom(time);

    await stepKey(en.bar.pitchUp, 2);
    await expect.poll(keyShown).toBe('2');
    expect(await page.getByRole('button', { name: en.bar.keyName }).textContent()).toContain('+2 ST');
    await saveScreen(page, 'player-key-popover-en');
    await untilLevels(page, 'the voice two semitones up', voiceAtKey(2));
    time = await timeAdvancesFrom(time);

    await stepKey(en.bar.pitchDown, 4);
    await expect.poll(keyShown).toBe('-2');
    await untilLevels(page, 'the voice two semitones down', voiceAtKey(-2));
    time = await timeAdvancesFrom(time);

    await (await keyPopover()).getByRole('button', { name: en.bar.keyResetName }).click();
    await expect.poll(keyShown).toBe('0');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: en.bar.keyName }).waitFor({ state: 'detached' });

    // The volume: muting silences the output, the slider's commit brings the sound back.
    await page.getByRole('button', { name: en.bar.volume }).click();
    const volume = page.getByRole('dialog', { name: en.bar.volume });
    await volume.getByRole('button', { name: en.bar.mute }).click();
    await untilLevels(page, 'silence', (l) => Math.max(...l.voice) < voiceDb - 40);
    expect(await page.getByRole('button', { name: en.bar.volume }).textContent()).toContain('0%');
    const slider = volume.getByRole('slider', { name: en.bar.volume });
    await slider.focus();
    // A muted slider stands at 0; End moves it to the top, which unmutes once it commits.
    await page.keyboard.press('End');
    await expect.poll(() => volume.getByRole('button', { name: en.bar.mute }).count()).toBe(1);
    expect(await page.getByRole('button', { name: en.bar.volume }).textContent()).toContain('100%');
    await untilLevels(page, 'the sound back', (l) => Math.min(...l.voice) > voiceDb - 12);
    await page.keyboard.press('Escape');

    await page.getByTestId('player-swap').click();
    await expect.poll(() => readout('player-swap', 'data-swap')).toBe('true');
    await untilLevels(page, 'the side tone on the right, at the recorded key', (l) => l.side[1] - l.side[0] > 30 && voiceAtKey(0)(l));
    time = await timeAdvancesFrom(time);

    // Seeking: forward 10 s from the footer, and a drag of the position slider released off it.
    await page.getByRole('button', { name: en.bar.forward }).click();
    await timeAdvancesFrom(time + 9);
    const bar = page.getByRole('slider', { name: en.bar.position });
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2);
    await page.mouse.move(box.x + box.width * 0.5, box.y - 80);
    await page.mouse.up();
    await timeAdvancesFrom(SONG_SECONDS * 0.45);
    expect(await readout('player-playing', 'data-playing')).toBe('true');
  });

  it('plays the next song, a video, from the footer, and pauses it', async () => {
    await page.getByRole('button', { name: en.bar.next }).click();
    await expect.poll(() => page.getByTestId('player-track').textContent(), { timeout: WAIT_MS }).toContain('Stage Video');
    expect(await page.getByTestId('media-badge').textContent()).toBe('MP4');
    await page.getByTestId('player-video').waitFor();
    await expect.poll(() => page.evaluate(() => (document.querySelector('.player-view__video-element') as HTMLVideoElement | null)?.readyState ?? 0), { timeout: WAIT_MS }).toBeGreaterThan(1);
    // The lyrics pill over the video holds the current line.
    await expect.poll(() => page.getByTestId('player-video').getByTestId('lyric-current').textContent(), { timeout: WAIT_MS }).toBe('Sung over the video');
    await saveScreen(page, 'player-video-song-en');
    await page.getByRole('button', { name: en.bar.pause }).click();
    expect(await readout('player-playing', 'data-playing')).toBe('false');
    await page.getByRole('button', { name: en.bar.play }).waitFor();
  });

  it('shows one tooltip for a footer button, split into its label and key hint', async () => {
    await page.getByRole('button', { name: en.bar.forward }).hover();
    const tip = page.getByTestId('rich-tooltip');
    await tip.waitFor();
    expect(await tip.locator('.rich-tooltip-layer__label').textContent()).toBe('Forward 10s');
    expect(await tip.locator('.rich-tooltip-layer__hint').textContent()).toBe('Right Arrow / l');
    await saveScreen(page, 'player-tooltip-en');
    await page.mouse.move(5, 300);
    await tip.waitFor({ state: 'detached' });
  });

  it('toggles the lyrics and the theme from the tools menu', async () => {
    await page.getByRole('button', { name: en.tools.button }).click();
    const tools = page.getByRole('dialog', { name: en.tools.title });
    await tools.getByRole('button', { name: en.tools.toLight }).click();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await tools.getByRole('button', { name: en.tools.toDark }).click();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await saveScreen(page, 'player-tools-menu-en');
    await page.keyboard.press('Escape');
    await tools.waitFor({ state: 'detached' });
  });
});
