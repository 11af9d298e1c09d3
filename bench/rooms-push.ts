// The program started as the Server with 100 approved rooms, all rented and counting down, its console
// on the Rooms tab in Chromium. Each second the Server pushes its state; measured in the page: from the
// push's arrival on the bridge socket to the Rooms screen's commit (the first change of the grid after
// it), against the time a plain page takes only to parse the same push's text, for every push of one run.
// Printed: both medians and 95th percentiles, and the ratio of the medians. Never asserted.
// BENCH_SECONDS sets the run's length.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock } from '../src/platform/clock';
import { RoomManager } from '../src/main/rooms/server/room-manager';
import { freeServerPort, startApp } from '../test/e2e/harness';
import { inChromiumPage } from './lib/chromium-page';
import { median, percentile } from './support/stats';

const ROOMS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS) || 20;

const idOf = (i: number) => `hw-bench-${String(i).padStart(3, '0')}`;

function seed(userData: string): void {
  const rooms = new RoomManager({ dataDir: userData, clock: systemClock });
  rooms.init();
  for (let i = 0; i < ROOMS; i += 1) {
    rooms.registerDiscoveredWorkstation({ hardwareId: idOf(i), hostname: `ROOM-${i}`, ip: '127.0.0.1', appVersion: '1.0.0' });
    rooms.approveWorkstation(idOf(i), `Room ${String(i).padStart(3, '0')}`);
    rooms.unlockRoom(rooms.getRoomSessionByHardware(idOf(i))!.roomId, 4, 'immediate', `Guest ${i}`);
  }
  rooms.close();
}

declare global {
  interface Window {
    /** The last state push as it arrived: when, and its text. */
    __push?: { at: number; text: string; seen: boolean };
  }
}

/** Before the page's own scripts: notes each state push as the bridge socket receives it. */
function notePushes(): void {
  const handler = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get() {
      return handler.get!.call(this);
    },
    set(listener: (event: MessageEvent) => void) {
      handler.set!.call(this, (event: MessageEvent) => {
        if (typeof event.data === 'string' && event.data.includes('"server:state-update"')) {
          window.__push = { at: performance.now(), text: event.data, seen: false };
        }
        listener(event);
      });
    },
  });
}

function line(name: string, values: number[]): string {
  return `${name}: median ${median(values).toFixed(3)} ms, p95 ${percentile(values, 95).toFixed(3)} ms (${values.length} pushes)`;
}

async function main(): Promise<void> {
  const userData = mkdtempSync(join(tmpdir(), 'velmora-bench-rooms-push-'));
  seed(userData);
  writeFileSync(join(userData, 'server_name.txt'), 'Bench');
  const app = await startApp({ args: ['--server'], env: { VELMORA_USER_DATA: userData, VL_TMP_PORT: String(await freeServerPort()) } });
  try {
    const page = await app.page('');
    await page.context().addInitScript(notePushes);
    await page.reload();
    await page.locator('.console[data-mode="server"]').waitFor();
    await page.locator('.console-tab[data-tab="rooms"]').click();
    await page.getByTestId('room-card').nth(ROOMS - 1).waitFor();

    const { commits, texts } = await page.evaluate(async (seconds) => {
      const commitMs: number[] = [];
      const texts: string[] = [];
      const grid = document.querySelector('.rooms-grid')!;
      const observer = new MutationObserver(() => {
        const push = window.__push;
        if (!push || push.seen) return;
        push.seen = true;
        commitMs.push(performance.now() - push.at);
        texts.push(push.text);
      });
      observer.observe(grid, { subtree: true, childList: true, characterData: true });
      await new Promise((done) => setTimeout(done, seconds * 1000));
      observer.disconnect();
      return { commits: commitMs, texts };
    }, SECONDS);

    // The baseline: a plain page that only parses the same pushes.
    const parses = await inChromiumPage('', import.meta.dirname, (plain) =>
      plain.evaluate((pushes) =>
        pushes.map((text) => {
          const started = performance.now();
          JSON.parse(text);
          return performance.now() - started;
        }),
      texts),
    );
    if (!parses) throw new Error('No Chromium for the plain page.');

    console.log(`${ROOMS} counting rooms, ${SECONDS} s`);
    console.log(line('push to the Rooms screen commit', commits));
    console.log(line('push parsed only', parses));
    console.log(`ratio of the medians: ${(median(commits) / median(parses)).toFixed(1)}x`);
  } finally {
    await app.stop();
    rmSync(userData, { recursive: true, force: true });
  }
}

await main();
