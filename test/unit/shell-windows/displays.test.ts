/*
 * Checks how text from xrandr becomes a list of displays and how that list gives each output a
 * lasting numeric id. The first group feeds fixed text to the parser, then runs the real tools
 * against a virtual X server. The second group goes round xrandr: readLayout hands in made-up
 * layouts, a manual clock stands in for the timers, and a temporary id file carries the numbers
 * from one screen object to the next.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { openDisplayScreen, parseXrandr, xrandrLayout, type LayoutDisplay, type PlatformDisplay } from '../../../src/platform/displays';
import { testLog as log } from '../log-lines';
import { tempDir } from './setup';

/**
 * DP-2 is connected but has no geometry, so it shows no picture and is left out just like the
 * disconnected DP-1. DP-3 has a negative offset: 1280x1024-1280+56 reads as width 1280, height
 * 1024, x -1280, y 56.
 */
const XRANDR_OUTPUT = `Screen 0: minimum 320 x 200, current 5760 x 1080, maximum 16384 x 16384
eDP-1 connected 1920x1080+0+0 (normal left inverted right x axis y axis) 344mm x 194mm
   1920x1080     60.01*+
HDMI-1 connected primary 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm
DP-1 disconnected (normal left inverted right x axis y axis)
DP-2 connected (normal left inverted right x axis y axis)
DP-3 connected 1280x1024-1280+56 (normal left inverted right x axis y axis) 376mm x 301mm
`;

describe('reading xrandr', () => {
  it('takes the connected outputs that show a picture, with their place and the primary mark', () => {
    expect(parseXrandr(XRANDR_OUTPUT)).toEqual([
      { key: 'eDP-1', label: 'eDP-1', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: false },
      { key: 'HDMI-1', label: 'HDMI-1', bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, primary: true },
      { key: 'DP-3', label: 'DP-3', bounds: { x: -1280, y: 56, width: 1280, height: 1024 }, primary: false },
    ]);
  });

  it('marks the first output primary when none is', () => {
    expect(parseXrandr('VGA-1 connected 1024x768+0+0 (normal)\nVGA-2 connected 800x600+1024+0 (normal)\n').map((d) => d.primary)).toEqual([
      true,
      false,
    ]);
  });

  it('reads a real X server', async () => {
    // Never skipped: without these the layout code would go untested. .ci/run installs them.
    const missing = ['Xvfb', 'xrandr'].filter((tool) => spawnSync(tool, ['-help'], { stdio: 'ignore' }).error);
    // spawnSync sets error when a tool cannot be started. A non-zero exit code from -help does not
    // set it, so it does not count as missing.
    if (missing.length > 0) throw new Error(`${missing.join(' and ')} missing: apt-get install xvfb x11-xserver-utils`);
    // With -displayfd 3 the server picks a free display number itself and writes it to descriptor
    // 3, the fourth stdio entry and the only one piped. A fixed number could clash with a display
    // already in use.
    const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x900x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    try {
      const number = await new Promise<string>((resolve, reject) => {
        let text = '';
        const fd = server.stdio[3] as NodeJS.ReadableStream;
        fd.setEncoding('utf8');
        fd.on('data', (chunk: string) => {
          text += chunk;
          // The number may arrive in pieces, so text is gathered until the newline that ends it.
          if (text.includes('\n')) resolve(text.trim());
        });
        // A server that ends before giving its number fails the test at once instead of leaving it
        // to time out. The exit caused by the later kill changes nothing, because a promise
        // settles only once.
        server.on('exit', () => reject(new Error('Xvfb ended')));
      });
      const layout = await xrandrLayout({ ...process.env, DISPLAY: `:${number}` })();
      expect(layout).toHaveLength(1);
      expect(layout![0]).toMatchObject({ bounds: { x: 0, y: 0, width: 1600, height: 900 }, primary: true });
    } finally {
      server.kill();
    }
  });

  it('answers null without an X display', async () => {
    expect(await xrandrLayout({ DISPLAY: '' })()).toBeNull();
  });
});

/**
 * The display at x 0 is the primary one, so the position passed in decides the mark as well.
 */
const out = (key: string, x: number): LayoutDisplay => ({ key, label: key, bounds: { x, y: 0, width: 1920, height: 1080 }, primary: x === 0 });

describe('the display list', () => {

  it('keeps each output id across runs and numbers new outputs after the known ones', async () => {
    const idFile = path.join(tempDir(), 'display-ids.json');
    const clock = new ManualClock();
    const first = await openDisplayScreen({ readLayout: async () => [out('HDMI-1', 0), out('DP-1', 1920)], idFile, timers: clock });
    const firstIds = first.getAllDisplays().map((d) => d.id);
    first.stop();

    const second = await openDisplayScreen({ readLayout: async () => [out('DP-2', 0), out('DP-1', 1920), out('HDMI-1', 3840)], idFile, timers: clock });
    const ids = Object.fromEntries(second.getAllDisplays().map((d) => [d.label, d.id]));
    // HDMI-1 has moved from x 0 to 3840 and from first to last, yet keeps its id: ids follow the
    // key, not the place. With first ids 1 and 2, DP-2 gets 2 + 1 = 3 although it is listed first.
    expect([ids['HDMI-1'], ids['DP-1']]).toEqual(firstIds);
    expect(ids['DP-2']).toBe(Math.max(...firstIds) + 1);
    expect(second.getPrimaryDisplay().label).toBe('DP-2');
  });

  it('starts a new numbering over a damaged id file', async () => {
    const idFile = path.join(tempDir(), 'display-ids.json');
    // The closing brace is missing, so the whole text fails as JSON and no single entry is rescued
    // from it.
    fs.writeFileSync(idFile, '{"HDMI-1": 2.5, "DP-1": "x"');
    const screen = await openDisplayScreen({ readLayout: async () => [out('HDMI-1', 0)], idFile, timers: new ManualClock() });
    expect(screen.getAllDisplays()[0]!.id).toBe(1);
    expect(log.texts()).toEqual([expect.stringMatching(/^\[Windows\] Could not read the display ids; numbering anew: /)]);
  });

  it('polls for added and removed displays, and keeps the list when a read fails', async () => {
    const clock = new ManualClock();
    // readLayout reads this variable at each call, so assigning to it changes what the next poll
    // finds. A null layout means the read failed.
    let layout: LayoutDisplay[] | null = [out('A', 0), out('B', 1920)];
    const screen = await openDisplayScreen({ readLayout: async () => layout, idFile: null, pollMs: 1000, timers: clock });
    const events: string[] = [];
    screen.on('display-added', (d: PlatformDisplay) => events.push(`+${d.label}`));
    screen.on('display-removed', (d: PlatformDisplay) => events.push(`-${d.label}`));

    layout = [out('A', 0), out('C', 1920)];
    clock.advance(1000);
    await flushPromises();
    // The removal comes before the addition. A is in both layouts and raises no event.
    expect(events).toEqual(['-B', '+C']);

    layout = null;
    clock.advance(1000);
    await flushPromises();
    expect(screen.getAllDisplays().map((d) => d.label)).toEqual(['A', 'C']);
    expect(events).toHaveLength(2);
    screen.stop();
  });

  it('assumes one primary display when the layout cannot be read at start', async () => {
    const screen = await openDisplayScreen({ readLayout: async () => null, idFile: null, timers: new ManualClock() });
    expect(screen.getAllDisplays()).toEqual([{ id: 1, label: '', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true }]);
  });
});

/**
 * setImmediate runs after the waiting promise callbacks, so a poll's asynchronous read is finished
 * by then. Advancing the manual clock alone only starts that read.
 */
function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
