// The light far end of the bridge benchmark, in a process of its own so that it never shares the event
// loop of the side being measured. As "client" it drives a main side on command and times each case; as
// "server" it answers every request at once. It reads only a frame's kind, id and channel, never a whole
// answer, so it stays lighter than either side it is paired with.
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { answerOf, CASES, NOTICE_CHANNEL, NOTICE_PAYLOAD, type BenchCase, type CaseName } from './bridge-cases';

export type PeerCommand =
  | { do: 'connect'; target: string; url: string; headers: Record<string, string>; token: string }
  | { do: 'run'; target: string; name: CaseName };
export type PeerReply = { port: number } | { connected: string } | { ms: number };

const reply = (message: PeerReply) => process.send?.(message);

// Every frame starts {"k":"<kind>", and a request or an answer goes on with "id":<digits>.
const KIND_AT = 6;
const ID_AT = '{"k":"res","id":'.length;
const NOTE = 'n'.charCodeAt(0);
const REQUEST = 'r'.charCodeAt(0);

function idOf(data: Buffer): number {
  let id = 0;
  for (let i = ID_AT; i < data.length; i += 1) {
    const digit = data[i] - 48;
    if (digit < 0 || digit > 9) break;
    id = id * 10 + digit;
  }
  return id;
}

function channelOf(data: Buffer): string {
  const start = data.indexOf('"ch":"', ID_AT) + 6;
  return data.toString('latin1', start, data.indexOf('"', start));
}

const asBuffer = (data: RawData) => (Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]));

function requestText(benchCase: BenchCase): (id: number) => string {
  const tail = `,"ch":"${benchCase.channel}","args":${JSON.stringify(benchCase.args)},"absent":[]}`;
  return (id) => `{"k":"req","id":${id}${tail}`;
}

class LightClient {
  private nextId = 1;
  private notices = 0;
  private onAnswer: (id: number) => void = () => {};

  constructor(private ws: WebSocket) {
    ws.on('message', (data) => {
      const bytes = asBuffer(data);
      if (bytes[KIND_AT] === NOTE) this.notices += 1;
      else this.onAnswer(idOf(bytes));
    });
  }

  static async open(url: string, headers: Record<string, string>, token: string): Promise<LightClient> {
    const ws = new WebSocket(url, { headers, skipUTF8Validation: true });
    await new Promise((done, fail) => ws.once('open', done).once('error', fail));
    ws.send(JSON.stringify({ k: 'hello', token }));
    const client = new LightClient(ws);
    await client.run(CASES[0], 1);
    return client;
  }

  /** Milliseconds from the first request sent to the last answer in. */
  async run(benchCase: BenchCase, requests = benchCase.requests): Promise<number> {
    const text = requestText(benchCase);
    globalThis.gc?.();
    const first = this.nextId;
    this.nextId += requests;
    this.notices = 0;
    const started = performance.now();
    if (benchCase.concurrent) {
      await new Promise<void>((done) => {
        let left = requests;
        this.onAnswer = () => {
          left -= 1;
          if (left === 0) done();
        };
        for (let id = first; id < first + requests; id += 1) this.ws.send(text(id));
      });
    } else {
      for (let id = first; id < first + requests; id += 1) {
        await new Promise<void>((done) => {
          this.onAnswer = (answered) => answered === id && done();
          this.ws.send(text(id));
        });
      }
    }
    const ms = performance.now() - started;
    if (this.notices !== requests * benchCase.notices) throw new Error(`${this.notices} notices for ${requests} requests`);
    return ms;
  }
}

async function runClient(): Promise<void> {
  const clients = new Map<string, LightClient>();
  process.on('message', (command: PeerCommand) => {
    if (command.do === 'connect') {
      void LightClient.open(command.url, command.headers, command.token).then((client) => {
        clients.set(command.target, client);
        reply({ connected: command.target });
      });
      return;
    }
    const benchCase = CASES.find((c) => c.name === command.name);
    const client = clients.get(command.target);
    if (!benchCase || !client) throw new Error(`Nothing to run for ${command.target} ${command.name}`);
    void client.run(benchCase).then((ms) => reply({ ms }));
  });
  process.on('disconnect', () => process.exit(0));
}

async function runServer(): Promise<void> {
  const answerTails = new Map(CASES.map((c) => [c.channel, `,"ok":true,"value":${JSON.stringify(answerOf(c.channel))}}`]));
  const burstCount = new Map(CASES.map((c) => [c.channel, c.notices]));
  const notice = JSON.stringify({ k: 'note', ch: NOTICE_CHANNEL, payload: NOTICE_PAYLOAD });
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, skipUTF8Validation: true });
  server.on('connection', (ws) =>
    ws.on('message', (data) => {
      const bytes = asBuffer(data);
      if (bytes[KIND_AT] !== REQUEST) return;
      const channel = channelOf(bytes) as BenchCase['channel'];
      for (let i = 0; i < (burstCount.get(channel) ?? 0); i += 1) ws.send(notice);
      ws.send(`{"k":"res","id":${idOf(bytes)}${answerTails.get(channel) ?? ',"ok":true}'}`);
    }),
  );
  await new Promise((done) => server.once('listening', done));
  reply({ port: (server.address() as AddressInfo).port });
  process.on('disconnect', () => process.exit(0));
}

await (process.argv[2] === 'server' ? runServer() : runClient());
