// The harness itself: a program that dies is reported at once with its log, and a failed start leaves
// neither a browser nor a folder behind.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp } from './harness';

const DEMO_MAIN = 'test/e2e/fixtures/demo-main.ts';

/** Command lines of the processes that mention `text`. */
function processesMentioning(text: string): string[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      } catch {
        return '';
      }
    })
    .filter((cmdline) => cmdline.includes(text));
}

describe('the end-to-end harness', () => {
  let scratch: string;
  let savedTmp: string | undefined;
  // Chromium and tsx keep their own temporary files there too.
  const harnessFolders = () => readdirSync(scratch).filter((name) => name.startsWith('velmora-e2e-'));

  beforeAll(async () => {
    // Everything the harness makes goes into a folder of this test's own, so it can be seen cleared; its
    // name is short because Chromium's socket paths nest two folders deeper.
    scratch = await mkdtemp(join(tmpdir(), 'vh-'));
    savedTmp = process.env.TMPDIR;
    process.env.TMPDIR = scratch;
  });

  afterAll(async () => {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
    await rm(scratch, { recursive: true, force: true });
  });

  it('fails a start whose program dies with its log, and leaves no browser or folder behind', async () => {
    const holder: Server = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const { port } = holder.address() as { port: number };
    try {
      const start = startApp({ main: DEMO_MAIN, env: { VELMORA_APP_PORT: String(port) } });
      await expect(start).rejects.toThrow(/ended before the app origin \(it exited with code 1\)[\s\S]*already in use/);
    } finally {
      await new Promise((done) => holder.close(done));
    }
    expect(harnessFolders()).toEqual([]);
    expect(processesMentioning(scratch)).toEqual([]);
  });

  it('gives up on a window that never comes, at once when the program has died', async () => {
    const app = await startApp({ main: DEMO_MAIN, env: { VELMORA_DEMO_WINDOWS: '0' } });
    try {
      await expect(app.page('', 300)).rejects.toThrow('Timed out after 300 ms waiting for the window at ""');
      process.kill(app.pid, 'SIGKILL');
      await expect(app.page('')).rejects.toThrow(/ended before the window at "" \(it was ended by SIGKILL\)[\s\S]*Serving the windows/);
    } finally {
      await app.stop();
    }
    expect(harnessFolders()).toEqual([]);
    expect(processesMentioning(scratch)).toEqual([]);
  });
});
