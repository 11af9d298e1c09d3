/*
 * Checks how a listener is retried on a taken port and moved on to the next candidate. `attempt`
 * turns the listener's callbacks into one promise and a log, so a case awaits the end and then
 * reads the lines in order. Both helpers put their listeners in a shared list, which is closed and
 * emptied after each test. The last case runs a separate program, because the test runner's own
 * process could not show whether a waiting retry keeps a program alive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { resolve } from 'node:path';
import { listenWithRetry, serverPortCandidates, type ListenRetryOptions } from '../../../src/main/rooms/server/listen-retry';

const servers: Server[] = [];

afterEach(async () => {
  // A listener that never got its port closes with an error, which arrives here as the resolved
  // value, so the cleanup does not fail on it.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A port held by another listener for the whole test. */
async function takenPort(): Promise<number> {
  const holder = createServer();
  servers.push(holder);
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  return (holder.address() as AddressInfo).port;
}

type Outcome = { listening: number } | { failed: string };

/** Runs the retries on a fresh listener and settles with how they ended, plus the log. */
function attempt(ports: number | number[], options: ListenRetryOptions = {}, host = '127.0.0.1') {
  const server = createServer();
  servers.push(server);
  const log: string[] = [];
  // The first callback settles this for good; with neither called it stays pending, which the
  // dropped retry case relies on.
  const outcome = new Promise<Outcome>((resolve) => {
    listenWithRetry(server, ports, host, {
      delayMs: 0,
      ...options,
      log: (line) => log.push(line),
      onListening: (port) => resolve({ listening: port }),
      onFailed: (error) => resolve({ failed: error.code ?? '' }),
    });
  });
  return { server, log, outcome };
}

describe('server port candidates', () => {
  it('tries the asked port, then skips the discovery port and takes the next eight', () => {
    expect(serverPortCandidates(8890)).toEqual([8890, 8892, 8893, 8894, 8895, 8896, 8897, 8898, 8899]);
  });
});

describe('listening with retries', () => {
  it('moves from a taken port to the next after the retries on the first', async () => {
    const taken = await takenPort();
    // Two retries mean three tries on the taken port before the move to 0. The port reported is
    // then the one actually bound, not 0.
    const { server, log, outcome } = attempt([taken, 0], { retries: 2 });
    const result = await outcome;
    expect(result).toEqual({ listening: (server.address() as AddressInfo).port });
    expect(result).not.toEqual({ listening: taken });
    expect(log).toEqual([
      `port ${taken} is in use: trying again in 0 ms (1 of 2)`,
      `port ${taken} is in use: trying again in 0 ms (2 of 2)`,
      `port ${taken} is in use: trying 0`,
    ]);
  });

  it('fails after the retries when the one port stays taken', async () => {
    const taken = await takenPort();
    const { log, outcome } = attempt(taken);
    expect(await outcome).toEqual({ failed: 'EADDRINUSE' });
    expect(log).toHaveLength(5);
    expect(log[4]).toBe(`port ${taken} is in use: trying again in 0 ms (5 of 5)`);
  });

  it('fails at once, without retrying, on an error other than a taken port', async () => {
    // An address this machine does not have; binding it sends nothing.
    const { log, outcome } = attempt([0, 0], {}, '192.0.2.1');
    expect(await outcome).toEqual({ failed: 'EADDRNOTAVAIL' });
    expect(log).toEqual([]);
  });

  it('drops a pending retry once the listener is no longer the current one', async () => {
    const taken = await takenPort();
    let asked!: () => void;
    const wasAsked = new Promise<void>((resolve) => (asked = resolve));
    const { server, outcome } = attempt(taken, {
      isCurrent: () => {
        asked();
        return false;
      },
    });
    await wasAsked;
    const settled = await Promise.race([outcome, new Promise((resolve) => setImmediate(() => resolve('pending')))]);
    expect(settled).toBe('pending');
    expect(server.listening).toBe(false);
  });

  it('lets a program whose only pending work is a retry end', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'pending-retry-child.ts')], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    // `close` comes after the output has ended, unlike `exit`, so `output` is complete here.
    const code = await new Promise((settle) => child.once('close', settle));
    expect(code).toBe(0);
    // The retry is ten minutes away, so the program can end in time only if the timer does not
    // hold it.
    expect(output).toMatch(/^port \d+ is in use: trying again in 600000 ms \(1 of 5\)\n$/);
  });
});
