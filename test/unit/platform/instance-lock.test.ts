/*
 * Checks that one start at a time holds the lock for a user data folder, using real sockets in a
 * temporary folder. The first start gets a lock object and listens on a socket in that folder. A
 * later start gets null after passing its command line to the holder, whose return value travels
 * back as the answer. A socket file that nobody listens on is removed and the lock taken over.
 * Locks are released inside each test, before the folder is deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acquireInstanceLock, LOCK_SOCKET_NAME } from '../../../src/platform/instance-lock';
import { testLog as log } from '../log-lines';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmora-lock-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** Leaves a socket file behind with nobody listening, as a killed instance does. */
async function staleSocket(path: string): Promise<void> {
  // A separate process is needed, because closing a server in this one would remove its socket
  // file. The path is quoted with JSON.stringify so that it is a valid string inside the script,
  // and the printed word tells that the socket exists.
  const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(path)}, () => console.log('up'))`], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((done) => child.stdout!.once('data', done));
  // SIGKILL cannot be handled, so the child gets no chance to clean up and the file stays.
  child.kill('SIGKILL');
  // Without this wait the child might still be accepting connections when the test asks for the
  // lock.
  await new Promise((done) => child.once('exit', done));
}

/** The first start's hook for second starts: what they handed over, and when the first one came. */
function handOffs(): { received: string[][]; first: Promise<void>; onSecondInstance: (argv: string[]) => string } {
  const received: string[][] = [];
  // The promise runs its executor at once, so this is assigned before the object is returned,
  // which the compiler cannot see.
  let arrived!: () => void;
  const first = new Promise<void>((done) => (arrived = done));
  return {
    received,
    first,
    onSecondInstance: (argv) => {
      received.push(argv);
      arrived();
      // Echoes the last argument, so the test can tell that the answer belongs to the command line
      // that was handed over.
      return `answer to ${argv.at(-1)}\n`;
    },
  };
}

describe('single-instance lock', () => {
  it('lets the first start hold it, hands a second start’s command line over and its answer back', async () => {
    const dir = join(root, 'user-data');
    const handed = handOffs();
    const first = await acquireInstanceLock({ dir, argv: ['node', 'main', '--first'], onSecondInstance: handed.onSecondInstance });
    expect(first).not.toBeNull();
    // Only the owner may ask the running instance, whose answer can carry a sign-in address.
    expect(statSync(join(dir, LOCK_SOCKET_NAME)).mode & 0o777).toBe(0o600);
    // Compared again after the second start, which must neither leave files of its own nor remove
    // the holder's socket.
    const before = readdirSync(dir);
    const answers: string[] = [];
    const second = await acquireInstanceLock({ dir, argv: ['node', 'main', '--server'], onSecondInstance: () => {}, onAnswer: (text) => answers.push(text) });
    expect(second).toBeNull();
    // The hand-over is awaited by its own promise, so the check does not depend on which side
    // finishes first.
    await handed.first;
    expect(handed.received).toEqual([['node', 'main', '--server']]);
    expect(answers).toEqual(['answer to --server\n']);
    expect(readdirSync(dir)).toEqual(before);
    await first!.release();
    expect(existsSync(join(dir, LOCK_SOCKET_NAME))).toBe(false);
  });

  it('creates the user data folder readable by the owner only', async () => {
    const dir = join(root, 'fresh');
    const lock = await acquireInstanceLock({ dir, argv: [], onSecondInstance: () => {} });
    // The mask drops the file type bits and keeps the permission bits, so group and others must
    // have no rights at all.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    await lock!.release();
  });

  it('takes over a socket that nobody listens on', async () => {
    const dir = join(root, 'user-data');
    // Taking and releasing the lock once creates the folder, which the child process needs before
    // it can put its socket there.
    await acquireInstanceLock({ dir, argv: [], onSecondInstance: () => {} }).then((l) => l!.release());
    await staleSocket(join(dir, LOCK_SOCKET_NAME));
    expect(existsSync(join(dir, LOCK_SOCKET_NAME))).toBe(true);
    const handed = handOffs();
    const lock = await acquireInstanceLock({ dir, argv: [], onSecondInstance: handed.onSecondInstance });
    expect(lock).not.toBeNull();
    expect(log.texts()).toEqual(['[App] Removing a stale lock socket']);
    // A lock taken over must work like a fresh one: the next start is turned away and its
    // arguments reach the new holder.
    expect(await acquireInstanceLock({ dir, argv: ['again'], onSecondInstance: () => {} })).toBeNull();
    await handed.first;
    expect(handed.received).toEqual([['again']]);
    await lock!.release();
  });
});
