// A neighbour's slow flood on loopback: many sockets from one address, each sending a request line
// without the room key and then one more header line now and then, never the blank line that ends the
// headers. It stops by itself at `stop`, and never opens more than its count at once.
import { connect, type Socket } from 'node:net';

export interface SlowFloodOptions {
  port: number;
  /** The loopback address the sockets come from, e.g. 127.0.0.2. */
  from: string;
  sockets: number;
  lineEveryMs: number;
  /** A socket the Server ended is opened again at the next line, as a flooder keeps its count up. */
  reopen?: boolean;
}

export interface SlowFlood {
  /** Resolves once every socket got its connection or was closed, or when `timeoutMs` has passed. */
  settled(timeoutMs: number): Promise<void>;
  /** Sockets connected and not ended. */
  open(): number;
  /** Sockets the Server ended (or refused). */
  ended(): number;
  stop(): void;
}

const REQUEST_LINE = 'GET /api/v1/catalog/version HTTP/1.1\r\nHost: velmora\r\n';

export function slowFlood(options: SlowFloodOptions): SlowFlood {
  const slots: (Socket | undefined)[] = Array.from({ length: options.sockets });
  const connected = new Set<Socket>();
  const answered = new Set<number>();
  let ended = 0;
  let stopped = false;

  const open = (slot: number) => {
    const socket = connect({ port: options.port, host: '127.0.0.1', localAddress: options.from });
    slots[slot] = socket;
    socket.on('error', () => {});
    socket.once('connect', () => {
      connected.add(socket);
      answered.add(slot);
      socket.write(REQUEST_LINE);
    });
    socket.once('close', () => {
      answered.add(slot);
      connected.delete(socket);
      if (!stopped) ended += 1;
      if (slots[slot] === socket) slots[slot] = undefined;
    });
  };
  for (let slot = 0; slot < options.sockets; slot += 1) open(slot);

  let line = 0;
  const lines = setInterval(() => {
    line += 1;
    for (const socket of connected) socket.write(`X-Line-${line}: slow\r\n`);
    if (!options.reopen) return;
    slots.forEach((socket, slot) => {
      if (!socket) open(slot);
    });
  }, options.lineEveryMs);

  return {
    settled: (timeoutMs) =>
      new Promise((resolve) => {
        const deadline = Date.now() + timeoutMs;
        const check = setInterval(() => {
          if (answered.size < options.sockets && Date.now() < deadline) return;
          clearInterval(check);
          resolve();
        }, 20);
      }),
    open: () => connected.size,
    ended: () => ended,
    stop: () => {
      stopped = true;
      clearInterval(lines);
      for (const socket of slots) socket?.destroy();
    },
  };
}
