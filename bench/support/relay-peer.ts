// The far end of the relay-rooms benchmark, in a process of its own: a relay on 127.0.0.1 that takes one
// Server socket and plays its phones. Told the rentals, it opens 6 phones in each, says hello, then has
// every phone send "library.search" and "queue.add" in turn, one every PHONE_GAP_MS (within the phones'
// allowance), and times each reply. The same frames go to a bare echo on the next socket.
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import { performance } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket } from 'ws';

export const PHONES_PER_ROOM = 6;
export const PHONE_GAP_MS = 600;

export type PeerCommand = { kind: 'run'; rids: string[]; seconds: number; hello: boolean };
export type PeerReply =
  | { kind: 'port'; port: number }
  | { kind: 'done'; latencies: number[]; lost: number; refused: number };

const send = (message: PeerReply) => process.send?.(message);

interface Phone {
  p: string;
  uid: string;
  rid: string;
  next: number;
}

const http = createServer((_req, res) => res.writeHead(404).end());
const wss = new WebSocketServer({ server: http, perMessageDeflate: false, maxPayload: 4 * 1024 * 1024 });
let socket: WebSocket | null = null;
/** Frame id to when it was sent. */
const waiting = new Map<string, number>();
let latencies: number[] = [];
let refused = 0;
let onReady: (() => void) | null = null;
const welcomed = new Set<string>();

wss.on('connection', (ws) => {
  socket = ws;
  ws.on('message', (data) => {
    const envelope = JSON.parse(data.toString('utf8')) as { r: string; p?: string; d?: string };
    if (envelope.r === 'auth') {
      ws.send('{"r":"ready"}');
      onReady?.();
      return;
    }
    if (envelope.r !== 'frame' || typeof envelope.d !== 'string') return;
    const frame = JSON.parse(envelope.d) as { id?: string; ok?: boolean };
    // Events carry ids of their own ("e1"...), never one of ours.
    const key = `${envelope.p}:${frame.id}`;
    const at = waiting.get(key);
    if (at === undefined) return;
    waiting.delete(key);
    if (key.endsWith(':h')) welcomed.add(String(envelope.p));
    else latencies.push(performance.now() - at);
    if (frame.ok === false) refused += 1;
  });
});

function frameText(phone: Phone, id: string, type: string, body: object): string {
  return JSON.stringify({ r: 'frame', p: phone.p, d: JSON.stringify({ v: 1, id, type, body }) });
}

function ask(phone: Phone, id: string, type: string, body: object): void {
  waiting.set(`${phone.p}:${id}`, performance.now());
  socket?.send(frameText(phone, id, type, body));
}

async function run(command: Extract<PeerCommand, { kind: 'run' }>): Promise<void> {
  if (!socket) await new Promise<void>((resolve) => (onReady = resolve));
  const phones: Phone[] = command.rids.flatMap((rid, room) =>
    Array.from({ length: PHONES_PER_ROOM }, (_, seat) => ({ p: `p${room}-${seat}`, uid: `u${room}-${seat}`, rid, next: 0 })),
  );
  if (command.hello) {
    for (const phone of phones) {
      socket?.send(JSON.stringify({ r: 'open', p: phone.p, uid: phone.uid, rid: phone.rid, role: 'guest', room: 'Room', signedIn: true, exp: Date.now() + 3_600_000 }));
      ask(phone, 'h', 'hello', {
        client: { app: 'Velmora', version: '1.0', platform: 'test' },
        phoneId: phone.uid, displayName: `Phone ${phone.uid}`, locale: 'en', auth: { kind: 'session', token: 'relay-checked' },
      });
    }
    const deadline = performance.now() + 30_000;
    while (welcomed.size < phones.length && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  latencies = [];
  refused = 0;
  waiting.clear();
  const end = performance.now() + command.seconds * 1000;
  // Spread the phones over the gap so their requests do not come in one wave.
  phones.forEach((phone, index) => {
    setTimeout(() => {
      const timer = setInterval(() => {
        if (performance.now() > end) return clearInterval(timer);
        const id = `r${++phone.next}`;
        if (phone.next % 2 === 1) ask(phone, id, 'library.search', { q: 'love' });
        else ask(phone, id, 'queue.add', { songId: 's1', singer: `Singer ${index % PHONES_PER_ROOM}` });
      }, PHONE_GAP_MS);
    }, (index * PHONE_GAP_MS) / phones.length);
  });
  await new Promise((resolve) => setTimeout(resolve, command.seconds * 1000 + 2000));
  send({ kind: 'done', latencies, lost: waiting.size, refused });
  socket?.close();
  socket = null;
  welcomed.clear();
}

process.on('message', (message: PeerCommand) => void run(message));
http.listen(0, '127.0.0.1', () => send({ kind: 'port', port: (http.address() as AddressInfo).port }));
