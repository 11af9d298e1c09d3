// Printing at a display: a Chromium of its own on a virtual desktop shows the page with scripts off
// under its print dialog; the browser and its throwaway profile are gone afterwards, whether the person
// cancelled, closed the window or the browser crashed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiptHtml } from '../../src/main/pos/receipt-html';
import { findChromium } from '../../src/platform/chromium';
import { DialogPrinter, type AskDialog, type PrintDialogCall } from '../../src/platform/print-dialog';
import { must, posOn, sellable } from '../unit/pos/pos-fixture';
import { startDesktop, type Desktop } from './desktop';

/**
 * The script would swap the whole body text for "ran", so finding TOTAL 12.00 in the page text
 * later shows that it never ran.
 */
const PAGE = '<html><head><title>R-000042</title></head><body><p>TOTAL 12.00</p><script>document.body.textContent = "ran"</script></body></html>';

/** A paid counter sale's receipt, and the title its window gets. */
function receipt(): { html: string; title: string } {
  const { store } = posOn();
  const { Cola } = sellable(store, { Cola: 2500 });
  const bill = must(store.openCounterBill('sale', 'Table 4', '')).bill;
  must(store.addItem(bill.id, Cola, 2));
  // Two Colas at 2500 come to 5000, the figure given for both amounts of the payment.
  const paid = must(store.pay(bill.id, 5000, 5000, '')).bill;
  // The receipt number doubles as the window title, which is how the test below finds the
  // browser's window on the desktop.
  return { html: receiptHtml(paid, store.settings()), title: paid.receiptNo };
}

/** The processes whose command line names the folder. */
function processesUsing(dir: string): number[] {
  // Linux keeps a folder named by process id under /proc; the digits-only filter drops its other
  // entries.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir);
      } catch {
        // A process can end between the listing and the read, which then throws; it counts as not
        // using the folder.
        return false;
      }
    })
    .map(Number);
}

/**
 * Probes first and sleeps 100 ms between tries, so a condition that already holds returns at once.
 * The error names what was awaited.
 */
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

  // If the desktop failed to start, the variable is still undefined and there is nothing to stop.
  afterAll(() => desktop?.stop());

  // Built inside each test and not at describe level, because the display's name is known only
  // after beforeAll has run.
  function printer(askDialog?: AskDialog): DialogPrinter {
    const executablePath = findChromium(process.env);
    if (!executablePath) throw new Error('This test needs Chromium');
    // DISPLAY comes after the spread so that the virtual desktop wins over a display the machine
    // already has. Where getuid doesn't exist, isRoot is false.
    return new DialogPrinter({ executablePath, language: 'en-US', isRoot: process.getuid?.() === 0, env: { ...process.env, DISPLAY: desktop.display }, askDialog });
  }

  it('asks the dialog over the page with scripts and backgrounds off, then leaves nothing behind', async () => {
    const calls: PrintDialogCall[] = [];
    // This callback takes the place of the real dialog: it records the call and returns, which the
    // printer treats as the dialog being done.
    const result = await printer(async (_page, call) => {
      calls.push(call);
      // Finding a process here proves that the search by profile folder works, without which the
      // empty list at the end would mean nothing.
      expect(processesUsing(call.profileDir).length).toBeGreaterThan(0);
    }).printHtml(PAGE);
    expect(result).toEqual({ ok: true });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ backgrounds: false, scripts: false });
    expect(calls[0].pageText).toContain('TOTAL 12.00');
    expect(existsSync(calls[0].profileDir)).toBe(false);
    // Checked without polling: the browser must already be gone when printHtml answers.
    expect(processesUsing(calls[0].profileDir)).toEqual([]);
  });

  it.each([
    ['cancels the dialog', (window: string) => desktop.run('xdotool', ['key', '--window', window, 'Escape']), 'print-dialog'],
    ['closes the window', (window: string) => desktop.run('wmctrl', ['-i', '-c', window]), null],
  ])('answers ok and leaves nothing behind when the person %s', { timeout: 60_000 }, async (_name, act, picture) => {
    const paper = receipt();
    let options = {};
    let profileDir = '';
    let shown: () => void = () => undefined;
    // The promise's executor runs at once, so the real resolver is in place before the printer's
    // callback can call it.
    const dialogUp = new Promise<void>((done) => (shown = done));
    const printing = printer(async (page, call) => {
      profileDir = call.profileDir;
      // The real dialog, as the printer asks it; it is up once Chromium's print page is there.
      const asked = page.evaluate('window.print()');
      // The print call above is left unawaited because it stays pending while the dialog is up;
      // awaiting it there would stop the callback before it could look at the dialog.
      const target = await page.browser().waitForTarget((t) => t.url().startsWith('chrome://print'));
      const dialog = await target.asPage();
      await dialog.waitForFunction(() => {
        // Its "Loading preview" layer is hidden once the preview of the page is drawn.
        const area = document.querySelector('print-preview-app')?.shadowRoot?.querySelector('print-preview-preview-area')?.shadowRoot;
        // While a shadow root is still missing the chain gives undefined, which is not true, so
        // the wait goes on instead of throwing.
        return area?.querySelector('.preview-area-overlay-layer')?.classList.contains('invisible') === true;
      });
      options = await dialog.evaluate(() => {
        const sidebar = document.querySelector('print-preview-app')?.shadowRoot?.querySelector('print-preview-sidebar')?.shadowRoot;
        const other = sidebar?.querySelector('print-preview-other-options-settings')?.shadowRoot;
        const checked = (id: string) => (other?.querySelector(`#${id}`) as { checked?: boolean } | null)?.checked;
        return { backgrounds: checked('cssBackground'), headersAndFooters: checked('headerFooter') };
      });
      // Lets the test body act on the window; the callback then stays open until the print call
      // ends, as it would with a person at the dialog.
      shown();
      await asked;
    }).printHtml(paper.html);
    const window = await desktop.waitForWindow(paper.title);
    // The window exists before its dialog does, so a key sent on the title alone could arrive too
    // early to cancel anything.
    await dialogUp;
    if (picture) {
      // Only for the picture: the preview is painted a moment after the dialog is ready.
      await new Promise((done) => setTimeout(done, 1000));
      desktop.screenshot(picture);
    }
    act(window);
    expect(await printing).toEqual({ ok: true });
    expect(options).toEqual({ backgrounds: false, headersAndFooters: false });
    expect(existsSync(profileDir)).toBe(false);
    await until('the browser gone', () => processesUsing(profileDir).length === 0);
  });

  it('answers print_failed and leaves nothing behind when the browser crashes', { timeout: 30_000 }, async () => {
    let profileDir = '';
    const result = await printer(async (page, call) => {
      profileDir = call.profileDir;
      // Killed before the print call, so the evaluate that follows meets a dead browser and
      // rejects, which the printer must turn into print_failed.
      page.browser().process()?.kill('SIGKILL');
      await page.evaluate('window.print()');
    }).printHtml(PAGE);
    expect(result).toEqual({ ok: false, error: 'print_failed' });
    expect(existsSync(profileDir)).toBe(false);
    await until('the browser gone', () => processesUsing(profileDir).length === 0);
  });
});
