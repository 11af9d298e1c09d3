import { chmodSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { systemClock } from './clock';
import { logger } from './logger';
import type { Clock } from './types';

export const LOCK_SOCKET_NAME = 'instance.sock';
/** How long a second start waits for the first to take its command line before it exits anyway. */
export const HANDOFF_TIMEOUT_MS = 3000;
const MAX_HANDOFF_BYTES = 64 * 1024;
const MAX_TAKE_ATTEMPTS = 3;
const log = logger('App');

export interface InstanceLock {
  readonly socketPath: string;
  release(): Promise<void>;
}

export interface LockOptions {
  dir: string;
  /** The command line handed to the running instance when this start is the second. */
  argv: string[];
  /** The running instance hears of a second start; what it answers is handed to that start. */
  onSecondInstance: (argv: string[]) => string | void;
  /** A second start gets the running instance's answer ("" when it had none). */
  onAnswer?: (text: string) => void;
  clock?: Clock;
}

type Attempt = { kind: 'forwarded'; answer: string } | { kind: 'absent'; stale: boolean };

const ACK = 'ok\n';

/** Hands our argv to a listener on the socket; tells whether one was there, what it answered, and whether the file is stale. */
function forward(socketPath: string, argv: string[], clock: Clock): Promise<Attempt> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    let connected = false;
    let received = '';
    const timer = clock.setTimeout(() => socket.destroy(), HANDOFF_TIMEOUT_MS);
    const done = (attempt: Attempt) => {
      clock.clearTimeout(timer);
      socket.destroy();
      resolve(attempt);
    };
    const forwarded = () => done({ kind: 'forwarded', answer: received.startsWith(ACK) ? received.slice(ACK.length) : '' });
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify(argv)}\n`);
    });
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > MAX_HANDOFF_BYTES) forwarded();
    });
    socket.on('close', () => (connected ? forwarded() : done({ kind: 'absent', stale: false })));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (connected) forwarded();
      else done({ kind: 'absent', stale: error.code === 'ECONNREFUSED' || error.code === 'ENOTSOCK' });
    });
  });
}

function parseArgv(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((a) => typeof a === 'string') ? value : null;
  } catch {
    return null;
  }
}

function serveHandoffs(server: Server, onSecondInstance: LockOptions['onSecondInstance']): void {
  server.on('connection', (socket: Socket) => {
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('error', (error) => {
      log.debug('The connection of a second start failed:', error);
      socket.destroy();
    });
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (buffered.length > MAX_HANDOFF_BYTES) {
        log.warn('A second start sent too much; ignored');
        socket.destroy();
        return;
      }
      const end = buffered.indexOf('\n');
      if (end < 0) return;
      const argv = parseArgv(buffered.slice(0, end));
      if (!argv) {
        socket.end(ACK);
        log.warn('A second start sent an unreadable command line; ignored');
        return;
      }
      let answer = '';
      try {
        answer = onSecondInstance(argv) ?? '';
      } catch (error) {
        log.error('Handling a second start failed:', error);
      }
      socket.end(ACK + answer);
    });
  });
}

function listen(server: Server, socketPath: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (error: NodeJS.ErrnoException) => resolve(error);
    server.once('error', onError);
    server.listen(socketPath, () => {
      server.off('error', onError);
      resolve(null);
    });
  });
}

/**
 * Takes the lock, or hands our command line to the instance that holds it and answers null. The
 * second start creates and changes nothing; a socket file nobody listens on is removed and taken.
 */
export async function acquireInstanceLock(options: LockOptions): Promise<InstanceLock | null> {
  const clock = options.clock ?? systemClock;
  const socketPath = join(options.dir, LOCK_SOCKET_NAME);
  for (let attempt = 0; attempt < MAX_TAKE_ATTEMPTS; attempt++) {
    const found = await forward(socketPath, options.argv, clock);
    if (found.kind === 'forwarded') {
      options.onAnswer?.(found.answer);
      return null;
    }
    mkdirSync(options.dir, { recursive: true, mode: 0o700 });
    if (found.stale) {
      log.info('Removing a stale lock socket');
      try {
        unlinkSync(socketPath);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    const server = createServer();
    const failure = await listen(server, socketPath);
    if (!failure) {
      // The answer to a second start may carry a sign-in address: only this user may connect.
      chmodSync(socketPath, 0o600);
      serveHandoffs(server, options.onSecondInstance);
      server.unref();
      return {
        socketPath,
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    }
    if (failure.code !== 'EADDRINUSE') throw failure;
  }
  throw new Error(`The single-instance lock at ${socketPath} could not be taken`);
}
