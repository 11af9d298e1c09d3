// The media route behind the app origin, with its session and Host checks, against a bare Node http +
// fs.createReadStream server, each in a process of its own (bench/support/media-server.ts) and one client
// here, on files the page cache already holds:
// - one 200 MB file read whole, a few times;
// - one file read many times by random 64 KB ranges, as a player does when it seeks;
// - many files read once each from the start, as a player does when it opens songs.
// Each request goes to both servers back to back, which goes first alternating, over several rounds; each
// side's times are reported as medians and 90th percentiles: time to first byte, and throughput (bytes
// over the time to the last byte).
import { fork, type ChildProcess } from 'node:child_process';
import { createWriteStream, promises as fs } from 'node:fs';
import { Agent, request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import type { MediaServerReady, MediaServerSide } from './support/media-server';
import { median, percentile } from './support/stats';

const BIG_FILE_BYTES = 200 * 1024 * 1024;
const WHOLE_FILE_RUNS = 7;
const ROUNDS = 5;
const RANGE_REQUESTS = 600;
const RANGE_BYTES = 64 * 1024;
const SONG_FILES = 600;
const SONG_BYTES = 256 * 1024;
const MB = 1024 * 1024;
/** Of the route's median first byte over the bare server's. */
const FIRST_BYTE_GOAL = 1.2;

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

type Side = MediaServerSide;
const SIDES: Side[] = ['route', 'bare'];

function startServer(side: Side, dir: string): { child: ChildProcess; ready: Promise<MediaServerReady> } {
  const child = fork(join(import.meta.dirname, 'support', 'media-server.ts'), [side, dir], { execArgv: ['--import', 'tsx'] });
  return { child, ready: once(child, 'message').then(([message]) => message as MediaServerReady) };
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function get(url: string, headers: Record<string, string>): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    request(url, { agent, headers }, resolve).on('error', reject).end();
  });
}

interface Timing {
  firstByteMs: number;
  mbPerS: number;
}

async function fetchTimed(url: string, headers: Record<string, string>, expected: number): Promise<Timing> {
  const started = performance.now();
  const res = await get(url, headers);
  let firstByteMs = 0;
  let bytes = 0;
  for await (const chunk of res) {
    if (firstByteMs === 0) firstByteMs = performance.now() - started;
    bytes += (chunk as Buffer).length;
  }
  if (bytes !== expected) throw new Error(`read ${bytes} bytes of ${expected} (status ${res.statusCode})`);
  return { firstByteMs, mbPerS: bytes / MB / ((performance.now() - started) / 1000) };
}

type Timings = Record<Side, Timing[]>;

/** Asks both servers for the same thing back to back, the first of the pair alternating. */
async function pairs(count: number, ask: (side: Side, i: number) => Promise<Timing>, into: Timings): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    for (const side of i % 2 === 0 ? SIDES : [...SIDES].reverse()) into[side].push(await ask(side, i));
  }
}

function report(title: string, timings: Timings): void {
  const of = (side: Side, key: keyof Timing) => timings[side].map((t) => t[key]);
  // The slow tail: the 90th percentile of the time, and the 10th of the throughput.
  const figures = (key: keyof Timing, tail: number) => SIDES.map((side) => [median(of(side, key)), percentile(of(side, key), tail)]);
  const [[ttfbRoute, ttfbRouteP90], [ttfbBare, ttfbBareP90]] = figures('firstByteMs', 90);
  const [[mbRoute, mbRouteP90], [mbBare, mbBareP90]] = figures('mbPerS', 10);
  const ratio = ttfbRoute / ttfbBare;
  console.log(`${title}:`);
  console.log(`  time to first byte  route median ${ttfbRoute.toFixed(3)} ms, p90 ${ttfbRouteP90.toFixed(3)} ms; bare median ${ttfbBare.toFixed(3)} ms, p90 ${ttfbBareP90.toFixed(3)} ms`);
  console.log(`  throughput          route median ${mbRoute.toFixed(0)} MB/s, p90 ${mbRouteP90.toFixed(0)} MB/s; bare median ${mbBare.toFixed(0)} MB/s, p90 ${mbBareP90.toFixed(0)} MB/s`);
  console.log(`  ratios route/bare   first byte median ${ratio.toFixed(2)}, p90 ${(ttfbRouteP90 / ttfbBareP90).toFixed(2)}; throughput median ${(mbRoute / mbBare).toFixed(2)}, p90 ${(mbRouteP90 / mbBareP90).toFixed(2)}`);
  console.log(`  goal first byte at most ${FIRST_BYTE_GOAL.toFixed(2)}× the bare server's: ${ratio <= FIRST_BYTE_GOAL ? 'met' : 'NOT met'}`);
}

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(join(tmpdir(), 'velmora-bench-media-'));
  const songs = Array.from({ length: ROUNDS * SONG_FILES }, (_, i) => `song ${String(i).padStart(4, '0')}.mp3`);
  const servers = SIDES.map((side) => startServer(side, dir));
  try {
    await writeFile(join(dir, 'big.mp3'), BIG_FILE_BYTES);
    for (const song of songs) await writeFile(join(dir, song), SONG_BYTES);
    // Both read from the page cache, whichever asks first.
    for (const name of ['big.mp3', ...songs]) await fs.readFile(join(dir, name));
    const ready = Object.fromEntries(await Promise.all(servers.map(async ({ ready: r }, i) => [SIDES[i], await r]))) as Record<Side, MediaServerReady>;
    const url = (side: Side, name: string) => ready[side].base + encodeURIComponent(ready[side].fullPath ? join(dir, name) : name);
    const ask = (side: Side, name: string, expected: number, range?: string) =>
      fetchTimed(url(side, name), { ...ready[side].headers, ...(range ? { Range: range } : {}) }, expected);

    const whole: Timings = { route: [], bare: [] };
    await pairs(WHOLE_FILE_RUNS, (side) => ask(side, 'big.mp3', BIG_FILE_BYTES), whole);
    const wholeMb = (side: Side) => median(whole[side].map((t) => t.mbPerS));
    console.log(`whole ${BIG_FILE_BYTES / MB} MB file, median of ${WHOLE_FILE_RUNS}: route ${wholeMb('route').toFixed(0)} MB/s, bare ${wholeMb('bare').toFixed(0)} MB/s, ratio ${(wholeMb('route') / wholeMb('bare')).toFixed(2)}`);

    const ranged: Timings = { route: [], bare: [] };
    const opened: Timings = { route: [], bare: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      const starts = Array.from({ length: RANGE_REQUESTS }, () => Math.floor(Math.random() * (BIG_FILE_BYTES - RANGE_BYTES)));
      await pairs(RANGE_REQUESTS, (side, i) => ask(side, 'big.mp3', RANGE_BYTES, `bytes=${starts[i]}-${starts[i] + RANGE_BYTES - 1}`), ranged);
      const these = songs.slice(round * SONG_FILES, (round + 1) * SONG_FILES);
      await pairs(SONG_FILES, (side, i) => ask(side, these[i], SONG_BYTES, 'bytes=0-'), opened);
    }
    report(`one file by ${ROUNDS * RANGE_REQUESTS} random ${RANGE_BYTES / 1024} KB ranges, in ${ROUNDS} rounds`, ranged);
    report(`${ROUNDS * SONG_FILES} files of ${SONG_BYTES / 1024} KB once each, from the start, in ${ROUNDS} rounds`, opened);
  } finally {
    agent.destroy();
    for (const { child } of servers) child.kill();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

await main();
