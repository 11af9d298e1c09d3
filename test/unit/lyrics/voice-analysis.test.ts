/*
 * Tests the path from a song's address to an alignment answer: the capped download, the energy
 * analysis, the search for a shift, the reply sent over the bridge and the switch that turns it
 * off. The first two groups run against a local HTTP server whose address is known only after
 * beforeAll, so they build addresses through url() inside the tests. Audio is generated in memory
 * and decoded through the Node audio context in deps. The later groups need no server and replace
 * the bridge, the aligner and the storage with small fakes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LyricsAlignRequest } from '../../../src/types/lyrics';
import { alignLyricsToAudio } from '../../../src/window/lyrics/align-lyrics';
import { answerAlignRequest } from '../../../src/window/lyrics/answer-align-request';
import { AUTO_ALIGN_KEY, isAutoAlignEnabled, setAutoAlignEnabled } from '../../../src/window/lyrics/auto-align-switch';
import { fetchCapped } from '../../../src/window/lyrics/fetch-capped';
import { analyseVoiceEnergy, MAX_ANALYSIS_BYTES } from '../../../src/window/lyrics/voice-energy';
import { burstSongWav, IRREGULAR_BURSTS } from '../../fixtures/voice-bursts';
import { pcmWav } from '../../fixtures/wav';
import { makeNodeContext } from '../audio/node-context';

const MIB = 1024 * 1024;

/** Files by route; "/big" declares 130 MiB, "/endless" streams without a length until the reader stops. */
const files = new Map<string, Buffer>();
let server: Server;
let base = '';
/**
 * Written by the "/endless" handler and read by the download test, so that the test can see from
 * the server's side that the reader hung up.
 */
const streamed = { bytes: 0, closed: false };

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/big') {
      res.writeHead(200, { 'Content-Length': String(130 * MIB) });
      // A first piece goes out and the response then stays open. A reader that waited for the
      // declared 130 MiB would hang, so a null answer has to come from the header alone.
      res.write(Buffer.alloc(1024));
      return;
    }
    if (req.url === '/endless') {
      res.writeHead(200);
      const chunk = Buffer.alloc(MIB);
      const more = () => {
        // Writing pauses when write() returns false and resumes on "drain". Once the reader has
        // gone, destroyed is true and the loop ends; without that check it would go on writing to
        // a dead response.
        while (!res.destroyed && res.write(chunk)) streamed.bytes += chunk.length;
      };
      res.on('drain', more);
      res.on('close', () => (streamed.closed = true));
      more();
      return;
    }
    const file = files.get(req.url ?? '');
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Length': String(file.length) }).end(file);
  });
  // Port 0 lets the system pick a free port, so parallel runs cannot collide. The address can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Stereo at 44.1 kHz, so the alignment is also tried on a file with more than one channel.
  files.set('/shifted.wav', burstSongWav({ seconds: 40, burstTimes: IRREGULAR_BURSTS, sampleRate: 44_100, channels: 2 }));
  // Nineteen bursts at 2, 4, 6 and so on up to 38 s, which makes the pattern repeat every 2 s.
  files.set('/even.wav', burstSongWav({ seconds: 40, burstTimes: Array.from({ length: 19 }, (_, i) => 2 + 2 * i) }));
  files.set('/silent.wav', pcmWav(16_000, 1, 30 * 16_000, () => 0));
  // One second under the 20 s minimum; "/long.wav" at 721 s is one second over the 12 min maximum,
  // and "/twelve.wav" at 720 s sits exactly on it.
  files.set('/short.wav', pcmWav(8_000, 1, 19 * 8_000, () => 0));
  files.set('/long.wav', pcmWav(8_000, 1, 721 * 8_000, () => 0));
  files.set('/twelve.wav', pcmWav(8_000, 1, 720 * 8_000, () => 0));
  // Begins like a WAV file but holds no audio, 29 bytes in all. It serves both as a small plain
  // body for the download tests and as a file that fails to decode.
  files.set('/broken.wav', Buffer.from('RIFF this is not audio at all'));
});
// close() calls back only after active connections have ended, so a download that kept its
// connection open would hold up the end of the run.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const deps = { makeContext: makeNodeContext };
const url = (route: string) => base + route;

describe('downloading a song for analysis', () => {
  it('answers the whole body, and nothing for a failed answer', async () => {
    const body = await fetchCapped(url('/broken.wav'), 1_000);
    expect(Buffer.from(body!).toString()).toBe('RIFF this is not audio at all');
    expect(await fetchCapped(url('/missing.wav'), 1_000)).toBeNull();
  });

  it('refuses a file declared larger than 120 MiB before reading it, and one found larger while reading', async () => {
    // The declared 130 MiB is already over the 120 MiB cap.
    expect(await fetchCapped(url('/big'), MAX_ANALYSIS_BYTES)).toBeNull();
    // No length is declared here, so the cap can only be enforced by counting the bytes as they
    // arrive.
    expect(await fetchCapped(url('/endless'), MAX_ANALYSIS_BYTES)).toBeNull();
    // The server learns of the hang-up some time after the reader has its null, hence the wait.
    await vi.waitFor(() => expect(streamed.closed).toBe(true));
    expect(streamed.bytes).toBeLessThan(MAX_ANALYSIS_BYTES + 64 * MIB);
    // The same 29-byte file that passed with a cap of 1,000 is refused with a cap of 10.
    expect(await fetchCapped(url('/broken.wav'), 10)).toBeNull();
  });
});

describe('listening to a song', () => {
  it('finds lyrics 5 s early against the bursts of a stereo file within 0.1 s', async () => {
    // The lines stand 5 s before their bursts, so the expected shift is +5: a shift is what must
    // be added to the line times.
    const lines = IRREGULAR_BURSTS.map((time) => time - 5);
    const estimate = await alignLyricsToAudio(url('/shifted.wav'), lines, deps);
    expect(estimate).toMatchObject({ confident: true, reason: '' });
    expect(Math.abs(estimate!.shift - 5)).toBeLessThanOrEqual(0.1);
    expect(estimate!.score).toBeGreaterThan(0.9);
  });

  it('leaves lyrics over evenly spaced bursts alone: every other beat fits as well', async () => {
    // The lines run from 7 to 21 s in steps of 2. A shift of 5 puts them on the bursts at 12 to
    // 26, and a shift of 3 on those at 10 to 24, so neither can be preferred and the shift stays
    // 0.
    const lines = [12, 14, 16, 18, 20, 22, 24, 26].map((time) => time - 5);
    expect(await alignLyricsToAudio(url('/even.wav'), lines, deps)).toMatchObject({
      shift: 0,
      confident: false,
      reason: 'two different shifts fit about equally well',
    });
  });

  it('finds no voice in a silent file', async () => {
    // The line times would fit the burst song exactly, so the missing voice is the sole cause of
    // the zero score.
    expect(await alignLyricsToAudio(url('/silent.wav'), IRREGULAR_BURSTS, deps)).toMatchObject({
      confident: false,
      score: 0,
      reason: 'the lines do not line up with the singing at any shift (no clear voice, or other lyrics)',
    });
  });

  it('analyses 20 s to 12 min only, and nothing over 120 MiB', async () => {
    expect(await analyseVoiceEnergy(url('/short.wav'), deps)).toBeNull();
    expect(await analyseVoiceEnergy(url('/long.wav'), deps)).toBeNull();
    expect(await analyseVoiceEnergy(url('/big'), deps)).toBeNull();
    const twelve = await analyseVoiceEnergy(url('/twelve.wav'), deps);
    // 720 s at one value per 0.02 s gives 36,000 values.
    expect(twelve?.energyDb).toHaveLength(36_000);
    expect(twelve?.hop).toBe(0.02);
  });

  it('fails for a file that cannot be decoded', async () => {
    // Undecodable data rejects, whereas a file outside the limits gives null. The caller has to
    // handle both outcomes.
    await expect(alignLyricsToAudio(url('/broken.wav'), IRREGULAR_BURSTS, deps)).rejects.toThrow();
  });
});

describe('answering the Server\'s align request', () => {
  // A valid request that a test can spoil in one field through patch.
  const request = (patch: Partial<LyricsAlignRequest> = {}): LyricsAlignRequest => ({
    id: 7,
    path: '/songs/a.wav',
    title: 'A',
    lineTimes: [1, 2, 3, 4, 5, 6, 7, 8],
    ...patch,
  });
  const estimate = { shift: 2.5, confident: true, score: 0.9, baseScore: 0.3, reason: '' };

  function bridge() {
    return { lyricsAlignResult: vi.fn(async () => true), getMediaStreamUrl: vi.fn((path?: string) => `/media-stream/local/${path}`) };
  }

  it('answers the estimate as decided, from the song\'s media address', async () => {
    const b = bridge();
    const align = vi.fn(async () => estimate);
    await answerAlignRequest(request(), { bridge: b, enabled: () => true, align });
    // The double slash is the fake's prefix followed by the absolute path; it shows that the
    // aligner gets exactly what getMediaStreamUrl returned.
    expect(align).toHaveBeenCalledWith('/media-stream/local//songs/a.wav', [1, 2, 3, 4, 5, 6, 7, 8]);
    expect(b.lyricsAlignResult).toHaveBeenCalledWith(7, { status: 'decided', ...estimate });
  });

  it('answers "off" at once with the switch off, downloading nothing', async () => {
    const b = bridge();
    const align = vi.fn(async () => estimate);
    await answerAlignRequest(request(), { bridge: b, enabled: () => false, align });
    // The switch must be read before the address is built or the aligner is called, since with the
    // switch off no work may be done.
    expect(align).not.toHaveBeenCalled();
    expect(b.getMediaStreamUrl).not.toHaveBeenCalled();
    expect(b.lyricsAlignResult).toHaveBeenCalledWith(7, { status: 'off' });
  });

  // The casts force values past the type check, because a request arrives as plain data at run
  // time. NaN needs no cast: it is a number by type and must be caught by a finite check.
  it.each<[string, Partial<LyricsAlignRequest>]>([
    ['line times that are not a list', { lineTimes: 'soon' as never }],
    ['a time that is not a finite number', { lineTimes: [1, Number.NaN, 3] }],
    ['a time given as text', { lineTimes: [1, '2' as never] }],
    ['no path', { path: '' }],
  ])('answers "unavailable" at once for %s', async (_case, patch) => {
    const b = bridge();
    const align = vi.fn(async () => estimate);
    await answerAlignRequest(request(patch), { bridge: b, enabled: () => true, align });
    expect(align).not.toHaveBeenCalled();
    expect(b.lyricsAlignResult).toHaveBeenCalledWith(7, { status: 'unavailable' });
  });

  it('answers "unavailable" when nothing could be analysed or the analysis failed, and logs the failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = bridge();
    await answerAlignRequest(request(), { bridge: b, enabled: () => true, align: async () => null });
    // The second request has its own id, so the test can tell that each answer goes to the request
    // it belongs to.
    await answerAlignRequest(request({ id: 8 }), { bridge: b, enabled: () => true, align: () => Promise.reject(new Error('cannot decode')) });
    expect(b.lyricsAlignResult.mock.calls).toEqual([
      [7, { status: 'unavailable' }],
      [8, { status: 'unavailable' }],
    ]);
    expect(warn).toHaveBeenCalledWith('[Lyrics] A song a room started could not be listened to:', expect.any(Error));
    warn.mockRestore();
  });

  it('never fails: not without a bridge, nor when the answer cannot be sent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With no bridge there is nowhere to send an answer, yet the promise must still resolve.
    await expect(answerAlignRequest(request(), { bridge: undefined, enabled: () => true })).resolves.toBeUndefined();
    const b = { ...bridge(), lyricsAlignResult: vi.fn(() => Promise.reject(new Error('socket closed'))) };
    // With the switch off, sending the answer is the step that fails, which isolates the rejected
    // send from any alignment error.
    await expect(answerAlignRequest(request(), { bridge: b, enabled: () => false })).resolves.toBeUndefined();
    warn.mockRestore();
  });
});

describe('the alignment switch', () => {
  // Returns null for a missing key, as Web Storage does, and exposes its map so that a test can
  // read what was stored.
  const storage = (initial: Record<string, string> = {}) => {
    const values = new Map(Object.entries(initial));
    return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value), values };
  };
  // The switch functions take a function that returns the storage. This one throws when called,
  // like a browser that refuses access to the storage itself.
  const broken = () => {
    throw new Error('storage refused');
  };

  it('is off only for "off"; a storage that cannot be read counts as on', () => {
    expect(isAutoAlignEnabled(() => storage())).toBe(true);
    expect(isAutoAlignEnabled(() => storage({ [AUTO_ALIGN_KEY]: 'off' }))).toBe(false);
    // Any text other than the exact "off" leaves the switch on, so a damaged value does not
    // disable the feature.
    expect(isAutoAlignEnabled(() => storage({ [AUTO_ALIGN_KEY]: 'no' }))).toBe(true);
    expect(isAutoAlignEnabled(broken)).toBe(true);
  });

  it('stores "on" or "off", and a failing write changes nothing', () => {
    const store = storage();
    setAutoAlignEnabled(false, () => store);
    expect(store.values.get(AUTO_ALIGN_KEY)).toBe('off');
    setAutoAlignEnabled(true, () => store);
    expect(store.values.get(AUTO_ALIGN_KEY)).toBe('on');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => setAutoAlignEnabled(false, broken)).not.toThrow();
    warn.mockRestore();
  });
});
