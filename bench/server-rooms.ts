// The program started as the Server with 100 approved room PCs (50 rented), and 100 simulated room PCs
// in this process for about a minute: each holds its event stream and polls its status every 5 s
// (staggered); the rented ones call staff every 10 s. Printed: poll latency, the Server process's CPU
// share of one core, the lag from a call to its ROOM_CALL frame, and TIME_TICK jitter. Never asserted.
// BENCH_SECONDS sets the length of the run.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { systemClock } from '../src/platform/clock';
import { RoomManager } from '../src/main/rooms/server/room-manager';
import { startMain } from '../test/e2e/harness';

const PCS = 100;
const RENTED = 50;
const POLL_MS = 5000;
const CALL_MS = 10_000;
const SECONDS = Number(process.env.BENCH_SECONDS) || 60;
const KEY = 'BENCHKEY23';
const LISTENING = /\[Server\] Velmora LAN Server listening on http:\/\/127\.0\.0\.1:(\d+)/;
const CLOCK_TICKS_PER_S = 100;

const idOf = (i: number) => `hw-bench-${String(i).padStart(3, '0')}`;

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

function timed(base: string, method: string, path: string, body?: unknown): Promise<number> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method, agent, headers: { Authorization: `Bearer ${KEY}`, ...(text ? { 'Content-Type': 'application/json' } : {}) } }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
    });
    req.on('error', reject);
    req.end(text);
  });
}

/** Calls back with each frame's kind as it arrives. */
function follow(base: string, hardwareId: string, onFrame: (kind: string) => void): void {
  const req = request(`${base}/api/v1/events?hardwareId=${hardwareId}`, { headers: { Authorization: `Bearer ${KEY}` } }, (res) => {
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
  req.end();
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const userData = mkdtempSync(join(tmpdir(), 'velmora-bench-rooms-'));
  seed(userData);
  const app = await startMain({ args: ['--server'], env: { VELMORA_USER_DATA: userData } });
  try {
    const base = `http://127.0.0.1:${LISTENING.exec(await app.waitForLog(LISTENING))![1]}`;
    const polls: number[] = [];
    const lags: number[] = [];
    const jitter: number[] = [];
    const calledAt = new Map<string, number[]>();
    const timers: NodeJS.Timeout[] = [];
    for (let i = 0; i < PCS; i += 1) {
      const hardwareId = idOf(i);
      let lastTick = 0;
      calledAt.set(hardwareId, []);
      follow(base, hardwareId, (kind) => {
        const now = performance.now();
        if (kind === 'TIME_TICK') {
          if (lastTick) jitter.push(Math.abs(now - lastTick - 1000));
          lastTick = now;
        } else if (kind === 'ROOM_CALL') {
          const sent = calledAt.get(hardwareId)!.shift();
          if (sent !== undefined) lags.push(now - sent);
        }
      });
      const stagger = (i * POLL_MS) / PCS;
      timers.push(setTimeout(() => {
        const poll = () => void timed(base, 'GET', `/api/v1/workstation/status?hardwareId=${hardwareId}`).then((t) => polls.push(t));
        poll();
        timers.push(setInterval(poll, POLL_MS));
        if (i >= RENTED) return;
        const callStaff = () => {
          calledAt.get(hardwareId)!.push(performance.now());
          void timed(base, 'POST', '/api/v1/workstation/call', { hardwareId });
        };
        callStaff();
        timers.push(setInterval(callStaff, CALL_MS));
      }, stagger));
    }
    const cpuBefore = cpuSeconds(app.pid);
    const wallBefore = performance.now();
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
    const cpuShare = (cpuSeconds(app.pid) - cpuBefore) / ((performance.now() - wallBefore) / 1000);
    for (const timer of timers) clearTimeout(timer);
    console.log(`${PCS} room PCs (${RENTED} rented) for ${SECONDS} s`);
    console.log(`poll latency: p50 ${ms(percentile(polls, 50))}, p99 ${ms(percentile(polls, 99))}, max ${ms(Math.max(...polls))} (${polls.length} polls; goal p99 < 20 ms)`);
    console.log(`Server CPU: ${(cpuShare * 100).toFixed(1)} % of one core (goal < 10 %)`);
    console.log(`call → ROOM_CALL lag: p50 ${ms(percentile(lags, 50))}, p99 ${ms(percentile(lags, 99))} (${lags.length} calls)`);
    console.log(`TIME_TICK jitter: p50 ${ms(percentile(jitter, 50))}, p99 ${ms(percentile(jitter, 99))}, max ${ms(Math.max(...jitter))}`);
  } finally {
    agent.destroy();
    await app.stop();
    rmSync(userData, { recursive: true, force: true });
  }
}

await main();
