import { afterEach, describe, expect, it } from 'vitest';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { frame, SseStreams, type SseStreamsOptions } from '../../../src/main/rooms/server/sse-streams';

interface Frame {
  kind: string;
  data: unknown;
}

/** One room PC's end of a stream: its frames as they arrive, and whether the Server ended it. */
class StreamReader {
  readonly frames: Frame[] = [];
  status = 0;
  ended = false;
  private buffer = '';
  private waiters: Array<() => void> = [];

  constructor(readonly response: IncomingMessage) {
    this.status = response.statusCode ?? 0;
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => this.take(chunk));
    response.on('end', () => this.settle(() => (this.ended = true)));
    response.on('close', () => this.settle(() => (this.ended = true)));
    response.on('error', () => this.settle(() => (this.ended = true)));
  }

  /** Waits until the condition holds on what arrived so far. */
  until(condition: (reader: StreamReader) => boolean): Promise<void> {
    if (condition(this)) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!condition(this)) return this.waiters.push(check);
        resolve();
      };
      this.waiters.push(check);
    });
  }

  kinds(): string[] {
    return this.frames.map((f) => f.kind);
  }

  private take(chunk: string): void {
    this.buffer += chunk;
    let cut = this.buffer.indexOf('\n\n');
    while (cut >= 0) {
      const lines = this.buffer.slice(0, cut).split('\n');
      this.buffer = this.buffer.slice(cut + 2);
      const kind = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? '';
      const data = lines.find((l) => l.startsWith('data: '))?.slice(6) ?? 'null';
      this.frames.push({ kind, data: JSON.parse(data) });
      cut = this.buffer.indexOf('\n\n');
    }
    this.settle(() => {});
  }

  private settle(change: () => void): void {
    change();
    const waiting = this.waiters;
    this.waiters = [];
    for (const check of waiting) check();
  }
}

/** A Server with the stream route as the host opens it: 503 when the set is full. */
async function startStreamServer(options: SseStreamsOptions = {}) {
  const streams = new SseStreams<ServerResponse>(options);
  const server: Server = createServer((req, res) => {
    const owner = new URL(req.url ?? '/', 'http://x').searchParams.get('hardwareId') ?? '';
    if (!streams.add(res, owner)) {
      res.writeHead(503, { 'Content-Type': 'application/json' }).end('{"error":"busy"}');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.write(frame('connected', { status: 'connected' }));
    req.on('close', () => streams.remove(res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  servers.push(server);
  const open = (owner?: string) =>
    new Promise<StreamReader>((resolve, reject) => {
      const path = owner === undefined ? '/events' : `/events?hardwareId=${owner}`;
      const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => resolve(new StreamReader(res)));
      req.on('error', reject);
      req.end();
      clients.push(req);
    });
  /** Opens a stream and waits for its first frame, so the Server has added it. */
  const connect = async (owner?: string) => {
    const reader = await open(owner);
    await reader.until((r) => r.frames.length > 0);
    return reader;
  };
  return { streams, open, connect };
}

const servers: Server[] = [];
const clients: Array<{ destroy(): void }> = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.destroy();
  await Promise.all(
    servers.splice(0).map((server) => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(resolve);
    })),
  );
});

describe('frames', () => {
  it('writes the kind and the payload as one line of JSON, ending at a blank line', () => {
    expect(frame('connected', { status: 'connected' })).toBe('event: connected\ndata: {"status":"connected"}\n\n');
    expect(frame('ROOM_UPDATED', null)).toBe('event: ROOM_UPDATED\ndata: null\n\n');
    expect(frame('REMOTE_CMD', { text: 'two\nlines' }).split('\n')).toHaveLength(4);
  });
});

describe('event streams', () => {
  it('gives a new stream its connected frame first, broadcasts to all and a PC\'s frames to its streams only', async () => {
    const { streams, connect } = await startStreamServer();
    const [first, second, other, nameless] = [await connect('pc-1'), await connect('pc-1'), await connect('pc-2'), await connect()];
    expect(streams.size).toBe(4);

    expect(streams.sendTo('pc-1', 'REMOTE_REACTION', { emoji: '🎉', from: 'Ann' })).toBe(true);
    expect(streams.sendTo('pc-9', 'REMOTE_CMD', { command: {} })).toBe(false);
    streams.broadcast('ROOM_LOOK_UPDATED', {});

    for (const reader of [first, second, other, nameless]) await reader.until((r) => r.kinds().includes('ROOM_LOOK_UPDATED'));
    expect(first.kinds()).toEqual(['connected', 'REMOTE_REACTION', 'ROOM_LOOK_UPDATED']);
    expect(second.frames).toEqual(first.frames);
    expect(other.kinds()).toEqual(['connected', 'ROOM_LOOK_UPDATED']);
    expect(nameless.kinds()).toEqual(['connected', 'ROOM_LOOK_UPDATED']);
    expect(first.frames[0].data).toEqual({ status: 'connected' });
  });

  it('sends each stream the payload of its own PC, one payload per PC', async () => {
    const { streams, connect } = await startStreamServer();
    const readers = { a1: await connect('pc-a'), a2: await connect('pc-a'), b: await connect('pc-b'), none: await connect() };
    const asked: Array<string | undefined> = [];
    streams.broadcastEach('TIME_TICK', (owner) => {
      asked.push(owner);
      return owner ? [{ hardwareId: owner }] : [];
    });
    for (const reader of Object.values(readers)) await reader.until((r) => r.frames.length === 2);
    expect(readers.a1.frames[1]).toEqual({ kind: 'TIME_TICK', data: [{ hardwareId: 'pc-a' }] });
    expect(readers.a2.frames[1]).toEqual(readers.a1.frames[1]);
    expect(readers.b.frames[1].data).toEqual([{ hardwareId: 'pc-b' }]);
    expect(readers.none.frames[1].data).toEqual([]);
    expect(asked).toEqual(['pc-a', 'pc-b', undefined]);
  });

  it('ends the oldest stream of a PC that opens one more than it may hold', async () => {
    const { streams, connect } = await startStreamServer({ maxPerOwner: 2 });
    const oldest = await connect('pc-1');
    const middle = await connect('pc-1');
    const newest = await connect('pc-1');
    await oldest.until((r) => r.ended);
    expect(streams.size).toBe(2);
    streams.sendTo('pc-1', 'REMOTE_PAIRING', null);
    await newest.until((r) => r.frames.length === 2);
    await middle.until((r) => r.frames.length === 2);
    expect(oldest.kinds()).toEqual(['connected']);
  });

  it('refuses a stream once the set is full, but a PC at its own limit still swaps its oldest', async () => {
    const { streams, open, connect } = await startStreamServer({ maxStreams: 2, maxPerOwner: 1 });
    const first = await connect('pc-1');
    await connect();
    const refused = await open('pc-2');
    expect(refused.status).toBe(503);
    const swapped = await connect('pc-1');
    await first.until((r) => r.ended);
    expect(swapped.status).toBe(200);
    expect(streams.size).toBe(2);
  });

  it.each<[string, (string | undefined)[], string, string | null]>([
    ['an approved PC takes the oldest place of an id nobody registered', ['waiting-1', 'made-up-1', 'made-up-2'], 'approved-1', 'made-up-1'],
    ['a waiting PC takes the place of a stream of no PC', ['waiting-1', undefined], 'waiting-2', 'no PC'],
    ['an approved PC takes a waiting PC’s place when no lower one is left', ['approved-1', 'waiting-1', 'waiting-2'], 'approved-2', 'waiting-1'],
    ['a waiting PC takes no other waiting PC’s place', ['approved-1', 'waiting-1'], 'waiting-2', null],
    ['an id nobody registered takes no place', ['made-up-1', undefined], 'made-up-2', null],
  ])('in a full set, %s', (_name, held, newcomer, ended) => {
    const rankOf = (owner?: string) => (owner?.startsWith('approved') ? 2 : owner?.startsWith('waiting') ? 1 : 0);
    const streams = new SseStreams({ maxStreams: held.length, rankOf });
    const stream = (name: string) => ({
      name,
      ended: false,
      write: () => true,
      end() {
        this.ended = true;
      },
      destroy: () => {},
      writableLength: 0,
      writableEnded: false,
      destroyed: false,
    });
    const holders = held.map((owner) => stream(owner ?? 'no PC'));
    holders.forEach((holder, i) => streams.add(holder, held[i]));
    expect(streams.add(stream(newcomer), newcomer)).toBe(ended !== null);
    expect(holders.filter((holder) => holder.ended).map((holder) => holder.name)).toEqual(ended === null ? [] : [ended]);
    expect(streams.size).toBe(held.length);
  });

  it('drops a stream whose peer stopped reading while the others keep receiving', async () => {
    const { streams, connect } = await startStreamServer({ maxUnsentBytes: 64 * 1024 });
    const stuck = await connect('pc-slow');
    stuck.response.pause();
    stuck.response.socket.pause();
    const reading = await connect('pc-ok');
    const payload = { pad: 'x'.repeat(32 * 1024) };
    let sent = 0;
    // The kernel takes some megabytes before the Server holds any: keep ticking until the stuck one is gone.
    while (streams.size === 2 && sent < 4000) {
      streams.broadcast('TIME_TICK', payload);
      sent += 1;
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(streams.size).toBe(1);
    expect(streams.sendTo('pc-slow', 'REMOTE_CMD', {})).toBe(false);
    streams.sendTo('pc-ok', 'REMOTE_CMD', { command: { reqId: '1' } });
    await reading.until((r) => r.kinds().includes('REMOTE_CMD'));
    expect(reading.frames.filter((f) => f.kind === 'TIME_TICK')).toHaveLength(sent);
  });

  it('forgets a stream whose PC went away, at the next frame', async () => {
    const streams = new SseStreams();
    const gone = { write: () => true, end: () => {}, destroy: () => {}, writableLength: 0, writableEnded: false, destroyed: true };
    const broken = { ...gone, destroyed: false, write: (): boolean => { throw new Error('write after end'); } };
    streams.add(gone, 'pc-1');
    streams.add(broken, 'pc-1');
    expect(streams.sendTo('pc-1', 'REMOTE_CMD', {})).toBe(false);
    expect(streams.size).toBe(0);
  });

  it('ends every stream on closeAll and holds none after', async () => {
    const { streams, connect } = await startStreamServer();
    const readers = [await connect('pc-1'), await connect()];
    streams.closeAll();
    expect(streams.size).toBe(0);
    for (const reader of readers) await reader.until((r) => r.ended);
    expect(streams.sendTo('pc-1', 'REMOTE_CMD', {})).toBe(false);
  });
});
