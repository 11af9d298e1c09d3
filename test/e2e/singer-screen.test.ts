// The singer screen end to end: the test sends stage states through the console page's bridge (the
// console mirrors its own after every key it carries out), and the Singer
// window shows the song with its lyrics in time, its video fitted three ways or the backdrop behind a
// sound-only song, the applause of real phones on loopback, and its own keys come back to the console as stage actions.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SINGER_KEY_GUARD_MS } from '../../src/shared/singer-keys';
import type { StageState } from '../../src/types/stage';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { videoFitBox } from '../../src/window/video/video-fit';
import { FakePhone } from '../fakes/phone';
import { startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { openSettingsTab } from './console-page';
import { startApp, type RunningApp } from './harness';
import { lanRemoteOf, ownerPhone, signedInUserData, type LanRemote } from './lan-phones';
import { saveScreen } from './screens';

/**
 * Drives one running app with two windows, the console and the Singer window, through a single
 * chain of tests. A test pushes a whole stage state in at the console's bridge, then reads the
 * result from the singer screen's attributes, texts and boxes. Traffic the other way, from keys
 * pressed in the Singer window, is collected in an array on the console page. The tests must run
 * in order: stored settings, the last state sent and the collected actions carry over from one to
 * the next.
 */
const VIDEO = resolve(import.meta.dirname, '../../src/window/public/default-stage.mp4');
const WAIT_MS = 15_000;
const ACCOUNT = { sub: 'acct-e2e-stage', email: 'stage@example.test' };

/**
 * Only the second line has word times. With the default start at 0.1 s no line is due until 1 s,
 * and the line with index 1 comes due at 2.5 s, which is 2.4 s after the state is sent.
 */
const LINES = [
  { time: 1, text: 'First line of the night' },
  {
    time: 2.5,
    text: 'Second line comes here',
    words: [
      { time: 2.5, text: 'Second ' },
      { time: 3, text: 'line ' },
      { time: 3.5, text: 'comes ' },
      { time: 4, text: 'here' },
    ],
  },
  { time: 6, text: 'Third line is sung' },
  { time: 9, text: 'Fourth line to end' },
];

/**
 * Builds a complete state, since the test sends whole states and not changes. The spread is
 * shallow: an override such as currentSong replaces the nested object entirely, and null clears
 * it. An override left out goes back to the default here, not to the value sent last.
 */
function stageState(overrides: Partial<StageState> = {}): StageState {
  return {
    isPlaying: true,
    currentTrack: null,
    pitch: 0,
    karaokeMode: 'off',
    showLyrics: true,
    videoFit: 'fit-width',
    currentTime: 0.1,
    totalDuration: 200,
    backdrop: { kind: 'default', fit: 'fill' },
    lyricsData: { lines: LINES, offset: 0, shift: 0 },
    currentSong: {
      title: 'Moonlight Avenue',
      artist: 'The Night Owls',
      singer: 'Ana',
      table: 'Table 4',
      currentLyric: '',
      previousLyric: '',
      nextLyric: '',
      hasLyrics: true,
      showLyrics: true,
    },
    upNext: { title: 'Paper Hearts', artist: 'Lumen', singer: 'Bo' },
    ...overrides,
  };
}

/**
 * The id is 'v1' whatever the path, so two tracks made here differ in urlOrPath alone. The test of
 * the failing video relies on that when it swaps the file.
 */
const track = (path: string) => ({ id: 'v1', type: 'offline' as const, title: 'Moonlight Avenue', artist: 'The Night Owls', duration: '00:08', format: 'MP4', urlOrPath: path, loopRound: 0, karaokeReady: false, lyricReady: false });

describe('the singer screen', () => {
  let app: RunningApp;
  let console_: Page;
  let singer: Page;
  let service: FakeOnlineService;
  let remote: LanRemote;
  const phones: FakePhone[] = [];

  // The state is serialised into the console page, so it must hold plain data. The cast to never
  // only silences the type check on the bridge's parameter.
  const sync = (state: StageState) => console_.evaluate((s) => window.velMora!.syncStageState(s as never), state);
  // Returns a copy of the list at this moment. The list lives on the console page and is never
  // emptied, so a check for an action also sees those of earlier tests, and a reload of that page
  // would lose it.
  const seenActions = () => console_.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
  // A function, because the Singer window's page is assigned only in beforeAll.
  const screen = () => singer.getByTestId('singer-screen');
  /** Key presses closer together than the Singer window's guard are swallowed, as a person's would be. */
  const press = async (key: string) => {
    // The wait comes before the key, so it also covers the gap since the last press of the
    // previous test; the 50 ms keep it clear of the guard's edge.
    await singer.waitForTimeout(SINGER_KEY_GUARD_MS + 50);
    await singer.keyboard.press(key);
  };

  beforeAll(async () => {
    // The service has to run before the app, because its address and the token it approves go into
    // the app's environment.
    service = await startFakeOnlineService();
    const token = service.approve(ACCOUNT, 'stage-session');
    app = await startApp({ env: { VELMORA_USER_DATA: signedInUserData(ACCOUNT, token), VELMORA_API_URL: service.url, VELMORA_MDNS_TARGET: '127.0.0.1:9' } });
    console_ = await app.page('');
    // The calls below use the bridge directly and would throw if the page had not received it yet.
    await console_.waitForFunction(() => !!window.velMora);
    await console_.evaluate(() => {
      // The list is set up before the Singer window opens, so no action from that window can come
      // too early to be caught. The listener and the window property share one array, so each push
      // shows up in later reads.
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      window.velMora!.onStageAction((action) => seen.push(action));
    });
    // The toggle answers with the new state, true for open. The Singer page can be looked up only
    // after that.
    expect(await console_.evaluate(() => window.velMora!.toggleSingerScreen())).toBe(true);
    singer = await app.page('#/singer');
    await screen().waitFor();
  });

  afterAll(async () => {
    // Phones hang up before the app and the service they talk to are stopped. The optional calls
    // let this run even if beforeAll failed halfway, when app or service is still undefined.
    for (const phone of phones) phone.close();
    await app?.stop();
    await service?.close();
  });

  it('waits for a singer while nothing has been played', async () => {
    // With no track at all the layout is already 'sound'; 'video' appears only in the tests that
    // send a playable video track.
    expect(await screen().getAttribute('data-layout')).toBe('sound');
    await singer.getByText('Ready for next singer...').waitFor();
    expect(await singer.getByTestId('stage-badge').textContent()).toBe('STANDBY');
    expect(await singer.getByTestId('stage-footer').textContent()).toContain('Ready for Singer');
    await saveScreen(singer, 'singer-standby-en');
  });

  it('follows a sound-only song line by line over the backdrop, and announces a new key once', async () => {
    // The clock starts before the state is sent, so the time the state takes to reach the Singer
    // window is counted in.
    const sent = Date.now();
    await sync(stageState());
    await singer.getByText('Moonlight Avenue').first().waitFor();
    // At 0.1 s the first line, due at 1 s, has not begun, so the filler stands in its place. The
    // text is read once, which leaves about 0.9 s for it to be seen.
    expect(await singer.getByTestId('stage-lyric-current').textContent()).toBe('♫ ... ♫');
    // data-line counts from 0, so '1' is the line at 2.5 s. No further state is sent meanwhile:
    // the screen has to move the song's time on by itself. The undefined is the page function's
    // argument; the options come third.
    await singer.waitForFunction(() => document.querySelector('[data-testid="singer-screen"]')?.getAttribute('data-line') === '1', undefined, { timeout: WAIT_MS });
    const elapsed = (Date.now() - sent) / 1000;
    // The line is due 2.4 s after sending. The bounds allow 2.2 s to 4 s, so a line that jumps
    // ahead fails as surely as one that lags.
    expect(elapsed).toBeGreaterThan(2.5 - 0.3);
    expect(elapsed).toBeLessThan(2.5 + 1.5);
    expect(await singer.getByTestId('stage-lyric-current').textContent()).toContain('Second line comes here');
    // The neighbours can be read without waiting, because the next change is at 6 s, about 3.5 s
    // after the second line began.
    expect(await singer.getByTestId('stage-lyric-previous').textContent()).toBe('First line of the night');
    expect(await singer.getByTestId('stage-lyric-next').textContent()).toBe('Third line is sung');
    // textContent joins neighbouring elements without a space, hence 'StageAna' here and 'NEXT:Bo'
    // below.
    expect(await singer.getByTestId('stage-performer').textContent()).toBe('Performer on StageAna (Table 4)');
    expect(await singer.getByTestId('stage-up-next').textContent()).toBe('UP NEXT:Bo — Paper Hearts');

    const backdrop = singer.getByTestId('stage-backdrop');
    expect(await backdrop.getAttribute('data-url')).toBe('./default-stage.mp4');
    await singer.waitForFunction(() => {
      // A readyState of 2 or more means a frame is available, and a time above 0 that the clip has
      // moved. It must be muted, as the backdrop runs beneath a song with its own sound.
      const video = document.querySelector<HTMLVideoElement>('[data-testid="stage-backdrop"] video');
      return !!video && video.muted && !video.paused && video.readyState >= 2 && video.currentTime > 0;
    }, undefined, { timeout: WAIT_MS });
    await saveScreen(singer, 'singer-sound-backdrop-en');

    // The state before had pitch 0, so 2 is a change and brings the message; the time is moved to
    // 3 s in the same state.
    await sync(stageState({ pitch: 2, currentTime: 3 }));
    await singer.getByTestId('stage-message').filter({ hasText: 'Pitch: +2 ST' }).waitFor();
  });

  it('hides its header and footer with the corners off', async () => {
    // Corners are not part of the stage state. The value is written to localStorage in the console
    // window, and the Singer window has to pick it up from there while it is open.
    await console_.evaluate(() => window.localStorage.setItem('velmora_stage_corners', 'false'));
    await expect.poll(() => screen().getAttribute('data-corners')).toBe('false');
    expect(await singer.getByTestId('stage-header').isVisible()).toBe(false);
    await saveScreen(singer, 'singer-sound-corners-off-en');
    // Put back because the following tests use the same windows and storage.
    await console_.evaluate(() => window.localStorage.setItem('velmora_stage_corners', 'true'));
    await expect.poll(() => screen().getAttribute('data-corners')).toBe('true');
  });

  it('plays a video song muted in step with the stage clock, fitted three ways by Alt+V', async () => {
    // Pitch 2 repeats the last state, so the key does not change along with the layout. Starting
    // at 3 s makes the video seek instead of playing from its beginning.
    await sync(stageState({ currentTrack: track(VIDEO), currentTime: 3, pitch: 2 }));
    await expect.poll(() => screen().getAttribute('data-layout'), { timeout: WAIT_MS }).toBe('video');
    await singer.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="stage-video-box"] video');
      return !!video && video.muted && !video.paused && video.currentTime > 3;
    }, undefined, { timeout: WAIT_MS });
    // Reads the picture's own position in seconds. Sent at 3 s, it must have passed 3; staying
    // under 8 leaves five seconds for loading and for the calls in between.
    const drift = await singer.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="stage-video-box"] video')!;
      return video.currentTime;
    });
    expect(drift).toBeGreaterThan(3);
    expect(drift).toBeLessThan(8);

    // Measured once for all three fits, so the window must keep its size throughout the loop.
    const area = await singer.getByTestId('stage-video-area').boundingBox();
    const boxOf = async () => singer.getByTestId('stage-video-box').boundingBox();
    for (const fit of ['fit-width', 'fit-height', 'cropped'] as const) {
      // The fit arrives with a state sent over the bridge, so it is polled before the box is
      // measured; otherwise the box of the previous fit could be read.
      await expect.poll(() => singer.getByTestId('stage-video-box').getAttribute('data-fit')).toBe(fit);
      // The expected size comes from the app's own fitting function, so the check is that the page
      // lays the box out as that function says. Ruling out 'whole-area' also leaves TypeScript a
      // result with width and height.
      const want = videoFitBox(fit, area!.width, area!.height);
      if (want === 'whole-area') throw new Error('the area has no size');
      const box = await boxOf();
      // The fit is put on both sides so that a failed comparison names the mode. The measured box
      // is rounded because a browser can report fractions of a pixel.
      expect({ fit, width: Math.round(box!.width), height: Math.round(box!.height) }).toEqual({ fit, width: want.width, height: want.height });
      expect(await singer.getByTestId('stage-lyric-current').count()).toBe(1);
      await saveScreen(singer, `singer-video-${fit}-en`);
      // The last fit has no successor, so Alt+V is pressed twice in all. The next test counts on
      // exactly two fit actions.
      if (fit !== 'cropped') {
        const next = fit === 'fit-width' ? 'fit-height' : 'cropped';
        await press('Alt+V');
        // The wanted fit is passed in as an argument, because a function run in the page cannot
        // see the test's variables. The two presses ask for different fits, so an old entry in the
        // list cannot satisfy the second wait.
        await console_.waitForFunction(
          (want) => (window as unknown as { seen: Array<Record<string, unknown>> }).seen.some((a) => a.type === 'set-video-fit' && a.fitMode === want),
          next,
        );
        // The console carried the key out and mirrors its own stage, which plays nothing: once that has
        // reached the singer screen the song comes back, with the console's key so that no later mirror of
        // the console announces a new one.
        await expect.poll(() => screen().getAttribute('data-layout'), { timeout: WAIT_MS }).toBe('sound');
        // videoFit has to be given: the default is 'fit-width', which would undo the key and make
        // the next round's poll fail.
        await sync(stageState({ currentTrack: track(VIDEO), currentTime: 3, pitch: 0, videoFit: next }));
      }
    }
    // The last fit chosen is also kept in localStorage, apart from the state sent to the screen.
    expect(await singer.evaluate(() => window.localStorage.getItem('velmora_video_fit'))).toBe('cropped');
  }, 60_000);

  it('sends the lyrics timing keys to the console, and Alt+L hides its lyrics', async () => {
    // With Alt the bracket shifts the lyrics by a second; the plain bracket pressed below changes
    // the key. Both the action and the message on the screen are checked.
    await press('Alt+]');
    await console_.waitForFunction(() =>
      (window as unknown as { seen: Array<Record<string, unknown>> }).seen.some((a) => a.type === 'adjust-lyrics-offset' && a.delta === 1),
    );
    await singer.getByTestId('stage-message').filter({ hasText: 'Lyrics Sync: +1s (Delayed)' }).waitFor();
    // "]" alone is still a key change, which the main process sends to the console itself.
    await press(']');
    await console_.waitForFunction(() =>
      (window as unknown as { seen: Array<Record<string, unknown>> }).seen.some((a) => a.type === 'pitch-change' && a.delta === 1),
    );

    await press('Alt+L');
    await singer.getByTestId('stage-message').filter({ hasText: 'Lyrics: Hidden' }).waitFor();
    // A count of 0 means that the lyric element is gone from the page, not merely invisible.
    expect(await singer.getByTestId('stage-lyric-current').count()).toBe(0);
    // This 'false' stays in storage for the tests that follow; the last test sets it back to
    // 'true'.
    expect(await singer.evaluate(() => window.localStorage.getItem('velmora_show_lyrics'))).toBe('false');
    // Both entries come from the video test, which pressed Alt+V twice. The keys pressed here must
    // have added none.
    expect((await seenActions()).filter((a) => (a as { type: string }).type === 'set-video-fit')).toHaveLength(2);
  });

  it('counts the phones\' cheers for the song and says what the song got when it leaves', async () => {
    // The keys above made the console mirror its own empty stage; the song comes back.
    await sync(stageState());
    await singer.getByText('Moonlight Avenue').first().waitFor();
    // The remote and its guests are both switched on before the phones connect; a guest is to be
    // asked for a code below.
    await console_.evaluate(() => window.velMora!.remoteSetEnabled(true));
    await console_.evaluate(() => window.velMora!.remoteSetGuests(true));
    remote = await lanRemoteOf(service, console_);
    // Signs in with the same account the app was started with, so this phone needs no code, unlike
    // the guest below.
    const mia = await ownerPhone(service, remote, ACCOUNT, 'phone-mia', 'Mia');
    phones.push(mia);
    // A guest asks; its code stands on the open singer screen, grouped as a person reads it.
    const leo = await FakePhone.connect(remote.url, remote.fingerprint);
    phones.push(leo);
    // The refusal is the expected outcome: this first hello without a code is what brings the code
    // card to the singer screen.
    expect((await leo.hello({ phoneId: 'g-leo', displayName: 'Leo', auth: { kind: 'guest' } })).error?.code).toBe('code_required');
    const card = singer.getByTestId('guest-code').filter({ hasText: en.remote.guestCodeFor.replace('{{name}}', 'Leo') });
    await card.waitFor({ timeout: WAIT_MS });
    const code = (await card.locator('.guest-code-card__code').textContent()) ?? '';
    expect(code).toMatch(/^\d{3} \d{3}$/);
    await saveScreen(singer, 'singer-guest-code-en');
    // The same connection and phoneId ask again. The card shows two groups, say '123 456', and the
    // single space is removed, so '123456' is sent.
    expect((await leo.hello({ phoneId: 'g-leo', displayName: 'Leo', auth: { kind: 'guest', code: code.replace(' ', '') } })).ok).toBe(true);
    // One cheer from each of two phones makes the count of 2 below, and both names must show
    // beside their reactions.
    for (const phone of [mia, leo]) phone.send('reaction.send', { emoji: '🎉' });
    await expect.poll(() => singer.getByTestId('applause-meter').getAttribute('data-count'), { timeout: WAIT_MS }).toBe('2');
    expect(await singer.getByTestId('applause-meter').getAttribute('data-level')).toBe('25');
    await singer.getByTestId('reaction').filter({ hasText: 'Mia' }).waitFor();
    await singer.getByTestId('reaction').filter({ hasText: 'Leo' }).waitFor();
    await saveScreen(singer, 'singer-applause-en', 'allow');

    // Taking the song away ends it. This state no longer names the singer, so the 'Ana' in the
    // summary has to come from what the screen kept of the song before.
    await sync(stageState({ currentSong: null, upNext: null, lyricsData: null, currentTrack: null }));
    await singer.getByTestId('applause-summary').filter({ hasText: 'Ana got 2 cheers' }).waitFor();
    // The banner fades in, stays, and fades out: the picture is taken while it stays.
    await singer.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="applause-summary"]')!).opacity === '1');
    await saveScreen(singer, 'singer-applause-summary-en', 'allow');
  });

  it('falls back to the cover and the backdrop for a video that fails, until the track changes', async () => {
    const missing = resolve(import.meta.dirname, 'no-such-video.mp4');
    await sync(stageState({ currentTrack: track(missing) }));
    // A file that does not exist fails only once the player has tried it, hence the poll. The
    // layout then has to be 'sound', although the state still carries a video track.
    await expect.poll(() => screen().getAttribute('data-video-failed'), { timeout: WAIT_MS }).toBe('true');
    expect(await screen().getAttribute('data-layout')).toBe('sound');
    // The same track at another time is not a new track, so the failure must hold and the video
    // must not be tried again.
    await sync(stageState({ currentTrack: track(missing), currentTime: 5 }));
    expect(await screen().getAttribute('data-layout')).toBe('sound');
    // Only the path differs from the failed track, as the id is 'v1' in both. That alone has to
    // clear the failure and bring the video layout back.
    await sync(stageState({ currentTrack: track(VIDEO) }));
    await expect.poll(() => screen().getAttribute('data-layout'), { timeout: WAIT_MS }).toBe('video');
    expect(await screen().getAttribute('data-video-failed')).toBe('false');
  });

  it('reads in the language the console chooses', async () => {
    // The settings are still in English at this point, so the English labels find them. The
    // language itself is picked by its own name.
    await openSettingsTab(console_, en, en.settings.tabsGeneral);
    await console_.getByRole('button', { name: new RegExp(en.settings.selectLanguage) }).click();
    await console_.getByRole('option', { name: /日本語/ }).click();
    await console_.keyboard.press('Escape');
    // Undoes the Alt+L of the earlier test, so that the lyrics show again in the picture taken
    // here.
    await console_.evaluate(() => window.localStorage.setItem('velmora_show_lyrics', 'true'));
    // The states before had pitch 0, so -1 is a change and brings the message, now to be read in
    // Japanese.
    await sync(stageState({ currentTime: 3, pitch: -1 }));
    // Waiting for a Japanese text first makes sure the language has changed before the badge is
    // read once below.
    await singer.getByText(ja.stage.performerOnStage).waitFor();
    await singer.getByTestId('stage-message').filter({ hasText: ja.stage.pitchMessage.replace('{{pitch}}', '-1') }).waitFor();
    expect(await singer.getByTestId('stage-badge').textContent()).toBe(ja.stage.onAir);
    await saveScreen(singer, 'singer-sound-ja');
  });
});
