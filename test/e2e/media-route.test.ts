// A page of the app origin in headless Chromium plays a song through the media route and seeks in it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { AppOriginServer } from '../../src/platform/origin';
import { HostReach } from '../../src/main/library/host-reach';
import { createMediaStreamRoute } from '../../src/main/media/media-stream';
import { pcmWav } from '../fixtures/wav';

const CHROMIUM = process.env.VELMORA_CHROMIUM ?? '/usr/bin/chromium';
const SAMPLE_RATE = 22_050;
const SONG_SECONDS = 20;

/** A mono 16-bit WAV of a 440 Hz tone. */
function toneWav(seconds: number): Buffer {
  // Twenty seconds make 441,000 samples of two bytes, so 882,000 bytes of sound plus the header.
  // That leaves a long stretch behind the start for the seek to 15 s.
  return pcmWav(SAMPLE_RATE, 1, seconds * SAMPLE_RATE, (frame) => Math.sin((2 * Math.PI * 440 * frame) / SAMPLE_RATE) * 0.25);
}

/**
 * Sends a request with headers of the test's choosing. A page cannot do this, as the browser sets
 * Host and Cookie itself.
 */
function rawGet(port: number, path: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      // The body is thrown away, but it has to be read: without resume() the response would never
      // reach its end event and the promise would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    })
      .on('error', reject)
      .end();
  });
}

describe('media route in a window', () => {
  let dir: string;
  let song: string;
  let wavBytes: number;
  let origin: AppOriginServer;
  let browser: Browser;
  let page: Page;
  // Holds the Range header of the media requests in the order they came, with an empty string for
  // a request without one.
  const ranges: string[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-e2e-media-'));
    await mkdir(join(dir, 'app'));
    await writeFile(join(dir, 'app', 'index.html'), '<!doctype html><title>media</title><audio id="player"></audio>');
    // The space and the ampersand put the path encoding to the test: the name travels as
    // Tone%20%26%20Song.wav, and the slashes of the full path as %2F.
    song = join(dir, 'songs', 'Tone & Song.wav');
    await mkdir(join(dir, 'songs'));
    const wav = toneWav(SONG_SECONDS);
    wavBytes = wav.length;
    await writeFile(song, wav);

    // Port 0 lets the system pick a free port. The real number is read from origin.port later.
    origin = new AppOriginServer({ port: 0, staticDir: join(dir, 'app') });
    const route = createMediaStreamRoute({
      places: { userDataDir: join(dir, 'userdata'), mediaDirs: [] },
      // The route needs this function, but the tests only play a local file, so a fixed 503 will
      // do.
      fetchStageVideoFile: async () => ({ status: 503, headers: {}, body: 'No Server' }),
      reach: new HostReach(),
    });
    // The wrapper notes the range and then hands the request on unchanged, so the real route does
    // the answering.
    origin.addRoute('/media-stream/', (req, res, rawPath) => {
      ranges.push(req.headers.range ?? '');
      return route(req, res, rawPath);
    });
    await origin.listen();

    // Without the autoplay flag the browser could reject play(), as no person has clicked in the
    // page. Chromium does not start its sandbox as root, so it is turned off for that user only;
    // getuid is missing on Windows, hence the optional call.
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--autoplay-policy=no-user-gesture-required', '--mute-audio', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    page = await browser.newPage();
    // The sign-in address gives the page its session cookie. The media route answers 401 without
    // it, so this comes before any playback.
    await page.goto(origin.createSignInUrl());
  });

  afterAll(async () => {
    await browser?.close();
    await origin?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('plays a WAV with an audio element and seeks in it', async () => {
    const src = `/media-stream/local/${encodeURIComponent(song)}`;
    // This function runs in the browser and cannot see the test's variables, so the address is
    // passed in and plain values are returned.
    const played = await page.evaluate(async (url) => {
      const audio = document.getElementById('player') as HTMLAudioElement;
      const when = (event: string) => new Promise((resolve) => audio.addEventListener(event, resolve, { once: true }));
      const until = async (test: () => boolean) => {
        // The loop has no limit of its own. If playback never gets there, the test's timeout ends
        // it.
        while (!test()) await new Promise((resolve) => setTimeout(resolve, 20));
      };
      audio.src = url;
      await audio.play();
      await until(() => audio.currentTime > 0.2);
      // The listener is in place before the position changes, so the event cannot slip by unheard.
      const seeked = when('seeked');
      audio.currentTime = 15;
      await seeked;
      const afterSeek = audio.currentTime;
      // Arriving at 15 s is not enough: the sound has to run on for another 0.2 s from there,
      // which needs the data behind the new position.
      await until(() => audio.currentTime > afterSeek + 0.2);
      return { duration: audio.duration, afterSeek, error: audio.error?.code ?? null };
    }, src);
    expect(played.error).toBeNull();
    expect(played.duration).toBeCloseTo(SONG_SECONDS, 1);
    expect(played.afterSeek).toBeGreaterThanOrEqual(15);
    // The player asks for byte ranges from its first request on.
    expect(ranges[0]).toMatch(/^bytes=0-/);
  });

  it('gives the page the bytes of its own origin, as an audio graph and the alignment need', async () => {
    const src = `/media-stream/local/${encodeURIComponent(song)}`;
    // No range is asked for, so the length has to be that of the whole file.
    const length = await page.evaluate(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength, src);
    expect(length).toBe(wavBytes);
  });

  it('refuses a request without the session cookie or with a foreign Host', async () => {
    const path = `/media-stream/local/${encodeURIComponent(song)}`;
    const cookie = `${origin.cookieName}=${origin.sessionSecret}`;
    // This request is the yardstick. The two below each change one thing, so a refusal can only be
    // due to the missing cookie (401) or the other Host (403).
    expect((await rawGet(origin.port, path, { Host: `127.0.0.1:${origin.port}`, Cookie: cookie })).status).toBe(200);
    expect((await rawGet(origin.port, path, { Host: `127.0.0.1:${origin.port}` })).status).toBe(401);
    expect((await rawGet(origin.port, path, { Host: `rebound.example:${origin.port}`, Cookie: cookie })).status).toBe(403);
  });
});
