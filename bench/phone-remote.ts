// The LAN phone remote under its fullest load: the program (headless, signed in at the fake online
// service, 10,000 songs with covers) and, from another process, the most phones it lets in (2 owners
// and 3 remembered guests) over wss, each sending "ping", "library.search" and "image.get" within its
// allowances. A second run adds a third process that holds some 200 sockets that never say hello (past
// 16 the listener refuses them 1013). The baseline, in the same run: a bare `ws` TLS echo in its own
// process, sent the same frames, with and without the same flood. Printed: p50/p99 latency and the CPU
// share of a core, as ratios to the baseline. Never asserted. BENCH_SECONDS sets each run's length.
import { spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { LibraryStore } from '../src/main/library/library-db';
import { ACCOUNT_SESSION_FILE } from '../src/main/online/account-session';
import { loadOrCreateCredentials, vault } from '../src/main/remote/cert';
import { getDeviceId } from '../src/main/rooms/room-pc/device-id';
import { createFakePlatform } from '../src/platform/fake';
import { FileSecretStore } from '../src/platform/secret-store';
import { startFakeOnlineService } from '../test/fakes/online-service';
import { PhoneKey } from '../test/fakes/phone';
import { startMain } from '../test/e2e/harness';
import type { LoadPlan } from './support/phone-load';
import { percentile } from './support/stats';

const SONGS = 10_000;
const SECONDS = Number(process.env.BENCH_SECONDS) || 20;
const FLOOD_SOCKETS = 200;
const CLOCK_TICKS_PER_S = 100;
const ACCOUNT = { sub: 'acct-bench', email: 'owner@example.test' };
const COVER = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

interface Load {
  latencies: number[];
  refused: number;
}

function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_S;
}

/** Runs bench/support/phone-load.ts with the plan and gives its JSON line. */
function load<T>(plan: LoadPlan): Promise<T> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/phone-load.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
  child.stdin.end(JSON.stringify(plan));
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as T) : reject(new Error(`phone-load ended ${code}`)))),
  );
}

/** The phones' run against a target, with or without the flood, and the target's CPU share over it. */
async function measure(pid: number, plan: LoadPlan, withFlood: boolean) {
  const flood = withFlood ? load<{ closes: Record<string, number> }>({ ...plan, mode: 'flood', sockets: FLOOD_SOCKETS }) : null;
  const cpuBefore = cpuSeconds(pid);
  const wallBefore = performance.now();
  const phones = await load<Load>(plan);
  const cpu = (cpuSeconds(pid) - cpuBefore) / ((performance.now() - wallBefore) / 1000);
  return { phones, cpu, closes: (await flood)?.closes ?? {} };
}

async function echoServer(key: string, cert: string): Promise<{ pid: number; port: number; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/tls-echo.ts'], {
    env: { ...process.env, ECHO_KEY: key, ECHO_CERT: cert },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve) =>
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening (\d+)/.exec(chunk.toString('utf8'));
      if (match) resolve(Number(match[1]));
    }),
  );
  return { pid: child.pid ?? 0, port, stop: () => child.kill() };
}

function seed(userData: string, token: string, port: number, guests: PhoneKey[]): string {
  const deviceId = getDeviceId(userData);
  const library = new LibraryStore({ dataDir: userData });
  const songs = Array.from({ length: SONGS }, (_, i) => ({
    id: `song-${i}`,
    title: `Song ${i % 100} number ${i}`,
    artist: `Artist ${i % 250}`,
    urlOrPath: `/music/${i}.mp3`,
    cover: COVER,
  }));
  for (let i = 0; i < songs.length; i += 1000) library.upsertSongsBatch(songs.slice(i, i + 1000));
  library.getDatabase().close();
  const sealed = new FileSecretStore(userData).encryptString(JSON.stringify({ token, ...ACCOUNT }));
  writeFileSync(join(userData, ACCOUNT_SESSION_FILE), sealed.toString('base64'));
  const remote = join(userData, 'remote');
  mkdirSync(remote, { recursive: true });
  writeFileSync(join(remote, 'settings.json'), JSON.stringify({ enabled: true, guests: true, port }));
  const now = Date.now();
  const remembered = guests.map((key, i) => ({ phoneId: key.guestId, cnf: key.cnf, displayName: `Guest ${i + 1}`, firstSeen: now, lastSeen: now }));
  writeFileSync(join(remote, 'guests.json'), JSON.stringify({ guests: remembered }));
  return deviceId;
}

const pem = (key: PhoneKey) => key.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

const service = await startFakeOnlineService({
  extensionKey: generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
});
const userData = mkdtempSync(join(tmpdir(), 'velmora-bench-remote-'));
const port = 40000 + Math.floor(Math.random() * 20000);
const ownerKeys = [new PhoneKey(), new PhoneKey()];
const guestKeys = [new PhoneKey(), new PhoneKey(), new PhoneKey()];
const deviceId = seed(userData, service.approve(ACCOUNT, 'bench'), port, guestKeys);
const app = await startMain({
  main: 'src/main/index.ts',
  env: { VELMORA_USER_DATA: userData, VELMORA_API_URL: service.url, VELMORA_MDNS_TARGET: '127.0.0.1:9' },
});
try {
  const registered = async () => {
    for (;;) {
      const request = service.requests.find((seen) => seen.path === '/v1/remote/pc');
      if (request) return JSON.parse(request.body ?? '{}') as { certFingerprint: string };
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  const { certFingerprint } = await registered();
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const plan: LoadPlan = {
    mode: 'phones',
    // A random high port, free almost always; the listener would move up from a taken one.
    url: `wss://127.0.0.1:${port}/remote`,
    fingerprint: certFingerprint,
    seconds: SECONDS,
    owners: ownerKeys.map((key, i) => ({
      phoneId: `owner-${i + 1}`,
      keyPem: pem(key),
      token: service.mintLanToken({ aud: 'lan', exp, sub: ACCOUNT.sub, pc: deviceId, phone: `owner-${i + 1}`, cnf: key.cnf }),
    })),
    guests: guestKeys.map((key) => ({ keyPem: pem(key) })),
  };
  const files = new Map<string, Uint8Array>();
  const echoCredentials = await loadOrCreateCredentials(
    { read: (name) => files.get(name) ?? null, write: (name, bytes) => void files.set(name, bytes), remove: (name) => void files.delete(name) },
    vault(createFakePlatform().secrets),
    () => Date.now(),
  );
  const echo = await echoServer(echoCredentials.key, echoCredentials.cert);
  const echoPlan: LoadPlan = { ...plan, mode: 'echo', url: `wss://127.0.0.1:${echo.port}/remote`, fingerprint: echoCredentials.fingerprint };

  const rows: string[] = [];
  for (const withFlood of [false, true]) {
    const remote = await measure(app.pid, plan, withFlood);
    const base = await measure(echo.pid, echoPlan, withFlood);
    const stats = (run: Load) => [percentile(run.latencies, 50), percentile(run.latencies, 99)];
    const [p50, p99] = stats(remote.phones);
    const [b50, b99] = stats(base.phones);
    rows.push(
      `${withFlood ? `with ${FLOOD_SOCKETS} silent sockets` : 'quiet'}: remote p50 ${p50.toFixed(2)} ms (x${(p50 / b50).toFixed(1)}), ` +
        `p99 ${p99.toFixed(2)} ms (x${(p99 / b99).toFixed(1)}), CPU ${(remote.cpu * 100).toFixed(1)}% of a core ` +
        `(x${(remote.cpu / Math.max(base.cpu, 0.001)).toFixed(1)}); ${remote.phones.latencies.length} answers, ${remote.phones.refused} refused` +
        (withFlood ? `; flood closes ${JSON.stringify(remote.closes)}` : ''),
    );
  }
  echo.stop();
  console.log(`Phone remote, ${SONGS} songs, 2 owners and 3 guests, ${SECONDS} s per run, against a bare ws TLS echo:`);
  for (const row of rows) console.log(`  ${row}`);
} finally {
  await app.stop();
  await service.close();
  rmSync(userData, { recursive: true, force: true });
}
