// Each side of the bridge against the same side of a bare `ws` socket carrying JSON, the far end a light
// peer in a process of its own (bench/support/bridge-peer.ts), so that only the side measured runs here:
// - main side: the light client drives BridgeServer behind the app origin (frame checks, the channel's
//   argument schema, the registry) and a bare server that parses, calls the same handler and answers;
// - window client: createBridgeClient and a bare client that stringifies, parses and matches ids, both
//   against the light server.
// Cases: sequential and concurrent searches (the search schema in the path), 1 MB answers, notice bursts.
// Each round runs both of a pair back to back, which goes first alternating; the ratios are medians of
// the pairs' ratios, so a change in the machine's load falls on both of a pair.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket as WsSocket, WebSocketServer } from 'ws';
import { createBridgeClient } from '../src/bridge/client';
import { BRIDGE_PATH } from '../src/bridge/frames';
import { BridgeServer } from '../src/platform/bridge-server';
import { FakeWindowHost } from '../src/platform/fake';
import { AppOriginServer } from '../src/platform/origin';
import {
  answerOf,
  BURST_NOTICES,
  CASES,
  CATALOG,
  NOTICE_CHANNEL,
  NOTICE_PAYLOAD,
  SMALL_PAGE,
  type BenchCase,
  type CaseName,
} from './support/bridge-cases';
import type { PeerCommand, PeerReply } from './support/bridge-peer';
import { median } from './support/stats';

// Many short pairs: on a shared machine the median of many pairs moves less than that of a few long runs.
const ROUNDS = 31;
const TARGETS = ['bare', 'bridge'] as const;
type Target = (typeof TARGETS)[number];
/** Per round: the wall time of each of the pair, and the CPU time this process (the side measured) spent. */
interface Run {
  wall: number;
  cpu: number;
}
type Timings = Record<CaseName, Record<Target, Run>[]>;

// A collection before each run, so that one run's garbage is not swept in the next one's time.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};

function startPeer(role: 'client' | 'server'): ChildProcess {
  return fork(join(import.meta.dirname, 'support', 'bridge-peer.ts'), [role], { execArgv: ['--import', 'tsx', '--expose-gc'] });
}

function ask(peer: ChildProcess, command?: PeerCommand): Promise<PeerReply> {
  return new Promise((done) => {
    peer.once('message', (message: PeerReply) => done(message));
    if (command) peer.send(command);
  });
}

/** Every case once per round for both targets, the first of the pair alternating by round. */
async function rounds(run: (target: Target, benchCase: BenchCase) => Promise<number>): Promise<Timings> {
  const timings = Object.fromEntries(CASES.map((c) => [c.name, []])) as unknown as Timings;
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const benchCase of CASES) {
      const pair = {} as Record<Target, Run>;
      for (const target of round % 2 === 0 ? TARGETS : [...TARGETS].reverse()) {
        collect();
        const cpuBefore = cpuMs();
        const wall = await run(target, benchCase);
        pair[target] = { wall, cpu: cpuMs() - cpuBefore };
      }
      // Round 0 warms both up.
      if (round > 0) timings[benchCase.name].push(pair);
    }
  }
  return timings;
}

// ---- main side --------------------------------------------------------------------------------------

function burst(notify: () => void): void {
  for (let i = 0; i < BURST_NOTICES; i += 1) notify();
}

async function mainSide(): Promise<Timings> {
  const bare = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  bare.on('connection', (ws) =>
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { k: string; id: number; ch: BenchCase['channel'] };
      if (frame.k !== 'req') return;
      if (frame.ch === 'stage:report-progress') {
        burst(() => ws.send(JSON.stringify({ k: 'note', ch: NOTICE_CHANNEL, payload: NOTICE_PAYLOAD })));
      }
      ws.send(JSON.stringify({ k: 'res', id: frame.id, ok: true, value: answerOf(frame.ch) }));
    }),
  );
  await new Promise((done) => bare.once('listening', done));
  const barePort = (bare.address() as AddressInfo).port;

  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const origin = new AppOriginServer({ port: 0, staticDir: dir });
  const bridge = new BridgeServer();
  origin.addUpgrade(BRIDGE_PATH, (req, socket, head) => bridge.acceptUpgrade(req, socket, head));
  await origin.listen();
  const window = new FakeWindowHost().createWindow({ width: 1, height: 1, title: 'bench', bridge: true });
  bridge.handle('db:search-catalog', () => SMALL_PAGE);
  bridge.handle('db:get-catalog', () => CATALOG);
  bridge.handle('stage:report-progress', ({ window: from }) => {
    burst(() => bridge.send(from, NOTICE_CHANNEL, NOTICE_PAYLOAD));
    return true;
  });

  const peer = startPeer('client');
  try {
    await ask(peer, { do: 'connect', target: 'bare', url: `ws://127.0.0.1:${barePort}`, headers: {}, token: '' });
    const headers = { Cookie: `${origin.cookieName}=${origin.sessionSecret}`, Origin: origin.url };
    const url = `ws://127.0.0.1:${origin.port}${BRIDGE_PATH}`;
    await ask(peer, { do: 'connect', target: 'bridge', url, headers, token: bridge.registerWindow(window) });
    return await rounds(async (target, benchCase) => {
      const answer = await ask(peer, { do: 'run', target, name: benchCase.name });
      if (!('ms' in answer)) throw new Error('The peer did not time the case');
      return answer.ms;
    });
  } finally {
    peer.kill();
    bridge.close();
    bare.close();
    await origin.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- window client ----------------------------------------------------------------------------------

interface Caller {
  invoke(channel: string, args: readonly unknown[]): Promise<unknown>;
  notices: number;
  close(): void;
}

/** What any JSON request API over a socket needs: a frame out, a frame parsed in, the id matched. */
async function bareClient(url: string): Promise<Caller> {
  const ws = new WsSocket(url);
  await new Promise((done) => ws.once('open', done));
  const waiting = new Map<number, (value: unknown) => void>();
  let nextId = 1;
  const caller: Caller = {
    notices: 0,
    invoke: (ch, args) =>
      new Promise((done) => {
        const id = nextId++;
        waiting.set(id, done);
        ws.send(JSON.stringify({ k: 'req', id, ch, args }));
      }),
    close: () => ws.close(),
  };
  ws.onmessage = (event) => {
    const frame = JSON.parse(event.data as string) as { k: string; id: number; value?: unknown; payload?: unknown };
    if (frame.k === 'note') {
      caller.notices += 1;
      return;
    }
    waiting.get(frame.id)?.(frame.value);
    waiting.delete(frame.id);
  };
  return caller;
}

async function bridgeClient(url: string): Promise<Caller> {
  const client = createBridgeClient({ url, token: 'bench', WebSocketImpl: WsSocket as unknown as typeof WebSocket });
  const caller: Caller = {
    notices: 0,
    invoke: (channel, args) => client.invoke(channel, args),
    close: () => client.close(),
  };
  client.subscribe(NOTICE_CHANNEL, () => (caller.notices += 1));
  await client.invoke(CASES[0].channel, CASES[0].args);
  return caller;
}

async function timeCalls(caller: Caller, benchCase: BenchCase): Promise<number> {
  caller.notices = 0;
  const started = performance.now();
  if (benchCase.concurrent) {
    await Promise.all(Array.from({ length: benchCase.requests }, () => caller.invoke(benchCase.channel, benchCase.args)));
  } else {
    for (let i = 0; i < benchCase.requests; i += 1) await caller.invoke(benchCase.channel, benchCase.args);
  }
  const ms = performance.now() - started;
  if (caller.notices !== benchCase.requests * benchCase.notices) throw new Error(`${caller.notices} notices`);
  return ms;
}

async function windowClient(): Promise<Timings> {
  const peer = startPeer('server');
  const ready = await ask(peer);
  if (!('port' in ready)) throw new Error('The light server did not start');
  const url = `ws://127.0.0.1:${ready.port}`;
  const callers: Record<Target, Caller> = { bare: await bareClient(url), bridge: await bridgeClient(url) };
  try {
    return await rounds((target, benchCase) => timeCalls(callers[target], benchCase));
  } finally {
    for (const caller of Object.values(callers)) caller.close();
    peer.kill();
  }
}

function report(title: string, timings: Timings): void {
  console.log(`${title}, ${ROUNDS} rounds: median time of each, median ratio of the pairs`);
  const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
  for (const benchCase of CASES) {
    const pairs = timings[benchCase.name];
    const of = (kind: keyof Run) => {
      const bare = median(pairs.map((pair) => pair.bare[kind]));
      const ours = median(pairs.map((pair) => pair.bridge[kind]));
      const ratio = median(pairs.map((pair) => pair.bridge[kind] / pair.bare[kind]));
      return `bare ${ms(bare)}  bridge ${ms(ours)}  ratio ${ratio.toFixed(2)}`;
    };
    console.log(`  ${benchCase.label.padEnd(28)} wall ${of('wall')}   cpu ${of('cpu')}`);
  }
}

report('main side (BridgeServer against a bare ws server)', await mainSide());
report('window client (createBridgeClient against a bare ws client)', await windowClient());
