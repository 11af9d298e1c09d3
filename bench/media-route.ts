// The media route against a bare Node http + fs.createReadStream server, in the same run: throughput of
// a 200 MB file, and time to first byte of 1,000 random range requests.
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import { Agent, createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { createMediaStreamRoute, parseByteRange } from '../src/main/media-stream';

const FILE_BYTES = 200 * 1024 * 1024;
const WHOLE_FILE_RUNS = 3;
const RANGE_REQUESTS = 1_000;
const RANGE_BYTES = 64 * 1024;

async function writeBigFile(path: string): Promise<void> {
  const block = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < block.length; i += 1) block[i] = (i * 31 + 7) & 0xff;
  const out = createWriteStream(path);
  for (let written = 0; written < FILE_BYTES; written += block.length) {
    if (!out.write(block)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
}

function bareServer(path: string): Server {
  return createServer(async (req, res) => {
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

async function wholeFileMBps(url: string): Promise<number> {
  const started = performance.now();
  const res = await get(url);
  let bytes = 0;
  for await (const chunk of res) bytes += (chunk as Buffer).length;
  if (bytes !== FILE_BYTES) throw new Error(`read ${bytes} bytes`);
  return bytes / (1024 * 1024) / ((performance.now() - started) / 1000);
}

async function firstByteMs(url: string, start: number): Promise<number> {
  const started = performance.now();
  const res = await get(url, `bytes=${start}-${start + RANGE_BYTES - 1}`);
  let first = 0;
  for await (const _chunk of res) if (first === 0) first = performance.now() - started;
  return first;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(join(tmpdir(), 'velmora-bench-media-'));
  const file = join(dir, 'big.mp3');
  const servers: Server[] = [];
  try {
    await writeBigFile(file);
    const route = createMediaStreamRoute({
      places: { userDataDir: join(dir, 'userdata'), mediaDirs: [] },
      fetchStageVideoFile: async () => ({ status: 503, headers: {}, body: 'No Server' }),
    });
    const routed = createServer((req, res) => void route(req, res, req.url ?? '/'));
    const bare = bareServer(file);
    servers.push(routed, bare);
    const routeUrl = `${await listen(routed)}/media-stream/local/${encodeURIComponent(file)}`;
    const bareUrl = await listen(bare);

    const throughput = { route: [] as number[], bare: [] as number[] };
    for (let run = 0; run < WHOLE_FILE_RUNS; run += 1) {
      throughput.route.push(await wholeFileMBps(routeUrl));
      throughput.bare.push(await wholeFileMBps(bareUrl));
    }

    const ttfb = { route: [] as number[], bare: [] as number[] };
    for (let i = 0; i < RANGE_REQUESTS; i += 1) {
      const start = Math.floor(Math.random() * (FILE_BYTES - RANGE_BYTES));
      ttfb.route.push(await firstByteMs(routeUrl, start));
      ttfb.bare.push(await firstByteMs(bareUrl, start));
    }

    const best = (values: number[]) => Math.max(...values);
    const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);
    const p95 = (values: number[]) => percentile([...values].sort((a, b) => a - b), 95);
    console.log(`whole 200 MB file, best of ${WHOLE_FILE_RUNS}:`);
    console.log(`  media route  ${best(throughput.route).toFixed(0)} MB/s`);
    console.log(`  bare server  ${best(throughput.bare).toFixed(0)} MB/s`);
    console.log(`  ratio        ${(best(throughput.route) / best(throughput.bare)).toFixed(2)} (route / bare)`);
    console.log(`time to first byte of ${RANGE_REQUESTS} random ${RANGE_BYTES / 1024} KB ranges:`);
    console.log(`  media route  median ${median(ttfb.route).toFixed(3)} ms, p95 ${p95(ttfb.route).toFixed(3)} ms`);
    console.log(`  bare server  median ${median(ttfb.bare).toFixed(3)} ms, p95 ${p95(ttfb.bare).toFixed(3)} ms`);
    console.log(`  ratio        ${(median(ttfb.route) / median(ttfb.bare)).toFixed(2)} (route / bare, medians)`);
  } finally {
    agent.destroy();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    await fs.rm(dir, { recursive: true, force: true });
  }
}

await main();
