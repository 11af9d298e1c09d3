// Getting the Server's listener up without a taken port ending the program: the asked port is tried
// again for a while (another copy may be closing), then the next candidates in turn.
import type { Server } from 'node:net';

export const LISTEN_RETRIES = 5;
export const LISTEN_RETRY_DELAY_MS = 1500;
/** How many ports after the asked one a Server tries; the first one after it is the discovery port. */
export const EXTRA_PORTS = 8;

/** The asked port, then the asked port + 2 up to + 9 (+ 1 is the discovery port). */
export function serverPortCandidates(preferred: number): number[] {
  return [preferred, ...Array.from({ length: EXTRA_PORTS }, (_, i) => preferred + 2 + i)];
}

export interface ListenRetryOptions {
  /** How often the first port is tried again while it is in use. */
  retries?: number;
  delayMs?: number;
  /** Asked before each retry; false drops it (the listener was stopped or replaced meanwhile). */
  isCurrent?: () => boolean;
  log?: (message: string) => void;
  onListening?: (port: number) => void;
  /** No port could be used, or any other error, also one after the listener was up. */
  onFailed?: (error: NodeJS.ErrnoException) => void;
}

export function listenWithRetry(server: Server, ports: number | readonly number[], host: string, options: ListenRetryOptions = {}): void {
  const list = typeof ports === 'number' ? [ports] : [...ports];
  const retries = options.retries ?? LISTEN_RETRIES;
  const delayMs = options.delayMs ?? LISTEN_RETRY_DELAY_MS;
  let index = 0;
  let retried = 0;
  let listening = false;

  const listen = () => server.listen(list[index], host);
  const retry = (wait: number) => {
    // A pending retry must not keep a program that is otherwise done from ending.
    setTimeout(() => {
      if (options.isCurrent && !options.isCurrent()) return;
      listen();
    }, wait).unref();
  };

  server.on('listening', () => {
    listening = true;
    const address = server.address();
    options.onListening?.(typeof address === 'object' && address ? address.port : list[index]);
  });
  server.on('error', (error: NodeJS.ErrnoException) => {
    if (listening || error.code !== 'EADDRINUSE') return options.onFailed?.(error);
    if (index === 0 && retried < retries) {
      retried += 1;
      options.log?.(`port ${list[0]} is in use: trying again in ${delayMs} ms (${retried} of ${retries})`);
      return retry(delayMs);
    }
    if (index + 1 < list.length) {
      options.log?.(`port ${list[index]} is in use: trying ${list[index + 1]}`);
      index += 1;
      return retry(0);
    }
    options.onFailed?.(error);
  });
  listen();
}
