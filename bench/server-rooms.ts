// The program started as the Server with 100 approved room PCs (50 rented) under the usual limit of
// 1,024 open files, and 100 simulated room PCs in this process, each from its own loopback address: each
// holds its event stream and polls its status every 5 s (staggered); the rented ones call staff every
// 10 s. A quiet run, then a run of the same length while a neighbour at one more address floods the
// Server with 1,100 slow sockets that show no key and send a header line every 3 s (each one the Server
// ends is opened again). Printed for each: poll latency and failed polls, the Server process's CPU share
// of one core, the lag from a call to its ROOM_CALL frame, and TIME_TICK jitter; for the flood, its p99
// against the quiet one. Never asserted. BENCH_SECONDS sets the length of each run.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { systemClock } from '../src/platform/clock';
import { RoomManager } from '../src/main/rooms/server/room-manager';
import { startMain } from '../test/e2e/harness';
import { slowFlood } from '../test/unit/rooms/slow-flood';

const PCS = 100;
const RENTED = 50;
const POLL_MS = 5000;
const CALL_MS = 10_000;
const SECONDS = Number(process.env.BENCH_SECONDS) || 60;
const KEY = 'BENCHKEY23';
const LISTENING = /\[Server\] Velmora LAN Server listening on http:\/\/127\.0\.0\.1:(\d+)/;
const CLOCK_TICKS_PER_S = 100;
const OPEN_FILES = 1024;
const FLOOD_SOCKETS = 1100;
const FLOOD_LINE_MS = 3000;
const NEIGHBOUR = '127.0.0.2';

const idOf = (i: number) => `hw-bench-${String(i).padStart(3, '0')}`;
/** Each room PC at an address of its own, as on a venue's LAN. */
const addressOf = (i: number) => `127.0.1.${i + 1}`;

function seed(userData: string): void {
  const rooms = new RoomManager({ dataDir: userData, clock: systemClock });
  rooms.init();
  for (let i = 0; i < PCS; i += 1) {
    rooms.registerDiscoveredWorkstation({ hardwareId: idOf(i), hostname: `ROOM-${i}`, ip: '127.0.0.1', appVersion: '1.0.0' });
    rooms.approveWorkstation(idOf(i), `Room ${String(i).padStart(3, '0')}`);
  }
  for (let i = 0; i < RENTED; i += 1) rooms.unlockRoom(rooms.getRoomSessionByHardware(idOf(i))!.roomId, 4);
  rooms.close();
  writeFileSync(join(userData, 'server_room_key.txt'), KEY);
}

/** User and system CPU seconds of a process so far. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_S;
}

const agent = new Agent({ keepAlive: true, maxSockets: 400 });

/** The time to the answer's end; none when the request failed. */
function timed(base: string, from: string, method: string, path: string, body?: unknown): Promise<number | undefined> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  const headers = { Authorization: `Bearer ${KEY}`, ...(text ? { 'Content-Type': 'application/json' } : {}) };
  return new Promise((resolve) => {
    const req = request(`${base}${path}`, { method, agent, localAddress: from, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
      res.on('error', () => resolve(undefined));
    });
    req.on('error', () => resolve(undefined));
    req.end(text);
  });
}

/** Calls back with each frame's kind as it arrives. */
function follow(base: string, from: string, hardwareId: string, onFrame: (kind: string) => void): void {
  const req = request(`${base}/api/v1/events?hardwareId=${hardwareId}`, { localAddress: from, headers: { Authorization: `Bearer ${KEY}` } }, (res) => {
    let buffer = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      for (let cut = buffer.indexOf('\n\n'); cut >= 0; cut = buffer.indexOf('\n\n')) {
        onFrame(/^event: (.*)$/m.exec(buffer.slice(0, cut))?.[1] ?? '');
        buffer = buffer.slice(cut + 2);
      }
    });
  });
  req.on('error', () => {});
  req.end();
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** What one run measured. */
class Samples {
  readonly polls: number[] = [];
  failedPolls = 0;
  readonly lags: number[] = [];
  readonly jitter: number[] = [];

  poll(time: number | undefined): void {
    if (time === undefined) this.failedPolls += 1;
    else this.polls.push(time);
  }

  print(cpuShare: number): void {
    const { polls, lags, jitter } = this;
    console.log(`  poll latency: p50 ${ms(percentile(polls, 50))}, p99 ${ms(percentile(polls, 99))}, max ${ms(Math.max(...polls))} (${polls.length} polls answered, ${this.failedPolls} failed; goal p99 < 20 ms)`);
    console.log(`  Server CPU: ${(cpuShare * 100).toFixed(1)} % of one core (goal < 10 %)`);
    console.log(`  call → ROOM_CALL lag: p50 ${ms(percentile(lags, 50))}, p99 ${ms(percentile(lags, 99))} (${lags.length} calls)`);
    console.log(`  TIME_TICK jitter: p50 ${ms(percentile(jitter, 50))}, p99 ${ms(percentile(jitter, 99))}, max ${ms(Math.max(...jitter))}`);
  }
}

async function main(): Promise<void> {
  const userData = mkdtempSync(join(tmpdir(), 'velmora-bench-rooms-'));
  seed(userData);
  const app = await startMain({ args: ['--server'], env: { VELMORA_USER_DATA: userData }, openFiles: OPEN_FILES });
  const timers: NodeJS.Timeout[] = [];
  try {
    const port = Number(LISTENING.exec(await app.waitForLog(LISTENING))![1]);
    const base = `http://127.0.0.1:${port}`;
    let samples = new Samples();
    const calledAt = new Map<string, number[]>();
    for (let i = 0; i < PCS; i += 1) {
      const hardwareId = idOf(i);
      const from = addressOf(i);
      let lastTick = 0;
      calledAt.set(hardwareId, []);
      follow(base, from, hardwareId, (kind) => {
        const now = performance.now();
        if (kind === 'TIME_TICK') {
          if (lastTick) samples.jitter.push(Math.abs(now - lastTick - 1000));
          lastTick = now;
        } else if (kind === 'ROOM_CALL') {
          const sent = calledAt.get(hardwareId)!.shift();
          if (sent !== undefined) samples.lags.push(now - sent);
        }
      });
      const stagger = (i * POLL_MS) / PCS;
      timers.push(setTimeout(() => {
        const poll = () => void timed(base, from, 'GET', `/api/v1/workstation/status?hardwareId=${hardwareId}`).then((t) => samples.poll(t));
        poll();
        timers.push(setInterval(poll, POLL_MS));
        if (i >= RENTED) return;
        const callStaff = () => {
          calledAt.get(hardwareId)!.push(performance.now());
          void timed(base, from, 'POST', '/api/v1/workstation/call', { hardwareId });
        };
        callStaff();
        timers.push(setInterval(callStaff, CALL_MS));
      }, stagger));
    }
    /** Runs for the run's length with fresh samples; answers them with the Server's CPU share. */
    const run = async (): Promise<[Samples, number]> => {
      samples = new Samples();
      const cpuBefore = cpuSeconds(app.pid);
      const wallBefore = performance.now();
      await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
      return [samples, (cpuSeconds(app.pid) - cpuBefore) / ((performance.now() - wallBefore) / 1000)];
    };

    console.log(`${PCS} room PCs (${RENTED} rented), ${SECONDS} s a run, the Server at ${OPEN_FILES} open files`);
    const [quiet, quietCpu] = await run();
    console.log('quiet:');
    quiet.print(quietCpu);

    const flood = slowFlood({ port, from: NEIGHBOUR, sockets: FLOOD_SOCKETS, lineEveryMs: FLOOD_LINE_MS, reopen: true });
    const [flooded, floodCpu] = await run().finally(() => flood.stop());
    console.log(`under a flood of ${FLOOD_SOCKETS} slow sockets from ${NEIGHBOUR} (${flood.ended()} ended or refused by the Server):`);
    flooded.print(floodCpu);
    const ratio = percentile(flooded.polls, 99) / percentile(quiet.polls, 99);
    console.log(`  poll p99 under the flood / quiet: ${ratio.toFixed(2)}`);
  } finally {
    for (const timer of timers) clearTimeout(timer);
    agent.destroy();
    await app.stop();
    rmSync(userData, { recursive: true, force: true });
  }
}

await main();
