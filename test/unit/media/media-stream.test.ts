import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { promises as fsPromises } from 'node:fs';
import { appendFile, mkdtemp, mkdir, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import {
  answerMediaRequest,
  createMediaStreamRoute,
  parseByteRange,
  type MediaResponse,
  type MediaStreamDeps,
} from '../../../src/main/media/media-stream';
import { HostReach } from '../../../src/main/library/host-reach';
import { testLog as log } from '../log-lines';
import { httpAnswer, type Answer } from './http-answer';

const SIZE = 1_000;
const bytes = Buffer.from(Array.from({ length: SIZE }, (_, i) => i % 256));

let dir: string;
let dataDir: string;
let server: Server;
let base: string;
let stageFetches: Array<[string, string | undefined]>;
let stageAnswer: () => Promise<MediaResponse>;
let deps: MediaStreamDeps;

const local = (path: string) => `/media-stream/local/${encodeURIComponent(path)}`;

const get = (path: string, headers: Record<string, string> = {}, method = 'GET', at = base): Promise<Answer> => httpAnswer(`${at}${path}`, method, headers);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-media-'));
  dataDir = join(dir, 'userdata');
  await mkdir(join(dataDir, 'stage-videos'), { recursive: true });
  await writeFile(join(dir, 'song.mp3'), bytes);
  await writeFile(join(dir, 'empty.wav'), '');
  await writeFile(join(dir, 'notes.txt'), 'not media');
  await mkdir(join(dir, 'folder.mp4'));
  await writeFile(join(dataDir, 'private.mp3'), 'user data');
  await writeFile(join(dataDir, '..dots.mp3'), 'user data');
  await writeFile(join(dataDir, 'stage-videos', 'intro.mp4'), 'video');
  await symlink(join(dataDir, 'private.mp3'), join(dir, 'link.mp3'));

  deps = {
    places: { userDataDir: dataDir, mediaDirs: [join(dataDir, 'stage-videos')] },
    fetchStageVideoFile: (id, range) => {
      stageFetches.push([id, range]);
      return stageAnswer();
    },
    reach: new HostReach(async () => true),
  };
  const route = createMediaStreamRoute(deps);
  server = createServer((req, res) => void route(req, res, req.url ?? '/'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});

function reset() {
  stageFetches = [];
}

describe('byte ranges on a 1,000-byte file', () => {
  it.each([
    { range: undefined, status: 200, start: 0, end: 999 },
    { range: 'bytes=100-', status: 206, start: 100, end: 999 },
    { range: 'bytes=-100', status: 206, start: 900, end: 999 },
    { range: 'bytes=-5000', status: 206, start: 0, end: 999 },
    { range: 'bytes=0-999999', status: 206, start: 0, end: 999 },
    { range: 'bytes=0-0', status: 206, start: 0, end: 0 },
    { range: 'bytes=999-999', status: 206, start: 999, end: 999 },
    { range: 'bytes=abc', status: 200, start: 0, end: 999 },
    { range: 'items=0-5', status: 200, start: 0, end: 999 },
    { range: 'bytes=-', status: 200, start: 0, end: 999 },
    { range: 'bytes=0-1,5-6', status: 200, start: 0, end: 999 },
  ])('$range → $status bytes $start-$end', async ({ range, status, start, end }) => {
    reset();
    const answer = await get(local(join(dir, 'song.mp3')), range ? { Range: range } : {});
    expect(answer.status).toBe(status);
    expect(answer.body.equals(bytes.subarray(start, end + 1))).toBe(true);
    expect(answer.headers['content-length']).toBe(String(end - start + 1));
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-range']).toBe(status === 206 ? `bytes ${start}-${end}/1000` : undefined);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=500-100', 'bytes=-0'])('%s → 416 with the size', async (range) => {
    const answer = await get(local(join(dir, 'song.mp3')), { Range: range });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe('bytes */1000');
    expect(answer.body.length).toBe(0);
  });

  it('sends an empty file whole with no body, and refuses any range of it', async () => {
    const whole = await get(local(join(dir, 'empty.wav')));
    expect([whole.status, whole.headers['content-length'], whole.body.length]).toEqual([200, '0', 0]);
    expect(whole.headers['content-type']).toBe('audio/wav');
    const ranged = await get(local(join(dir, 'empty.wav')), { Range: 'bytes=0-' });
    expect([ranged.status, ranged.headers['content-range']]).toEqual([416, 'bytes */0']);
  });

  it('parses a range without any file', () => {
    expect(parseByteRange('BYTES=10-20', 100)).toEqual({ kind: 'part', start: 10, end: 20 });
    expect(parseByteRange(' bytes=10- ', 100)).toEqual({ kind: 'part', start: 10, end: 99 });
    expect(parseByteRange('', 100)).toEqual({ kind: 'whole' });
  });
});

describe('addresses', () => {
  it('serves a local address followed by a query; HEAD gets the headers alone', async () => {
    const withQuery = await get(`${local(join(dir, 'song.mp3'))}?t=12`, { Range: 'bytes=0-9' });
    expect([withQuery.status, withQuery.body.length]).toEqual([206, 10]);
    const head = await get(local(join(dir, 'song.mp3')), {}, 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '1000', 0]);
    expect((await get(local(join(dir, 'song.mp3')), {}, 'POST')).status).toBe(405);
  });

  it('answers a broken percent escape 404 with one log line', async () => {
    reset();
    const answer = await get('/media-stream/local/%2Fsongs%2Fa%E0%A4%A.mp3');
    expect([answer.status, answer.body.toString()]).toEqual([404, 'File not found']);
    expect(log.texts()).toEqual([expect.stringMatching(/^\[Media\] Failed to load media file: \/media-stream\/local\/%2Fsongs%2Fa%E0%A4%A\.mp3 /)]);
  });

  // Built inside each test: the temporary folders exist only once the suite has started.
  it.each([
    ['another form', () => `/media-stream/other/${encodeURIComponent(join(dir, 'song.mp3'))}`],
    ['no form', () => '/media-stream/song.mp3'],
    ['a path relative to the working folder', () => local('song.mp3')],
    ['a file type the system does not play', () => local(join(dir, 'notes.txt'))],
    ['a folder', () => local(join(dir, 'folder.mp4'))],
    ['the user data folder', () => local(join(dataDir, 'private.mp3'))],
    ['a name of the user data folder that begins with two dots', () => local(join(dataDir, '..dots.mp3'))],
    ['a climb out of a media folder', () => local(join(dataDir, 'stage-videos', '..', 'private.mp3'))],
    ['a link into the user data folder', () => local(join(dir, 'link.mp3'))],
  ])('refuses %s with 404', async (_name, path) => {
    const answer = await get(path());
    expect([answer.status, answer.body.toString()]).toEqual([404, 'File not found']);
  });

  it('serves the media folders of the user data folder', async () => {
    const answer = await get(local(join(dataDir, 'stage-videos', 'intro.mp4')));
    expect([answer.status, answer.headers['content-type'], answer.body.toString()]).toEqual([200, 'video/mp4', 'video']);
  });

  it.each([
    ['clip.AVI', 'video/x-msvideo'],
    ['clip.m4v', 'video/mp4'],
    ['Back.Drop.BMP', 'image/bmp'],
  ])('serves %s as %s', async (name, type) => {
    await writeFile(join(dir, name), 'media');
    const answer = await get(local(join(dir, name)));
    expect([answer.status, answer.headers['content-type']]).toEqual([200, type]);
  });
});

describe('reachability', () => {
  it('answers a share whose PC is off 503 with its reason and host, on every range request, probing once', async () => {
    const probed: string[] = [];
    const route = createMediaStreamRoute({
      ...deps,
      reach: new HostReach(
        async (host) => {
          probed.push(host);
          return false;
        },
        () => 0,
      ),
      pathReachDeps: { isThisPc: () => false },
    });
    const offline = createServer((req, res) => void route(req, res, req.url ?? '/'));
    await new Promise<void>((resolve) => offline.listen(0, '127.0.0.1', resolve));
    const at = `http://127.0.0.1:${(offline.address() as AddressInfo).port}`;
    try {
      for (const range of ['', 'bytes=0-', 'bytes=5000-']) {
        const answer = await get(local('\\\\Studio\\karaoke\\a.mp3'), range ? { Range: range } : {}, 'GET', at);
        expect([answer.status, answer.body.toString()]).toEqual([503, 'Host not reachable']);
        expect(answer.headers['x-velmora-reason']).toBe('host_down');
        expect(answer.headers['x-velmora-host']).toBe('Studio');
      }
      // Each request asked; the host memory answered all but the first without probing.
      expect(probed).toEqual(['Studio']);
    } finally {
      await new Promise<void>((resolve) => offline.close(() => resolve()));
    }
  });

  it('answers a deleted local file 404 "missing" without a host', async () => {
    const answer = await get(local(join(dir, 'deleted.mp3')), { Range: 'bytes=0-' });
    expect([answer.status, answer.body.toString()]).toEqual([404, 'File not found']);
    expect(answer.headers['x-velmora-reason']).toBe('missing');
    expect(answer.headers['x-velmora-host']).toBeUndefined();
  });
});

describe('room form', () => {
  it('passes the Server stage video through with the range, keeping only media headers', async () => {
    reset();
    stageAnswer = async () => ({
      status: 206,
      headers: {
        'Content-Type': 'text/html',
        'Content-Range': 'bytes 0-3/10',
        'Content-Length': '4',
        'Access-Control-Allow-Origin': '*',
        'Set-Cookie': 'x=1',
      },
      body: Readable.from([Buffer.from('abcd')]),
    });
    const answer = await get('/media-stream/room/Intro-01/ignored?x=1', { Range: 'bytes=0-3' });
    expect(stageFetches).toEqual([['Intro-01', 'bytes=0-3']]);
    expect([answer.status, answer.body.toString(), answer.headers['content-range']]).toEqual([206, 'abcd', 'bytes 0-3/10']);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('passes "No Server" through as it comes', async () => {
    reset();
    stageAnswer = async () => ({ status: 503, headers: { 'Content-Type': 'text/plain' }, body: 'No Server' });
    const answer = await get('/media-stream/ROOM/abc');
    expect([answer.status, answer.body.toString()]).toEqual([503, 'No Server']);
    expect(stageFetches).toEqual([['abc', undefined]]);
  });

  it.each([
    ['no id', '/media-stream/room/'],
    ['an id of 65 characters', `/media-stream/room/${'a'.repeat(65)}`],
    ['an encoded id', '/media-stream/room/%41bc'],
  ])('refuses %s without asking the Server', async (_name, path) => {
    reset();
    expect((await get(path)).status).toBe(404);
    expect(stageFetches).toEqual([]);
  });
});

describe('sub-handlers and broken answers', () => {
  it('lets a media sub-handler answer a path before any check', async () => {
    const probed: string[] = [];
    const answer = await answerMediaRequest(local('\\\\Studio\\ext\\clip.bin'), 'bytes=0-', {
      ...deps,
      reach: new HostReach(async (host) => (probed.push(host), false)),
      subHandlers: {
        handleMediaStreamRequest: (path, range) =>
          path.startsWith('\\\\Studio\\ext\\') ? { status: 206, headers: { 'Content-Type': 'video/mp4' }, body: range } : undefined,
      },
    });
    expect([answer.status, answer.body, answer.headers['content-type']]).toEqual([206, 'bytes=0-', 'video/mp4']);
    expect(probed).toEqual([]);
  });

  it('answers 404 when the Server answer carries a header that cannot be sent', async () => {
    reset();
    let destroyed = false;
    stageAnswer = async () => ({
      status: 200,
      headers: { 'Content-Length': '4\r\nX-Injected: 1' },
      body: new Readable({ read() {}, destroy: (_e, cb) => ((destroyed = true), cb(null)) }),
    });
    const answer = await get('/media-stream/room/abc');
    expect([answer.status, answer.headers['x-injected']]).toEqual([404, undefined]);
    expect(destroyed).toBe(true);
  });
});

describe('a file asked for again, range after range', () => {
  let realpaths: ReturnType<typeof spyOnRealpath>;
  const spyOnRealpath = () => vi.spyOn(fsPromises, 'realpath');

  beforeEach(() => {
    realpaths = spyOnRealpath();
  });
  afterEach(() => vi.restoreAllMocks());

  /** A route of its own, so what it remembers is this test's alone. */
  async function ownRoute(overrides: Partial<MediaStreamDeps> = {}) {
    const route = createMediaStreamRoute({ ...deps, reach: new HostReach(async () => true), ...overrides });
    const own = createServer((req, res) => void route(req, res, req.url ?? '/'));
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
    const at = `http://127.0.0.1:${(own.address() as AddressInfo).port}`;
    return {
      range: (path: string, range: string) => get(path, { Range: range }, 'GET', at),
      close: () => new Promise<void>((resolve) => own.close(() => resolve())),
    };
  }
  const resolutionsOf = (path: string) => realpaths.mock.calls.filter(([p]) => p === path).length;

  it('resolves the file once for many ranges, each range exact, across the first read and the rest', async () => {
    const path = join(dir, 'seek.mp3');
    const large = Buffer.from(Array.from({ length: 150_000 }, (_, i) => (i * 7 + (i >> 8)) % 251));
    await writeFile(path, large);
    const own = await ownRoute();
    try {
      for (const [range, start, end] of [
        ['bytes=70000-', 70_000, 149_999],
        ['bytes=0-99', 0, 99],
        ['bytes=65530-65545', 65_530, 65_545],
        ['bytes=100-70000', 100, 70_000],
        ['bytes=-1000', 149_000, 149_999],
        ['bytes=0-', 0, 149_999],
        ['bytes=149999-999999', 149_999, 149_999],
      ] as const) {
        const answer = await own.range(local(path), range);
        expect([answer.status, answer.headers['content-range']]).toEqual([206, `bytes ${start}-${end}/150000`]);
        expect(answer.body.equals(large.subarray(start, end + 1))).toBe(true);
      }
      expect(resolutionsOf(path)).toBe(1);
    } finally {
      await own.close();
    }
  });

  it.each([
    {
      change: 'replaced by a link into the user data folder',
      act: async (path: string) => (await rm(path), await symlink(join(dataDir, 'private.mp3'), path)),
      expected: { status: 404, body: 'File not found', reason: undefined },
    },
    {
      change: 'deleted',
      act: (path: string) => rm(path),
      expected: { status: 404, body: 'File not found', reason: 'missing' },
    },
    {
      change: 'replaced by a folder',
      act: async (path: string) => (await rm(path), await mkdir(path)),
      expected: { status: 404, body: 'File not found', reason: 'missing' },
    },
    {
      change: 'replaced by another file of the same size',
      act: async (path: string) => (await writeFile(`${path}.new`, Buffer.alloc(SIZE, 7)), await rename(`${path}.new`, path)),
      expected: { status: 206, body: Buffer.alloc(10, 7).toString(), reason: undefined },
    },
  ])('notices a file $change between two ranges', async ({ act, expected }) => {
    const path = join(dir, `changing-${Math.random().toString(36).slice(2)}.mp3`);
    await writeFile(path, bytes);
    const own = await ownRoute();
    try {
      expect((await own.range(local(path), 'bytes=0-9')).status).toBe(206);
      await act(path);
      const answer = await own.range(local(path), 'bytes=0-9');
      expect([answer.status, answer.body.toString(), answer.headers['x-velmora-reason']]).toEqual([
        expected.status,
        expected.body,
        expected.reason,
      ]);
    } finally {
      await own.close();
    }
  });

  it('serves a file that grew with its new size', async () => {
    const path = join(dir, 'growing.mp3');
    await writeFile(path, bytes);
    const own = await ownRoute();
    try {
      expect((await own.range(local(path), 'bytes=1000-')).status).toBe(416);
      await appendFile(path, bytes.subarray(0, 500));
      const answer = await own.range(local(path), 'bytes=1000-');
      expect([answer.status, answer.headers['content-range']]).toEqual([206, 'bytes 1000-1499/1500']);
      expect(answer.body.equals(bytes.subarray(0, 500))).toBe(true);
    } finally {
      await own.close();
    }
  });

  it('checks every file afresh once the host memory forgets or a host answers otherwise', async () => {
    let now = 0;
    let up = true;
    const reach = new HostReach(async () => up, () => now);
    const path = join(dir, 'forgotten.mp3');
    await writeFile(path, bytes);
    const own = await ownRoute({ reach });
    const resolutionsAfter = async (step: () => unknown) => {
      await step();
      await own.range(local(path), 'bytes=0-9');
      await own.range(local(path), 'bytes=10-19');
      return resolutionsOf(path);
    };
    try {
      expect(await resolutionsAfter(() => undefined)).toBe(1);
      expect(await resolutionsAfter(() => reach.forget())).toBe(2);
      expect(await resolutionsAfter(() => reach.check('nas'))).toBe(3);
      expect(await resolutionsAfter(() => ((up = false), (now = 30_000), reach.check('nas')))).toBe(4);
      // The same answer again changes nothing.
      expect(await resolutionsAfter(() => ((now = 40_000), reach.check('nas')))).toBe(4);
    } finally {
      await own.close();
    }
  });

  it('answers 503 on the next range of a share whose PC went away', async () => {
    // A network path names a file relative to the working folder on this system; one is made there.
    const cwd = process.cwd();
    const share = await mkdtemp(join(tmpdir(), 'velmora-share-'));
    const path = '\\\\Studio\\karaoke\\a.mp3';
    await writeFile(join(share, path), bytes);
    let now = 0;
    let up = true;
    const reach = new HostReach(async () => up, () => now);
    const own = await ownRoute({ reach, pathReachDeps: { isThisPc: () => false } });
    process.chdir(share);
    try {
      expect((await own.range(local(path), 'bytes=0-9')).status).toBe(206);
      up = false;
      now = 30_000;
      const answer = await own.range(local(path), 'bytes=10-19');
      expect([answer.status, answer.headers['x-velmora-reason'], answer.headers['x-velmora-host']]).toEqual([503, 'host_down', 'Studio']);
      up = true;
      now = 40_000;
      const back = await own.range(local(path), 'bytes=10-19');
      expect([back.status, back.body.equals(bytes.subarray(10, 20))]).toEqual([206, true]);
    } finally {
      process.chdir(cwd);
      await own.close();
      await rm(share, { recursive: true, force: true });
    }
  });
});
