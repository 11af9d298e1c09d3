// Printing at a display: a Chromium of its own on a virtual desktop shows the page with scripts off
// under its print dialog; the browser and its throwaway profile are gone afterwards, whether the person
// cancelled, closed the window or the browser crashed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/platform/chromium';
import { DialogPrinter, type AskDialog, type PrintDialogCall } from '../../src/platform/print-dialog';
import { startDesktop, type Desktop } from './desktop';

const PAGE = '<html><head><title>R-000042</title></head><body><p>TOTAL 12.00</p><script>document.body.textContent = "ran"</script></body></html>';

/** The processes whose command line names the folder. */
function processesUsing(dir: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir);
      } catch {
        return false;
      }
    })
    .map(Number);
}

async function until(what: string, probe: () => boolean, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

describe('printing with a display', () => {
  let desktop: Desktop;

  beforeAll(async () => {
    desktop = await startDesktop('1280x900');
  });

  afterAll(() => desktop?.stop());

  function printer(askDialog?: AskDialog): DialogPrinter {
    const executablePath = findChromium(process.env);
    if (!executablePath) throw new Error('This test needs Chromium');
    return new DialogPrinter({ executablePath, language: 'en-US', isRoot: process.getuid?.() === 0, env: { ...process.env, DISPLAY: desktop.display }, askDialog });
  }

  it('asks the dialog over the page with scripts and backgrounds off, then leaves nothing behind', async () => {
    const calls: PrintDialogCall[] = [];
    const result = await printer(async (_page, call) => {
      calls.push(call);
      expect(processesUsing(call.profileDir).length).toBeGreaterThan(0);
    }).printHtml(PAGE);
    expect(result).toEqual({ ok: true });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ backgrounds: false, scripts: false });
    expect(calls[0].pageText).toContain('TOTAL 12.00');
    expect(existsSync(calls[0].profileDir)).toBe(false);
    expect(processesUsing(calls[0].profileDir)).toEqual([]);
  });

  it.each([
    ['cancels the dialog', (window: string) => desktop.run('xdotool', ['key', '--window', window, 'Escape'])],
    ['closes the window', (window: string) => desktop.run('wmctrl', ['-i', '-c', window])],
  ])('answers ok and leaves nothing behind when the person %s', { timeout: 60_000 }, async (name, act) => {
    let profileDir = '';
    const printing = printer(async (page, call) => {
      profileDir = call.profileDir;
      // The real dialog, as the printer asks it.
      await page.evaluate('window.print()');
    }).printHtml(PAGE);
    const window = await desktop.waitForWindow('R-000042');
    // The dialog is up once the window is drawn over; a person then looks and acts.
    await new Promise((done) => setTimeout(done, 2000));
    if (name === 'cancels the dialog') desktop.screenshot('print-dialog');
    act(window);
    expect(await printing).toEqual({ ok: true });
    expect(existsSync(profileDir)).toBe(false);
    await until('the browser gone', () => processesUsing(profileDir).length === 0);
  });

  it('answers print_failed and leaves nothing behind when the browser crashes', { timeout: 30_000 }, async () => {
    let profileDir = '';
    const result = await printer(async (page, call) => {
      profileDir = call.profileDir;
      page.browser().process()?.kill('SIGKILL');
      await page.evaluate('window.print()');
    }).printHtml(PAGE);
    expect(result).toEqual({ ok: false, error: 'print_failed' });
    expect(existsSync(profileDir)).toBe(false);
    await until('the browser gone', () => processesUsing(profileDir).length === 0);
  });
});
