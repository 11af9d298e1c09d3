// Every local-storage key the console reads and writes: one codec per key (the key, its older twin,
// how it reads with its default, how it is written, and when), and the one writer that stores the
// slices that changed.
import { fieldOf } from '../../../shared/record-fields';
import type { OperatingMode } from '../../../types/modes';
import type { QueueEntry } from '../../../types/queue';
import { DEFAULT_CATALOG_QUERY, type CatalogSong, type CatalogSort, type CatalogSortKey, type SortDirection } from '../../../types/library';
import type { StageBackgroundSetting, VideoFitMode } from '../../../types/stage';
import { readVideoFit } from '../../video/video-fit';
import {
  flagText,
  onUnlessFalse,
  parseStoredJson,
  readDeviceMode,
  readOperatingMode,
  STORAGE_KEYS,
  type DeviceMode,
} from '../../window-storage';
import type { ConsoleClock } from './store';
import {
  PAGE_SIZES,
  type ConsoleState,
  type PageSize,
  type Theme,
} from './console-state';
import { catalogWithoutCovers, readStoredCatalog, readStoredQueue } from './song-records';

export type KeyStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * When a key is written: at first render and on every change; only on change; or only by an
 * operation of its own (the lyrics toggle writes "velmora_show_lyrics", the automatic hiding does not).
 */
export type WrittenWhen = 'start-and-change' | 'change' | 'by-its-operation';

export interface StoredKey<T> {
  key: string;
  /** An older name of the same value: read when the key is empty, and always written with it. */
  twin?: string;
  /** The stored text (null when absent or unreadable) as a value; anything not allowed gives the default. */
  read(raw: string | null): T;
  write(value: T): string;
  pick(state: ConsoleState): T;
  written: WrittenWhen;
  /** A room PC neither reads nor writes it: it starts from the default and the key is left as it is. */
  notOnRoomPc?: boolean;
  /** Written once per burst of changes, not on each one. */
  burst?: boolean;
  /** A write that fails is logged with this line; other keys drop failed writes silently. */
  failureLine?: string;
}

const storedKey = <T>(codec: StoredKey<T>): StoredKey<T> => codec;

const oneOf =
  <T extends string>(allowed: readonly T[], fallback: T) =>
  (raw: string | null): T =>
    allowed.find((value) => value === raw) ?? fallback;

const BACKGROUND_MODES: readonly StageBackgroundSetting['mode'][] = ['auto', 'builtin', 'plain', 'custom'];
const BACKGROUND_FITS: readonly StageBackgroundSetting['fit'][] = ['fill', 'whole', 'stretch'];
const SORT_KEYS: readonly CatalogSortKey[] = ['title', 'artist', 'label'];
const SORT_DIRS: readonly SortDirection[] = ['asc', 'desc'];

export const DEFAULT_STAGE_BACKGROUND: StageBackgroundSetting = { mode: 'auto', path: '', fit: 'fill' };
export const DEFAULT_SORT: CatalogSort = DEFAULT_CATALOG_QUERY.sort;
export const DEFAULT_VOLUME = 85;
const LYRIC_DELAY_MIN_MS = -500;
const LYRIC_DELAY_MAX_MS = 1000;

/** A whole number from text that is nothing but a number; anything else gives nothing. */
function numberText(raw: string | null): number | undefined {
  if (raw === null || raw.trim() === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

export function readStageBackground(raw: string | null): StageBackgroundSetting {
  const stored = parseStoredJson(raw);
  const mode = BACKGROUND_MODES.find((m) => m === fieldOf(stored, 'mode'));
  if (!mode) return DEFAULT_STAGE_BACKGROUND;
  const path = fieldOf(stored, 'path');
  return {
    mode,
    path: typeof path === 'string' ? path : '',
    fit: BACKGROUND_FITS.find((f) => f === fieldOf(stored, 'fit')) ?? 'fill',
  };
}

export function readSort(raw: string | null): CatalogSort {
  const stored = parseStoredJson(raw);
  const key = SORT_KEYS.find((k) => k === fieldOf(stored, 'key'));
  const dir = SORT_DIRS.find((d) => d === fieldOf(stored, 'dir'));
  return key && dir ? { key, dir } : DEFAULT_SORT;
}

export function readPageSize(raw: string | null): PageSize {
  const size = numberText(raw);
  return PAGE_SIZES.find((allowed) => allowed === size) ?? PAGE_SIZES[0];
}

export function readVolume(raw: string | null): number {
  const volume = numberText(raw);
  return volume !== undefined && volume >= 0 && volume <= 100 ? Math.round(volume) : DEFAULT_VOLUME;
}

const clampVolume = (volume: number) => String(Math.min(100, Math.max(0, Math.round(volume))));

export function readLyricDelayMs(raw: string | null): number {
  const delay = numberText(raw);
  if (delay === undefined) return 0;
  return Math.min(LYRIC_DELAY_MAX_MS, Math.max(LYRIC_DELAY_MIN_MS, Math.round(delay)));
}

export const STORED_KEYS = {
  mode: storedKey<OperatingMode>({
    key: STORAGE_KEYS.mode,
    read: readOperatingMode,
    write: (mode) => mode,
    pick: (s) => s.mode.mode,
    written: 'change',
  }),
  theme: storedKey<Theme>({
    key: 'velmora.theme',
    twin: 'velmora_theme',
    read: oneOf<Theme>(['light', 'dark'], 'dark'),
    write: (theme) => theme,
    pick: (s) => s.settings.theme,
    written: 'start-and-change',
  }),
  oskMode: storedKey<DeviceMode>({
    key: 'velmora_osk_mode',
    read: readDeviceMode,
    write: (mode) => mode,
    pick: (s) => s.settings.oskMode,
    written: 'start-and-change',
  }),
  touchMode: storedKey<DeviceMode>({
    key: STORAGE_KEYS.touchMode,
    read: readDeviceMode,
    write: (mode) => mode,
    pick: (s) => s.settings.touchMode,
    written: 'start-and-change',
  }),
  stageCorners: storedKey<boolean>({
    key: STORAGE_KEYS.stageCorners,
    read: onUnlessFalse,
    write: flagText,
    pick: (s) => s.settings.stageCorners,
    written: 'start-and-change',
  }),
  stageBackground: storedKey<StageBackgroundSetting>({
    key: 'velmora_stage_background',
    read: readStageBackground,
    write: (setting) => JSON.stringify(setting),
    pick: (s) => s.settings.stageBackground,
    written: 'start-and-change',
  }),
  sort: storedKey<CatalogSort>({
    key: 'velmora_sort',
    read: readSort,
    write: (sort) => JSON.stringify({ key: sort.key, dir: sort.dir }),
    pick: (s) => s.library.sort,
    written: 'start-and-change',
  }),
  pageSize: storedKey<PageSize>({
    key: 'velmora_page_size',
    read: readPageSize,
    write: String,
    pick: (s) => s.library.pageSize,
    written: 'start-and-change',
  }),
  volume: storedKey<number>({
    key: 'velmora_volume',
    read: readVolume,
    write: clampVolume,
    pick: (s) => s.player.volume,
    written: 'start-and-change',
    notOnRoomPc: true,
  }),
  queueLoop: storedKey<boolean>({
    key: 'velmora_queue_loop',
    twin: 'velmora.queue_loop',
    read: (raw) => raw === 'true',
    write: flagText,
    pick: (s) => s.queue.loop,
    written: 'start-and-change',
  }),
  catalog: storedKey<CatalogSong[]>({
    key: 'velmora_catalog_library',
    read: readStoredCatalog,
    write: (songs) => JSON.stringify(catalogWithoutCovers(songs)),
    pick: (s) => s.library.catalog,
    written: 'change',
    notOnRoomPc: true,
    burst: true,
    failureLine: 'Failed to persist library catalog to localStorage:',
  }),
  queue: storedKey<QueueEntry[]>({
    key: 'velmora_singer_queue',
    read: readStoredQueue,
    write: (entries) => JSON.stringify(entries),
    pick: (s) => s.queue.entries,
    written: 'start-and-change',
    failureLine: 'Failed to persist singer queue to localStorage:',
  }),
  showLyrics: storedKey<boolean>({
    key: STORAGE_KEYS.showLyrics,
    read: onUnlessFalse,
    write: flagText,
    pick: (s) => s.lyrics.show,
    written: 'by-its-operation',
  }),
  videoFit: storedKey<VideoFitMode>({
    key: STORAGE_KEYS.videoFit,
    read: readVideoFit,
    write: (fit) => fit,
    pick: (s) => s.stage.videoFit,
    written: 'change',
  }),
  playlistsVisible: storedKey<boolean>({
    key: 'velmora_playlists_visible',
    read: (raw) => raw === 'true',
    write: flagText,
    pick: (s) => s.playlists.visible,
    written: 'start-and-change',
  }),
  lyricDelayMs: storedKey<number>({
    key: 'velmora_lyric_delay_ms',
    read: readLyricDelayMs,
    write: (ms) => String(readLyricDelayMs(String(ms))),
    pick: (s) => s.lyrics.delayMs,
    written: 'change',
  }),
};

type StoredKeys = typeof STORED_KEYS;
export type StoredSettings = { [K in keyof StoredKeys]: StoredKeys[K] extends StoredKey<infer T> ? T : never };

const ALL_KEYS: readonly StoredKey<unknown>[] = Object.values(STORED_KEYS);

/** The stored text of a key, its twin's when the key is empty; null when neither holds one or storage refuses. */
export function readRaw(storage: KeyStorage, codec: Pick<StoredKey<unknown>, 'key' | 'twin'>): string | null {
  try {
    const value = storage.getItem(codec.key);
    if ((value === null || value === '') && codec.twin) return storage.getItem(codec.twin);
    return value;
  } catch {
    return null;
  }
}

/** Every stored setting as the console starts with it. A room PC is one whose stored mode is "workstation". */
export function readStoredSettings(storage: KeyStorage): StoredSettings {
  const mode = STORED_KEYS.mode.read(readRaw(storage, STORED_KEYS.mode));
  const roomPc = mode === 'workstation';
  const read = <T>(codec: StoredKey<T>) => codec.read(roomPc && codec.notOnRoomPc ? null : readRaw(storage, codec));
  const k = STORED_KEYS;
  return {
    mode,
    theme: read(k.theme),
    oskMode: read(k.oskMode),
    touchMode: read(k.touchMode),
    stageCorners: read(k.stageCorners),
    stageBackground: read(k.stageBackground),
    sort: read(k.sort),
    pageSize: read(k.pageSize),
    volume: read(k.volume),
    queueLoop: read(k.queueLoop),
    catalog: read(k.catalog),
    queue: read(k.queue),
    showLyrics: read(k.showLyrics),
    videoFit: read(k.videoFit),
    playlistsVisible: read(k.playlistsVisible),
    lyricDelayMs: read(k.lyricDelayMs),
  };
}

/** Writes one key now; the keys written by an operation of their own use it. */
export function writeKey<T>(storage: KeyStorage, codec: StoredKey<T>, value: T): void {
  try {
    const text = codec.write(value);
    storage.setItem(codec.key, text);
    if (codec.twin) storage.setItem(codec.twin, text);
  } catch (error) {
    if (codec.failureLine) console.warn(codec.failureLine, error);
  }
}

/** How long the catalogue must stay unchanged before it is stored once for the whole burst. */
export const BURST_WRITE_MS = 1000;
/** The longest a burst waits, so a lookup that changes a song a second is still stored now and then. */
export const BURST_LONGEST_MS = 30_000;

export interface StoredWriter {
  /** The first render's write-back of the keys written at start. */
  writeAtStart(state: ConsoleState): void;
  /** Stores what changed between two states. */
  changed(previous: ConsoleState, next: ConsoleState): void;
  /** Stores a waiting burst now (the window is going away). */
  flush(): void;
}

export function createStoredWriter(storage: KeyStorage, clock: ConsoleClock, current: () => ConsoleState): StoredWriter {
  const waiting = new Map<StoredKey<unknown>, { timer: unknown; since: number }>();

  const mayWrite = (codec: StoredKey<unknown>, state: ConsoleState) =>
    !(codec.notOnRoomPc && state.mode.mode === 'workstation');

  const writeNow = (codec: StoredKey<unknown>) => {
    const state = current();
    if (mayWrite(codec, state)) writeKey(storage, codec, codec.pick(state));
  };

  // Each change moves the write on, until the burst has waited its longest.
  const later = (codec: StoredKey<unknown>) => {
    const now = clock.now();
    const before = waiting.get(codec);
    if (before) clock.clearTimeout(before.timer);
    const since = before?.since ?? now;
    const timer = clock.setTimeout(
      () => {
        waiting.delete(codec);
        writeNow(codec);
      },
      Math.min(BURST_WRITE_MS, since + BURST_LONGEST_MS - now),
    );
    waiting.set(codec, { timer, since });
  };

  return {
    writeAtStart(state) {
      for (const codec of ALL_KEYS) {
        if (codec.written === 'start-and-change' && mayWrite(codec, state)) writeKey(storage, codec, codec.pick(state));
      }
    },
    changed(previous, next) {
      for (const codec of ALL_KEYS) {
        if (codec.written === 'by-its-operation' || Object.is(codec.pick(previous), codec.pick(next))) continue;
        if (!mayWrite(codec, next)) continue;
        if (codec.burst) later(codec);
        else writeKey(storage, codec, codec.pick(next));
      }
    },
    flush() {
      for (const [codec, { timer }] of [...waiting]) {
        clock.clearTimeout(timer);
        waiting.delete(codec);
        writeNow(codec);
      }
    },
  };
}
