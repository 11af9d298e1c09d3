// The media route against a bare Node http + fs.createReadStream server, in the same run, on files the
// page cache already holds:
// - one 200 MB file read whole, a few times;
// - one file read many times by random 64 KB ranges, as a player does when it seeks;
// - many files read once each from the start, as a player does when it opens songs.
// Each request goes to both servers back to back, which goes first alternating, and each side's times
// are reported as medians and 95th percentiles: time to first byte, and throughput (bytes over the
// time to the last byte).
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import { Agent, createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { HostReach } from '../src/main/library/host-reach';
import { createMediaStreamRoute, parseByteRange } from '../src/main/media/media-stream';
import { median, percentile } from './support/stats';

const BIG_FILE_BYTES = 200 * 1024 * 1024;
const WHOLE_FILE_RUNS = 7;
const RANGE_REQUESTS = 2_000;
const RANGE_BYTES = 64 * 1024;
const SONG_FILES = 1_200;
const SONG_BYTES = 256 * 1024;
const MB = 1024 * 1024;

async function writeFile(path: string, bytes: number): Promise<void> {
  const block = Buffer.alloc(Math.min(bytes, MB));
  for (let i = 0; i < block.length; i += 1) block[i] = (i * 31 + 7) & 0xff;
  const out = createWriteStream(path);
  for (let written = 0; written < bytes; written += block.length) {
    if (!out.write(block)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

/** What serving a file by ranges takes at the least: its size, the range, and a stream of it. */
function bareServer(dir: string): Server {
  return createServer(async (req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').slice(1)));
    const { size } = await fs.stat(path);
    const range = parseByteRange(req.headers.range, size);
    const start = range.kind === 'part' ? range.start : 0;
    const end = range.kind === 'part' ? range.end : size - 1;
    res.writeHead(range.kind === 'part' ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(end - start + 1),
    });
    createReadStream(path, { start, end }).pipe(res);
  });
}

async function listen(server: Server): Promise<string> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function get(url: string, range?: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    request(url, { agent, headers: range ? { Range: range } : {} }, resolve).on('error', reject).end();
  });
}

interface Timing {
  firstByteMs: number;
  mbPerS: number;
}

async function fetchTimed(url: string, range: string | undefined, expected: number): Promise<Timing> {
  const started = performance.now();
  const res = await get(url, range);
  let firstByteMs = 0;
  let bytes = 0;
  for await (const chunk of res) {
    if (firstByteMs === 0) firstByteMs = performance.now() - started;
    bytes += (chunk as Buffer).length;
  }
  if (bytes !== expected) throw new Error(`read ${bytes} bytes of ${expected}`);
  return { firstByteMs, mbPerS: bytes / MB / ((performance.now() - started) / 1000) };
}

type Side = 'route' | 'bare';
type Timings = Record<Side, Timing[]>;

/** Asks both servers for the same thing back to back, the first of the pair alternating. */
async function pairs(count: number, ask: (side: Side, i: number) => Promise<Timing>): Promise<Timings> {
  const timings: Timings = { route: [], bare: [] };
  for (let i = 0; i < count; i += 1) {
    for (const side of (i % 2 === 0 ? ['route', 'bare'] : ['bare', 'route']) as Side[]) timings[side].push(await ask(side, i));
  }
  return timings;
}

function report(title: string, timings: Timings): void {
  const of = (side: Side, key: keyof Timing) => timings[side].map((t) => t[key]);
  // The slow tail: the 95th percentile of the time, and the 5th of the throughput.
  const figures = (key: keyof Timing, tail: number) =>
    (['route', 'bare'] as Side[]).map((side) => [percentile(of(side, key), 50), percentile(of(side, key), tail)]);
  const [[ttfbRoute, ttfbRouteP95], [ttfbBare, ttfbBareP95]] = figures('firstByteMs', 95);
  const [[mbRoute, mbRouteP95], [mbBare, mbBareP95]] = figures('mbPerS', 5);
  console.log(`${title}:`);
  console.log(`  time to first byte  route median ${ttfbRoute.toFixed(3)} ms, p95 ${ttfbRouteP95.toFixed(3)} ms; bare median ${ttfbBare.toFixed(3)} ms, p95 ${ttfbBareP95.toFixed(3)} ms`);
  console.log(`  throughput          route median ${mbRoute.toFixed(0)} MB/s, p95 ${mbRouteP95.toFixed(0)} MB/s; bare median ${mbBare.toFixed(0)} MB/s, p95 ${mbBareP95.toFixed(0)} MB/s`);
  console.log(`  ratios route/bare   first byte median ${(ttfbRoute / ttfbBare).toFixed(2)}, p95 ${(ttfbRouteP95 / ttfbBareP95).toFixed(2)}; throughput median ${(mbRoute / mbBare).toFixed(2)}, p95 ${(mbRouteP95 / mbBareP95).toFixed(2)}`);
}

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(join(tmpdir(), 'velmora-bench-media-'));
  const songs = Array.from({ length: SONG_FILES }, (_, i) => `song ${String(i).padStart(3, '0')}.mp3`);
  const servers: Server[] = [];
  try {
    await writeFile(join(dir, 'big.mp3'), BIG_FILE_BYTES);
    for (const song of songs) await writeFile(join(dir, song), SONG_BYTES);
    // Both read from the page cache, whichever asks first.
    for (const name of ['big.mp3', ...songs]) await fs.readFile(join(dir, name));

    // As in the program: the user data folder and its media folders exist.
    const userDataDir = join(dir, 'userdata');
    const mediaDirs = ['stage-videos', 'room-look'].map((name) => join(userDataDir, name));
    for (const folder of mediaDirs) await fs.mkdir(folder, { recursive: true });
    const route = createMediaStreamRoute({
      places: { userDataDir, mediaDirs },
      fetchStageVideoFile: async () => ({ status: 503, headers: {}, body: 'No Server' }),
      reach: new HostReach(),
    });
    const routed = createServer((req, res) => void route(req, res, req.url ?? '/'));
    const bare = bareServer(dir);
    servers.push(routed, bare);
    const base = { route: `${await listen(routed)}/media-stream/local/`, bare: `${await listen(bare)}/` };
    const url = (side: Side, name: string) => base[side] + encodeURIComponent(side === 'route' ? join(dir, name) : name);

    const whole = await pairs(WHOLE_FILE_RUNS, (side) => fetchTimed(url(side, 'big.mp3'), undefined, BIG_FILE_BYTES));
    const wholeMb = (side: Side) => median(whole[side].map((t) => t.mbPerS));
    console.log(`whole ${BIG_FILE_BYTES / MB} MB file, median of ${WHOLE_FILE_RUNS}: route ${wholeMb('route').toFixed(0)} MB/s, bare ${wholeMb('bare').toFixed(0)} MB/s, ratio ${(wholeMb('route') / wholeMb('bare')).toFixed(2)}`);

    const starts = Array.from({ length: RANGE_REQUESTS }, () => Math.floor(Math.random() * (BIG_FILE_BYTES - RANGE_BYTES)));
    const ranged = await pairs(RANGE_REQUESTS, (side, i) =>
      fetchTimed(url(side, 'big.mp3'), `bytes=${starts[i]}-${starts[i] + RANGE_BYTES - 1}`, RANGE_BYTES),
    );
    report(`one file by ${RANGE_REQUESTS} random ${RANGE_BYTES / 1024} KB ranges`, ranged);

    const opened = await pairs(SONG_FILES, (side, i) => fetchTimed(url(side, songs[i]), 'bytes=0-', SONG_BYTES));
    report(`${SONG_FILES} files of ${SONG_BYTES / 1024} KB once each, from the start`, opened);
  } finally {
    agent.destroy();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    await fs.rm(dir, { recursive: true, force: true });
  }
}

await main();
