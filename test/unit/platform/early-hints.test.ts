// The hints a window of ours gets before the window manager maps it, against a display played by the test.
import { describe, expect, it } from 'vitest';
import { EarlyHints, type HintsDisplay } from '../../../src/platform/early-hints';

const ROOT = 1;
const BROWSER = 4242;
/**
 * Differs from CHROMIUM_HINTS below, so the value a window ends up with tells which side wrote
 * last.
 */
const HINTS = [3, 62, 0, 0, 0];
/**
 * WM_CLASS holds two strings, each ended by a zero byte. Chromium's value shares the second one
 * and differs in the first, so the tests have to compare the whole buffer.
 */
const CLASS = Buffer.from('velmora\0Velmora\0', 'latin1');
const CHROMIUM_CLASS = Buffer.from('text_html,x\0Velmora\0', 'latin1');
const CHROMIUM_HINTS = [2, 0, 1, 0, 0];

const words = (values: readonly number[]) => Buffer.from(new Uint32Array(values).buffer);

/** A display holding properties by window, that tells of changes to windows whose events were asked for. */
function fakeDisplay() {
  const atoms = new Map<string, number>();
  const properties = new Map<string, Buffer>();
  const listening = new Set<number>();
  const writes: string[] = [];
  let listener: (event: Buffer) => void = () => {};
  // The comma expression stores first and answers afterwards, when the map has already grown by
  // one. For the first name, size 0 stores 100, and then size 1 plus 99 gives the same 100.
  const atomOf = (name: string) => atoms.get(name) ?? (atoms.set(name, atoms.size + 100), atoms.size + 99);
  // Builds a 32-byte event with its kind in the first byte and each field at its given offset,
  // then hands it to the listener straight away, in the same call.
  const event = (kind: number, fields: [offset: number, value: number][]) => {
    const bytes = Buffer.alloc(32);
    bytes[0] = kind;
    for (const [offset, value] of fields) bytes.writeUInt32LE(value, offset);
    listener(bytes);
  };
  // A short timer rather than a resolved promise, so that chains of several awaits in the code
  // under test can finish before the test goes on.
  const settle = () => new Promise((done) => setTimeout(done, 5));
  // Every property write goes through here, whoever makes it, and is logged with its writer. Our
  // own writes raise the change event as well, which is what would start an endless loop if the
  // code answered them.
  const write = (window: number, name: string, bytes: Buffer, by: string) => {
    properties.set(`${window}:${name}`, bytes);
    writes.push(`${by} ${window} ${name}`);
    // The value is stored before the event goes out, so a listener that reads the property at once
    // sees the new bytes.
    if (listening.has(window)) event(28, [[4, window], [8, atomOf(name)]]);
  };
  const display: HintsDisplay = {
    root: ROOT,
    atom: async (name) => atomOf(name),
    // A property that was never set is answered with format 0 and no data instead of a rejection,
    // so the caller has to cope with an empty buffer.
    getProperty: async (window, name) => {
      const data = properties.get(`${window}:${name}`);
      return data ? { format: name === 'WM_CLASS' ? 8 : 32, data } : { format: 0, data: Buffer.alloc(0) };
    },
    setProperty32: async (window, name, _type, values) => write(window, name, words(values), 'us'),
    setProperty8: async (window, name, _type, bytes) => write(window, name, bytes, 'us'),
    selectEvents: async (window) => {
      listening.add(window);
    },
    onEvent: (heard) => {
      listener = heard;
    },
  };
  return {
    display,
    writes,
    property: (window: number, name: string) => properties.get(`${window}:${name}`),
    /** The browser (or another program) makes a top-level window and sets its properties. */
    async make(window: number, pid: number) {
      // The creation is told whether or not events were asked for on the new window. The pause
      // after it gives the listener time to ask for them; without it, the class and process id
      // could be written unheard. The hints come last, after another pause, so they land on top of
      // whatever was written once the process id was known.
      event(16, [[4, ROOT], [8, window]]);
      await settle();
      write(window, 'WM_CLASS', CHROMIUM_CLASS, 'them');
      write(window, '_NET_WM_PID', words([pid]), 'them');
      await settle();
      write(window, '_MOTIF_WM_HINTS', words(CHROMIUM_HINTS), 'them');
      await settle();
    },
    settle,
    destroy: (window: number) => event(17, [[8, window]]),
  };
}

describe('early window hints', () => {
  it('gives the browser window being opened its hints and class, and puts them back when Chromium writes over them', async () => {
    const x = fakeDisplay();
    // An error reported by the code under test is thrown on rather than swallowed.
    const early = await EarlyHints.start(x.display, (error) => {
      throw error;
    });
    // The expectation has to be in place before the window is made, because the window is judged
    // while it is being set up.
    early.expect(BROWSER, { motifHints: HINTS, windowClass: CLASS });
    await x.make(10, BROWSER);
    expect(x.property(10, '_MOTIF_WM_HINTS')).toEqual(words(HINTS));
    expect(x.property(10, 'WM_CLASS')).toEqual(CLASS);
    // Each put back once: our own writes are not answered again.
    // Ours go on as soon as the window is known, and again only after Chromium's: never in answer to our own.
    expect(x.writes.filter((w) => w.startsWith('us'))).toEqual(['us 10 _MOTIF_WM_HINTS', 'us 10 WM_CLASS', 'us 10 _MOTIF_WM_HINTS']);
  });

  // Each case lacks one condition: the process id is another one, nothing was expected, or the
  // expectation was already settled. All three must leave Chromium's values exactly as written.
  it.each([
    ['another program’s window made while one of ours opens', (early: EarlyHints) => early.expect(BROWSER, { motifHints: HINTS, windowClass: CLASS }), 99],
    ['a browser window made when none of ours is opening', () => undefined, BROWSER],
    [
      'a browser window made after ours was found',
      (early: EarlyHints) => {
        early.expect(BROWSER, { motifHints: HINTS, windowClass: CLASS });
        early.settled();
      },
      BROWSER,
    ],
  ] as const)('leaves alone %s', async (_name, arrange, pid) => {
    const x = fakeDisplay();
    const early = await EarlyHints.start(x.display, (error) => {
      throw error;
    });
    arrange(early);
    await x.make(11, pid);
    expect(x.property(11, '_MOTIF_WM_HINTS')).toEqual(words(CHROMIUM_HINTS));
    expect(x.property(11, 'WM_CLASS')).toEqual(CHROMIUM_CLASS);
  });

  it('keeps a framed window’s own hints, and forgets a window once it is destroyed', async () => {
    const x = fakeDisplay();
    const early = await EarlyHints.start(x.display, (error) => {
      throw error;
    });
    // Null hints mean that the window's hints are left untouched; the class is still replaced.
    early.expect(BROWSER, { motifHints: null, windowClass: CLASS });
    await x.make(12, BROWSER);
    expect(x.property(12, '_MOTIF_WM_HINTS')).toEqual(words(CHROMIUM_HINTS));
    expect(x.property(12, 'WM_CLASS')).toEqual(CLASS);
    // The pause further down lets the destruction be handled before the same window number is
    // written to again.
    x.destroy(12);
    early.settled();
    await x.settle();
    // Plays a foreign write, although the fake logs it as ours; the log is not read in this test.
    // The fake still has window 12 among those listened to, so a change event does go out, and the
    // class stays as written only if nobody answers it.
    await x.display.setProperty8(12, 'WM_CLASS', 'STRING', CHROMIUM_CLASS);
    await x.settle();
    expect(x.property(12, 'WM_CLASS')).toEqual(CHROMIUM_CLASS);
  });
});
