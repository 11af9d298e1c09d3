// 100 rented rooms open for phones on one relay link, 6 phones in each, every phone sending
// "library.search" and "queue.add" in turn within its allowance, the room PCs (fakes in this process)
// answering the queue commands as their windows would. The relay and the phones are a process of their
// own (bench/support/relay-peer.ts), so this process is the Server alone. Against it, in the same run, a
// bare `ws` client that echoes the same frames. Printed: p50/p99 reply times and this process's CPU share
// for both, and their ratios. Never asserted. BENCH_SECONDS sets each phase's length.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { SongRequestBook, RemoteFeatures } from '../src/main/online/features';
import { RoomsApi } from '../src/main/online/rooms-api';
import { onlineReadiness, VantorRuntime } from '../src/main/online/vantor-remote';
import { RoomManager } from '../src/main/rooms/server/room-manager';
import { systemClock } from '../src/platform/clock';
import type { RemoteBackend } from '../src/protocol/engine-types';
import type { RemoteCommand, RemoteQueueItem } from '../src/types/remote';
import type { PeerCommand, PeerReply } from './support/relay-peer';
import { percentile } from './support/stats';

const ROOMS = 100;
/**
 * With || instead of ??, an unset, zero or non-numeric BENCH_SECONDS falls back to 10.
 */
const SECONDS = Number(process.env.BENCH_SECONDS) || 10;
/** The room PC's queue stays below the protocol's limit. */
const QUEUE_KEEP = 20;

/**
 * Each search returns these same 20 songs, so the result has a constant size and no real library
 * lookup enters the times.
 */
const SONGS = Array.from({ length: 20 }, (_, i) => ({ id: `s${i}`, title: `Love Song ${i}`, artist: 'The Band', hasCover: false }));
const library: RemoteBackend['library'] = {
  search: () => ({ items: SONGS, total: SONGS.length }),
  filters: () => ({ countries: [], genres: [] }),
  song: () => null,
  lyrics: () => null,
};

/**
 * cpuUsage() counts microseconds since the process began; user and system time are added and
 * turned into milliseconds. A reading means something only as the difference from an earlier one.
 */
const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};

/**
 * The peer is TypeScript, so the child needs the tsx loader. fork also opens the message channel
 * that the two helpers below use.
 */
const peer = fork(join(import.meta.dirname, 'support', 'relay-peer.ts'), [], { execArgv: ['--import', 'tsx'] });
/**
 * Resolves with the next message of one kind, then removes its own listener. Messages are not
 * stored, so the call has to come before the event loop can deliver the reply: main asks for the
 * port in its first statement, and measured() starts listening in the same turn in which it sends.
 */
const fromPeer = <K extends PeerReply['kind']>(kind: K) =>
  new Promise<Extract<PeerReply, { kind: K }>>((resolve) => {
    const listen = (message: PeerReply) => {
      if (message.kind !== kind) return;
      peer.off('message', listen);
      resolve(message as Extract<PeerReply, { kind: K }>);
    };
    peer.on('message', listen);
  });
const toPeer = (command: PeerCommand) => peer.send(command);

interface Phase {
  p50: number;
  p99: number;
  cpuShare: number;
  replies: number;
  lost: number;
  refused: number;
}

/**
 * Runs one phase in the peer and takes this process's CPU time over the same stretch. The share is
 * CPU ms per wall ms: 2,500 ms of work in 10,000 ms gives 0.25, printed as 25.0 %. Phases must not
 * overlap, as the reading covers everything the process does meanwhile.
 */
async function measured(command: PeerCommand): Promise<Phase> {
  const cpu = cpuMs();
  const wall = performance.now();
  toPeer(command);
  const done = await fromPeer('done');
  const cpuShare = (cpuMs() - cpu) / (performance.now() - wall);
  return { p50: percentile(done.latencies, 50), p99: percentile(done.latencies, 99), cpuShare, replies: done.latencies.length, lost: done.lost, refused: done.refused };
}

async function main(): Promise<void> {
  const { port } = await fromPeer('port');
  const relayUrl = `ws://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'relay-rooms-'));
  const manager = new RoomManager({ dataDir, clock: systemClock });
  manager.init();
  const hardwareIds: string[] = [];
  for (let i = 0; i < ROOMS; i++) {
    const hardwareId = `hw-bench-${String(i).padStart(3, '0')}`;
    hardwareIds.push(hardwareId);
    manager.registerDiscoveredWorkstation({ hardwareId, hostname: `ROOM-${i}`, ip: '127.0.0.1', appVersion: '1.0.0' });
    manager.approveWorkstation(hardwareId, `Room ${String(i).padStart(3, '0')}`);
    manager.unlockRoom(manager.getRoomSessionByHardware(hardwareId)?.roomId ?? '', 4);
  }
  // The online service only at start: the credential, and every room taken.
  const credential = JSON.stringify({ relayUrl, venueId: 'bench-venue', credential: 'c'.repeat(32) });
  // The API's requests stay in the process: fetch is replaced, the path ending in
  // /relay-credential gets the credential that names the local relay, and other calls get an empty
  // object with status 200.
  const api = new RoomsApi({
    access: () => ({ baseUrl: 'https://service.invalid', token: 'bench-token' }),
    deviceId: () => 'bench',
    appVersion: '1.0.0',
    fetch: (input) => Promise.resolve(new Response(String(input).endsWith('/relay-credential') ? credential : '{}', { status: 200 })),
  });
  const queues = new Map<string, RemoteQueueItem[]>(hardwareIds.map((id) => [id, []]));

  const features = new RemoteFeatures();
  // The type is written out because sendToRoom refers to runtime inside runtime's own initializer,
  // where TypeScript can't infer it. The reference works at run time because the callback waits
  // for setImmediate, by which point the constant is assigned.
  const runtime: VantorRuntime = new VantorRuntime({
    api,
    gate: onlineReadiness(() => true, () => true),
    sessions: () => manager.getAllRoomSessions(),
    session: (id) => manager.getRoomSession(id),
    ensureRentalId: (id) => manager.ensureRentalId(id),
    renewRentalId: (id) => manager.renewRentalId(id),
    library,
    // Each room PC answers a moment later, as its posts to the Server would.
    sendToRoom: (hardwareId, command: RemoteCommand) => {
      // Deferred so that sendToRoom returns before onResult is called; the runtime gets its answer
      // in a later turn and not in the middle of its own send.
      setImmediate(() => {
        const queue = queues.get(hardwareId) ?? [];
        if (command.type === 'queue.add') {
          // Makes room for one more: at 20 entries it drops 20 - 20 + 1 = 1 from the front, the
          // push brings the queue back to 20, and the reported position is 19, counted from 0.
          if (queue.length >= QUEUE_KEEP) queue.splice(0, queue.length - QUEUE_KEEP + 1);
          const body = command.body ?? {};
          const item: RemoteQueueItem = { id: `q${Math.random().toString(36).slice(2)}`, songId: String(body.songId), title: 'Love Song', artist: 'The Band', singer: String(body.singer), addedBy: String(body.addedBy), addedAt: Date.now() };
          queue.push(item);
          // reqId ties the answer to its command. The result goes first and the state with the
          // whole queue follows; both calls run in this process, so their cost is in the Server's
          // figures.
          runtime.onResult(hardwareId, { reqId: command.reqId, ok: true, result: { item, position: queue.length - 1 } });
        } else runtime.onResult(hardwareId, { reqId: command.reqId, ok: true });
        runtime.onState(hardwareId, { queue, nowPlaying: null, isPlaying: false, positionMs: 0, keyShift: 0, volume: 70, vocalRemoved: false });
      });
      return true;
    },
    pairingChanged: () => undefined,
    callStaff: () => true,
    features: () => features.get(),
    requests: new SongRequestBook(() => Date.now()),
    changed: () => undefined,
    appVersion: '1.0.0',
    storeUrl: 'https://store.example/app',
    joinUrl: '',
    clock: systemClock,
  });
  await runtime.tick();
  // Read after the first tick, because the runtime holds ensureRentalId and renewRentalId and can
  // change the ids through them. Both phases use this one list.
  const rids = manager.getAllRoomSessions().map((session) => session.rentalId ?? '');
  // The ticks go on through the Server phase, so their cost is part of its CPU share.
  const ticker = setInterval(() => void runtime.tick(), 1000);
  const server = await measured({ kind: 'run', rids, seconds: SECONDS, hello: true });
  // The timer stops before the runtime, so no new tick starts on one that is shut down. Both calls
  // come before the bare client connects, to keep the Server's work out of the echo phase.
  clearInterval(ticker);
  runtime.shutdown();

  // The bare echo: parses each envelope and sends its frame straight back.
  const bare = new WebSocket(relayUrl, { perMessageDeflate: false });
  bare.on('open', () => bare.send(JSON.stringify({ r: 'auth', credential: 'c'.repeat(32) })));
  bare.on('message', (data) => {
    const envelope = JSON.parse(data.toString('utf8')) as { r: string; p?: string; d?: string };
    // p and d go back as they came, with d left an unparsed string. Envelopes of other kinds get
    // no answer.
    if (envelope.r === 'frame') bare.send(JSON.stringify({ r: 'frame', p: envelope.p, d: envelope.d }));
  });
  // Same rooms and length as the Server phase. hello is false here; this client can't answer a
  // greeting, it would just send it back.
  const echo = await measured({ kind: 'run', rids, seconds: SECONDS, hello: false });
  bare.close();

  const row = (name: string, phase: Phase) =>
    `${name.padEnd(12)} p50 ${phase.p50.toFixed(2).padStart(7)} ms  p99 ${phase.p99.toFixed(2).padStart(7)} ms  CPU ${(phase.cpuShare * 100).toFixed(1).padStart(5)} %  replies ${phase.replies}  unanswered ${phase.lost}  refused ${phase.refused}`;
  console.log(`${ROOMS} rooms x 6 phones, ${SECONDS} s each`);
  console.log(row('server', server));
  console.log(row('bare echo', echo));
  // Above 1 the Server is slower or busier than the echo: a p50 of 3 ms against 1.5 ms prints
  // 2.00.
  console.log(`ratios       p50 ${(server.p50 / echo.p50).toFixed(2)}  p99 ${(server.p99 / echo.p99).toFixed(2)}  CPU ${(server.cpuShare / echo.cpuShare).toFixed(2)}`);

  manager.close();
  peer.kill();
  rmSync(dataDir, { recursive: true, force: true });
}

// After a failure the child, the timer or an open socket could keep the process alive, so the peer
// is killed and the exit is explicit, with code 1 for whoever started the run.
main().catch((error: unknown) => {
  console.error(error);
  peer.kill();
  process.exit(1);
});
