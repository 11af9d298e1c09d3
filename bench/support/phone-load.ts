// Another process's phones for the phone remote benchmark. Given a JSON plan on stdin, it either runs
// the signed-in phones (each sends "ping", "library.search" and "image.get" within its allowance and
// times every answer) or floods the listener with sockets that never say hello, opened again as they
// close. Against the echo baseline the same frames go out without a hello. Prints one JSON line.
import { createPrivateKey } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { FakePhone, PhoneKey, pinnedTls } from '../../test/fakes/phone';
import WebSocket from 'ws';

export interface LoadPlan {
  mode: 'phones' | 'echo' | 'flood';
  url: string;
  fingerprint: string;
  seconds: number;
  /** Owner phones by id with their key and token, and guests by key (remembered by the program). */
  owners?: { phoneId: string; keyPem: string; token: string }[];
  guests?: { keyPem: string }[];
  sockets?: number;
}

const FLOOD_AFTER_MS = 1500;

/** Each phone's sends: well inside 20 commands and 150 pictures per 10 s. */
const EVERY_MS = { ping: 250, 'library.search': 700, 'image.get': 250 } as const;
const BODIES: Record<keyof typeof EVERY_MS, (n: number) => Record<string, unknown>> = {
  ping: () => ({}),
  'library.search': (n) => ({ q: `Song ${n % 100}`, page: 0 }),
  'image.get': (n) => ({ kind: 'cover', id: `song-${n % 10_000}` }),
};

async function readPlan(): Promise<LoadPlan> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return JSON.parse(text) as LoadPlan;
}

/** Sends each kind on its own beat and times the answers by id. */
async function drive(send: (id: string, type: string, body: object) => void, answers: Map<string, (at: number) => void>, seconds: number) {
  const latencies: number[] = [];
  let n = 0;
  const timers = Object.entries(EVERY_MS).map(([type, every]) =>
    setInterval(() => {
      const id = `b${(n += 1)}`;
      const sentAt = performance.now();
      answers.set(id, (at) => latencies.push(at - sentAt));
      send(id, type, BODIES[type as keyof typeof EVERY_MS](n));
    }, every),
  );
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  for (const timer of timers) clearInterval(timer);
  return latencies;
}

async function phones(plan: LoadPlan): Promise<object> {
  const connected: FakePhone[] = [];
  for (const owner of plan.owners ?? []) {
    const phone = await FakePhone.connect(plan.url, plan.fingerprint, new PhoneKey(createPrivateKey(owner.keyPem)));
    const answer = await phone.hello({ phoneId: owner.phoneId, displayName: owner.phoneId, auth: { kind: 'lan', token: owner.token } });
    if (!answer.ok) throw new Error(`owner refused: ${JSON.stringify(answer.error)}`);
    connected.push(phone);
  }
  for (const guest of plan.guests ?? []) {
    const phone = await FakePhone.connect(plan.url, plan.fingerprint, new PhoneKey(createPrivateKey(guest.keyPem)));
    const answer = await phone.hello({ phoneId: 'x', displayName: 'Guest', auth: { kind: 'guest' } });
    if (!answer.ok) throw new Error(`guest refused: ${JSON.stringify(answer.error)}`);
    connected.push(phone);
  }
  let refused = 0;
  const all = await Promise.all(
    connected.map((phone) => {
      const answers = new Map<string, (at: number) => void>();
      phone.socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { id?: string; ok?: boolean };
        if (frame.ok === false) refused += 1;
        if (frame.id) answers.get(frame.id)?.(performance.now());
        if (frame.id) answers.delete(frame.id);
      });
      return drive((id, type, body) => phone.socket.send(JSON.stringify({ v: 1, id, type, body })), answers, plan.seconds);
    }),
  );
  for (const phone of connected) phone.close();
  return { latencies: all.flat(), refused };
}

async function echo(plan: LoadPlan): Promise<object> {
  const clients = await Promise.all(
    Array.from({ length: (plan.owners?.length ?? 0) + (plan.guests?.length ?? 0) }, async () => {
      const tls = await pinnedTls(new URL(plan.url), plan.fingerprint);
      const socket = new WebSocket(plan.url, { perMessageDeflate: false, createConnection: () => tls });
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      return socket;
    }),
  );
  const all = await Promise.all(
    clients.map((socket) => {
      const answers = new Map<string, (at: number) => void>();
      socket.on('message', (data) => {
        const { id } = JSON.parse(String(data)) as { id: string };
        answers.get(id)?.(performance.now());
        answers.delete(id);
      });
      return drive((id, type, body) => socket.send(JSON.stringify({ v: 1, id, type, body })), answers, plan.seconds);
    }),
  );
  for (const socket of clients) socket.close();
  return { latencies: all.flat(), refused: 0 };
}

async function flood(plan: LoadPlan): Promise<object> {
  const closes: Record<string, number> = {};
  let live = true;
  const open = async (): Promise<void> => {
    if (!live) return;
    try {
      const tls = await pinnedTls(new URL(plan.url), plan.fingerprint);
      const socket = new WebSocket(plan.url, { perMessageDeflate: false, createConnection: () => tls });
      socket.on('error', () => undefined);
      socket.on('close', (code) => {
        closes[code] = (closes[code] ?? 0) + 1;
        setTimeout(() => void open(), 100);
      });
    } catch {
      setTimeout(() => void open(), 100);
    }
  };
  // The phones of the same run sign in first; the flood then takes every place left.
  await new Promise((resolve) => setTimeout(resolve, FLOOD_AFTER_MS));
  await Promise.all(Array.from({ length: plan.sockets ?? 200 }, () => open()));
  await new Promise((resolve) => setTimeout(resolve, plan.seconds * 1000));
  live = false;
  return { closes };
}

const plan = await readPlan();
const result = plan.mode === 'phones' ? await phones(plan) : plan.mode === 'echo' ? await echo(plan) : await flood(plan);
process.stdout.write(`${JSON.stringify(result)}\n`);
process.exit(0);
