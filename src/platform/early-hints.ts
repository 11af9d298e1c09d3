// A window Chromium is opening for the product gets its frame hints and class before the window manager
// maps it: heard as it is made on the root window, it is known as ours by the browser's process id, and
// whatever Chromium writes over those two properties afterwards is put back. Without this the window
// shows for a moment framed and named after the address it first opened on.
const SUBSTRUCTURE_NOTIFY = 1 << 19;
const PROPERTY_CHANGE = 1 << 22;
const CREATE_NOTIFY = 16;
const DESTROY_NOTIFY = 17;
const PROPERTY_NOTIFY = 28;
/** Events sent by another client carry the top bit; the rest is the event's kind. */
const KIND_MASK = 0x7f;

/** What is asked of the display. */
export interface HintsDisplay {
  readonly root: number;
  atom(name: string): Promise<number>;
  getProperty(window: number, property: string): Promise<{ format: number; data: Buffer }>;
  setProperty32(window: number, property: string, type: string, values: readonly number[]): Promise<void>;
  setProperty8(window: number, property: string, type: string, bytes: Buffer): Promise<void>;
  selectEvents(window: number, mask: number): Promise<void>;
  onEvent(listener: (event: Buffer) => void): void;
}

/** The two properties a window of ours keeps: its Motif hints (none for a framed one) and its class. */
export interface KeptProperties {
  motifHints: readonly number[] | null;
  windowClass: Buffer;
}

interface Opening {
  pid: number;
  kept: KeptProperties;
}

const words = (values: readonly number[]) => {
  const bytes = Buffer.alloc(values.length * 4);
  values.forEach((value, i) => bytes.writeUInt32LE(value >>> 0, i * 4));
  return bytes;
};

export class EarlyHints {
  private opening: Opening | null = null;
  /** Windows made while one was opening, not yet known to be the browser's. */
  private candidates = new Map<number, Opening>();
  private kept = new Map<number, KeptProperties>();

  private constructor(
    private readonly display: HintsDisplay,
    private readonly failed: (error: unknown) => void,
  ) {
    display.onEvent((event) => void this.take(event).catch(failed));
  }

  static async start(display: HintsDisplay, failed: (error: unknown) => void): Promise<EarlyHints> {
    const hints = new EarlyHints(display, failed);
    await display.selectEvents(display.root, SUBSTRUCTURE_NOTIFY);
    return hints;
  }

  /** The next window the browser process `pid` makes is one of ours with these properties. */
  expect(pid: number, kept: KeptProperties): void {
    this.opening = { pid, kept };
  }

  /** The window opening was found (or never came): windows made from now on are not ours. */
  settled(): void {
    this.opening = null;
  }

  private async take(event: Buffer): Promise<void> {
    const kind = event[0] & KIND_MASK;
    if (kind === CREATE_NOTIFY) {
      const parent = event.readUInt32LE(4);
      const window = event.readUInt32LE(8);
      const overrideRedirect = event[22] !== 0;
      if (parent !== this.display.root || overrideRedirect || !this.opening) return;
      this.candidates.set(window, this.opening);
      await this.display.selectEvents(window, PROPERTY_CHANGE);
      await this.claim(window);
    } else if (kind === PROPERTY_NOTIFY) {
      const window = event.readUInt32LE(4);
      const atom = event.readUInt32LE(8);
      if (this.candidates.has(window) && atom === (await this.display.atom('_NET_WM_PID'))) await this.claim(window);
      else if (this.kept.has(window)) await this.keep(window, atom);
    } else if (kind === DESTROY_NOTIFY) {
      const window = event.readUInt32LE(8);
      this.candidates.delete(window);
      this.kept.delete(window);
    }
  }

  /** A candidate whose process id is set is ours when it is the browser's; one without waits for it. */
  private async claim(window: number): Promise<void> {
    const opening = this.candidates.get(window);
    if (!opening) return;
    const { format, data } = await this.display.getProperty(window, '_NET_WM_PID');
    if (format !== 32 || data.length < 4) return;
    this.candidates.delete(window);
    if (data.readUInt32LE(0) !== opening.pid) return;
    this.kept.set(window, opening.kept);
    await this.keep(window);
  }

  /** Puts back what the window keeps, where it differs (only `atom`'s property when given). */
  private async keep(window: number, atom?: number): Promise<void> {
    const kept = this.kept.get(window);
    if (!kept) return;
    const { display } = this;
    if (kept.motifHints && (atom === undefined || atom === (await display.atom('_MOTIF_WM_HINTS')))) {
      const now = await display.getProperty(window, '_MOTIF_WM_HINTS');
      if (!now.data.equals(words(kept.motifHints))) await display.setProperty32(window, '_MOTIF_WM_HINTS', '_MOTIF_WM_HINTS', kept.motifHints);
    }
    if (atom === undefined || atom === (await display.atom('WM_CLASS'))) {
      const now = await display.getProperty(window, 'WM_CLASS');
      if (!now.data.equals(kept.windowClass)) await display.setProperty8(window, 'WM_CLASS', 'STRING', kept.windowClass);
    }
  }
}
