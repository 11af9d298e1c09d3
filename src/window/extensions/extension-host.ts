// Runs the installed, switched-on store extensions in the console window, each kept apart in sandboxed
// frames: a lyrics provider's background frame is made on its first request, a tab's page while the tab
// is shown. What they contribute goes to the registry; what they ask reaches the PC only through the
// call handler and the extension channels.
import { createElement } from 'react';
import type { VelMora } from '../../bridge/channels';
import type { Logger } from '../../shared/log';
import { parseDurationText, parseLrc, parsePlainTextLyrics, DEFAULT_SONG_SECONDS } from '../../shared/lyrics/lrc';
import { isRecord } from '../../shared/record-fields';
import type { ExtensionInfo, ExtensionRunAnswer } from '../../types/extensions';
import type { LyricLine } from '../../types/lyrics';
import type { LyricsProviderQuery } from '../lyrics/lyrics-provider';
import { windowLogger } from '../window-log';
import { clipText, makeExtensionCallHandler, tenthsOrZero, type ExtensionCallBackend, type NowPlayingReading } from './call-handler';
import { extensionRegistry, type ExtensionParts, type ExtensionRegistry } from './extension-registry';
import { openExtensionFrame, type OpenFrame } from './extension-frame';
import { ExtensionPage } from './ExtensionPage';

/**
 * Counts from the sending of the event. The channel may first wait up to 5,000 ms for the frame to
 * be ready, so one request can take about 15 seconds.
 */
export const EVENT_TIMEOUT_MS = 10_000;
export const MAX_LYRICS_CHARS = 200_000;

type Bridge = Pick<
  VelMora,
  'extensionsInstalled' | 'extensionsRun' | 'extensionsFetch' | 'extensionsStorage' | 'dbGetCatalog' | 'onExtensionsChanged'
>;

export interface ExtensionHostDeps {
  bridge: () => Bridge | undefined;
  registry: Pick<ExtensionRegistry, 'setExternal'>;
  /** Where the background frames go. */
  body: () => HTMLElement;
  log: Logger;
}

/**
 * The object itself marks one run of an extension: a background start compares it by identity to
 * learn whether its run is still the current one.
 */
interface Running {
  version: string;
  background?: Promise<OpenFrame | null>;
}

/** The lyrics text of a background's answer: `lrc` first, then `plain`, each non-blank and not too long. */
export function readLyricsAnswer(answer: unknown): { lrc: string } | { plain: string } | null {
  if (!isRecord(answer)) return null;
  // Trimming only tests for blank text; the text is handed on untrimmed, and its full length
  // counts against the limit.
  const usable = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '' && text.length <= MAX_LYRICS_CHARS;
  // An unusable lrc does not spoil the answer: { lrc: ' ', plain: 'La la' } gives { plain: 'La la'
  // }.
  if (usable(answer.lrc)) return { lrc: answer.lrc };
  if (usable(answer.plain)) return { plain: answer.plain };
  return null;
}

const runsAsExtension = (info: ExtensionInfo) =>
  info.enabled && (info.capabilities.includes('lyricsProvider') || info.capabilities.includes('navigationTab'));

export class ExtensionHost {
  private readonly running = new Map<string, Running>();
  private probe: (() => NowPlayingReading | null) | null = null;
  private started = false;
  private stopped = false;

  constructor(private readonly deps: ExtensionHostDeps) {}

  setPlaybackProbe(probe: (() => NowPlayingReading | null) | null): void {
    this.probe = probe;
  }

  /**
   * A second call gets a function that does nothing; the one returned to the first caller ends the
   * host.
   */
  start(): () => void {
    if (this.started) return () => {};
    this.started = true;
    void this.sync();
    const unsubscribe = this.deps.bridge()?.onExtensionsChanged(() => void this.sync());
    return () => {
      unsubscribe?.();
      // A sync may still be waiting for the installed list; this flag makes it return instead of
      // refilling the running set that stopAll empties.
      this.stopped = true;
      this.stopAll();
    };
  }

  /**
   * Brings the running set in line with the installed list. A failed read or an absent bridge
   * leaves that list empty, so every running extension is stopped.
   */
  async sync(): Promise<void> {
    let installed: ExtensionInfo[] = [];
    try {
      installed = (await this.deps.bridge()?.extensionsInstalled()) ?? [];
    } catch (error) {
      this.deps.log.debug('The installed extensions could not be read:', error);
    }
    if (this.stopped) return;
    const kept = new Map(installed.filter(runsAsExtension).map((info) => [info.id, info]));
    for (const [id, run] of [...this.running]) {
      // One comparison covers removed, switched off and updated extensions, since a missing entry
      // gives undefined. Going from 1.0.0 to 1.1.0 stops the old run here, and the loop below adds
      // the new one.
      if (kept.get(id)?.version !== run.version) this.stop(id);
    }
    for (const info of kept.values()) {
      if (this.running.has(info.id)) continue;
      // Comes before setExternal, which notifies listeners: a provider asked for lyrics while its
      // id is not in this map would get null.
      this.running.set(info.id, { version: info.version });
      this.deps.registry.setExternal(info.id, this.partsOf(info));
    }
  }

  /**
   * The id and permissions are bound here, so a frame's message cannot choose whose storage or
   * network permissions its calls use.
   */
  bridgeFor(info: ExtensionInfo) {
    return makeExtensionCallHandler(info.id, info.permissions, this.backend);
  }

  /** Asks the main process for the package; the page and the background both start this way. */
  async run(info: ExtensionInfo): Promise<ExtensionRunAnswer> {
    try {
      return (await this.deps.bridge()?.extensionsRun(info.id)) ?? { ok: false, error: 'The call failed.' };
    } catch {
      return { ok: false, error: 'The call failed.' };
    }
  }

  background(info: ExtensionInfo): Promise<OpenFrame | null> {
    const run = this.running.get(info.id);
    if (!run) return Promise.resolve(null);
    // The promise is stored rather than the frame, so requests arriving during the start share one
    // frame. A null outcome is kept too, and is not retried within this run.
    run.background ??= this.startBackground(info, run);
    return run.background;
  }

  async lyrics(info: ExtensionInfo, query: LyricsProviderQuery): Promise<LyricLine[] | null> {
    const background = await this.background(info);
    if (!background) return null;
    // Rounded to tenths, 187.46 becomes 187.5; a missing or negative duration becomes 0, which
    // makes plain lyrics below use the default song length.
    const duration = tenthsOrZero(query.duration);
    // A timeout, a closed channel and an error reply all come back as undefined, which
    // readLyricsAnswer turns into null.
    const answer = await background.channel.request(
      'lyrics:request',
      { title: clipText(query.title), artist: clipText(query.artist), durationSeconds: duration },
      EVENT_TIMEOUT_MS,
    );
    const text = readLyricsAnswer(answer);
    if (!text) return null;
    const lines = 'lrc' in text ? parseLrc(text.lrc) : parsePlainTextLyrics(text.plain, duration > 0 ? duration : DEFAULT_SONG_SECONDS);
    return lines.length > 0 ? lines : null;
  }

  stop(id: string): void {
    const run = this.running.get(id);
    if (!run) return;
    // Deleted first, so a start still waiting for its package finds its run gone and opens no
    // frame.
    this.running.delete(id);
    // Chained on the promise, so a frame is disposed of whether it is already open or still being
    // started; a start that gave null has nothing to dispose of.
    void run.background?.then((frame) => frame?.dispose());
    this.deps.registry.setExternal(id, null);
  }

  stopAll(): void {
    for (const id of [...this.running.keys()]) this.stop(id);
  }

  private readonly backend: ExtensionCallBackend = {
    fetch: async (id, url, init) => (await this.deps.bridge()?.extensionsFetch(id, url, init)) ?? { ok: false, error: 'The call failed.' },
    storage: async (op, id, key, value) =>
      (await this.deps.bridge()?.extensionsStorage(op, id, key, value ?? '')) ?? { ok: false, error: 'The call failed.' },
    // Only these three fields leave the catalog entry; a duration that yields no number of seconds
    // counts as 0.
    library: async () =>
      ((await this.deps.bridge()?.dbGetCatalog()) ?? []).map((song) => ({
        title: song.title ?? '',
        artist: song.artist ?? '',
        durationSeconds: parseDurationText(song.duration) ?? 0,
      })),
    playback: () => this.probe?.() ?? null,
  };

  private partsOf(info: ExtensionInfo): ExtensionParts {
    // The registry leaves out tabs whose id is neither "online" nor prefixed with "ext-", so
    // "demo" is offered as "ext-demo". The running set and setExternal use the bare id.
    const id = `ext-${info.id}`;
    const parts: ExtensionParts = {};
    if (info.capabilities.includes('lyricsProvider')) {
      parts.lyricsProviders = [{ id, name: info.name, fetchLyrics: (query) => this.lyrics(info, query) }];
    }
    if (info.capabilities.includes('navigationTab') && info.hasPage) {
      // The version in the key makes React mount a fresh page after an update instead of reusing
      // the one of the old version.
      parts.navigationTabs = [
        { id, label: info.name, render: () => createElement(ExtensionPage, { key: `${info.id}@${info.version}`, info, host: this }) },
      ];
    }
    return parts;
  }

  /**
   * Compares the run object after the wait, not just the id: an extension stopped and added again
   * meanwhile has a new run, and this start must not open a frame for the old one.
   */
  private async startBackground(info: ExtensionInfo, run: Running): Promise<OpenFrame | null> {
    const answer = await this.run(info);
    if (!answer.ok) {
      this.deps.log.warn(`${info.name} was not started: ${answer.error}`);
      return null;
    }
    // Left the running set while the package was on its way.
    if (this.running.get(info.id) !== run) return null;
    return openExtensionFrame(answer.package, 'background', this.deps.body(), this.bridgeFor(info));
  }
}

/**
 * The bridge and the body are read when used, so creating the host at import time needs neither to
 * exist yet.
 */
export const extensionHost = new ExtensionHost({
  bridge: () => window.velMora,
  registry: extensionRegistry,
  body: () => document.body,
  log: windowLogger('Extensions'),
});
