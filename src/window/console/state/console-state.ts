// Everything the console root holds, in slices, with its value at first render.
import type { ChannelOptions } from '../../../types/audio';
import { DEFAULT_CATALOG_QUERY, type CatalogQuery, type CatalogSearchParams, type CatalogSong, type FilterStats, type ListedPage, type Playlist } from '../../../types/library';
import type { LyricLine } from '../../../types/lyrics';
import type { SongReach } from '../../../types/media';
import type { OperatingMode, ServerStateSnapshot, WorkstationState } from '../../../types/modes';
import type { RemoteState } from '../../../types/remote';
import type { OpsState } from '../../../types/ops';
import type { QueueEntry } from '../../../types/queue';
import type { KaraokeMode, NowPlayingTrack, StageBackgroundSetting, VideoFitMode } from '../../../types/stage';
import type { WindowLyricsResult } from '../../lyrics/lyrics-lookup';
import type { NavigationTab } from '../../extensions/extension-registry';
import type { ConfirmRequest } from '../../kit';
import type { NoticeRequest } from '../NoticeDialog';
import type { UpdaterView } from '../updates/updater-state';
import type { DeviceMode } from '../../window-storage';
import type { StoredSettings } from './stored-keys';
import type { SettingsTabRequest } from '../../settings/settings-tabs';

export type Theme = 'dark' | 'light';
export type LibraryView = 'grid' | 'list';
export const PAGE_SIZES = [20, 50, 100, 500, 1000] as const;
export type PageSize = (typeof PAGE_SIZES)[number];


/** A network share whose host did not answer, with the songs on it. */
export interface UnreachableHost {
  host: string;
  songs: number;
  prefix: string;
}

export interface CantPlayRequest {
  title: string;
  path: string;
  reach: Extract<SongReach, { ok: false }>;
  canSkip: boolean;
  queueId?: string;
}

export interface NavSlice {
  /** "player", "library", "rooms", "pos", "bookings", "ops" or an extension tab's id. */
  tab: string;
  settingsOpen: boolean;
  settingsRequest: SettingsTabRequest | null;
  /** The one open popover of the player bar. */
  openPopover: string | null;
  /** The extensions' tabs, as the registry lists them. */
  navigationTabs: readonly NavigationTab[];
}

export interface ModeSlice {
  mode: OperatingMode;
  server: ServerStateSnapshot | null;
  workstation: WorkstationState | null;
  /** Nothing until the first answer. */
  ops: OpsState | null;
  /** The lock screen shows the Owner's new recovery key: it still covers the console, though the Owner is signed in. */
  recoveryKeyShown: boolean;
  localeCountry: string;
  unreachableHosts: UnreachableHost[];
  fullscreen: boolean;
}

export interface SettingsSlice {
  theme: Theme;
  oskMode: DeviceMode;
  touchMode: DeviceMode;
  stageCorners: boolean;
  stageBackground: StageBackgroundSetting;
}

export interface PlayerSlice {
  vocalMode: KaraokeMode;
  /** The console's own idea that a song plays. */
  playing: boolean;
  /** Semitones. */
  key: number;
  volume: number;
  muted: boolean;
  percent: number;
  seekDragging: boolean;
  dragPercent: number | null;
  /** Seconds. */
  position: number;
  duration: number;
  positionText: string;
  durationText: string;
  failedVideo: string | null;
  nowPlaying: NowPlayingTrack | null;
  /** Tracks played before, oldest first, at most 20. */
  history: NowPlayingTrack[];
  channelOptions: ChannelOptions;
  /** Seconds the engine reports. */
  outputLatency: number;
  playerBox: { width: number; height: number };
}

export interface QueueSlice {
  entries: QueueEntry[];
  /** The loop switch as stored; a room PC never loops (see the selectors). */
  loop: boolean;
  search: string;
}

/** A page of the library read ahead of the whole list, with what it was asked for. */
export interface FirstPage extends ListedPage {
  request: CatalogSearchParams;
}

/** The song book: its songs, the query it shows them by, and how it shows them. */
export interface LibrarySlice extends CatalogQuery {
  catalog: CatalogSong[];
  /** Shown while the whole list is on its way, and only for the page it was read for. */
  firstPage: FirstPage | null;
  page: number;
  view: LibraryView;
  pageSize: PageSize;
  selecting: boolean;
  selected: ReadonlySet<string>;
  filterStats: FilterStats;
  songInfo: CatalogSong | null;
  songInfoOpen: boolean;
  gridColumns: number;
  /** Rows shown in the room PC's endless list. */
  gridRows: number;
  /** The Server's library total as the room PC's song book last learned it; 0 before. */
  serverTotal: number;
}

export interface LyricsSlice {
  lines: LyricLine[];
  loading: boolean;
  editorOpen: boolean;
  /** Seconds. */
  offset: number;
  show: boolean;
  /** What the show flag was before a lyric-ready song hid the lyrics; null when nothing is hidden. */
  showBefore: boolean | null;
  /** Where the last answer came from; null before one. */
  source: WindowLyricsResult['source'] | null;
  delayMs: number;
  /** Line index (-1 before the first, -2 in an instrumental gap) and the lyric clock it was found for. */
  position: { index: number; target: number };
}

export interface StageSlice {
  singerScreenOpen: boolean;
  videoFit: VideoFitMode;
  stageVideoUrl: string | null;
  lastStageVideoId: string;
}

/** A playlist being named: the dialog's texts, the names taken, and what submitting does. */
export interface PlaylistNameRequest {
  title: string;
  hint?: string;
  confirmLabel: string;
  initialName: string;
  namesInUse: string[];
  /** Takes the tidied name; answers an error text to show, or nothing when done. */
  submit: (name: string) => Promise<string | undefined>;
}

export interface PlaylistsSlice {
  visible: boolean;
  list: Playlist[];
  selectedId: string | null;
  nameRequest: PlaylistNameRequest | null;
  picker: { anchor: { x: number; y: number; width: number; height: number }; songIds: string[] } | null;
  dropTarget: string | null;
}

export interface DialogsSlice {
  confirm: ConfirmRequest | null;
  notice: NoticeRequest | null;
  cantPlay: CantPlayRequest | null;
  pathFixOpen: boolean;
}

export type ToastTone = 'success' | 'info' | 'warning' | 'error';

export interface ToastSlice {
  text: string | null;
  tone: ToastTone;
}

/** The LAN phone remote's state, once one has arrived. */
export interface RemoteSlice {
  arrived: boolean;
  state: RemoteState | null;
}

/**
 * The updater's state, and what the operator put off while the console runs: the version whose card
 * was dismissed with "Later", and until when the update-required dialog waits (0: it does not).
 */
export interface UpdaterSlice {
  state: UpdaterView | null;
  putOffVersion: string | null;
  putOffUntil: number;
}

export interface ConsoleState {
  nav: NavSlice;
  mode: ModeSlice;
  settings: SettingsSlice;
  player: PlayerSlice;
  queue: QueueSlice;
  library: LibrarySlice;
  lyrics: LyricsSlice;
  stage: StageSlice;
  playlists: PlaylistsSlice;
  dialogs: DialogsSlice;
  toast: ToastSlice;
  remote: RemoteSlice;
  updater: UpdaterSlice;
}

const DEFAULT_DURATION_S = 240;

/** The state at first render, from the stored settings and the engine's channel options. */
export function initialConsoleState(stored: StoredSettings, channelOptions: ChannelOptions): ConsoleState {
  const roomPc = stored.mode === 'workstation';
  return {
    nav: { tab: 'player', settingsOpen: false, settingsRequest: null, openPopover: null, navigationTabs: [] },
    mode: {
      mode: stored.mode,
      server: null,
      workstation: null,
      ops: null,
      recoveryKeyShown: false,
      localeCountry: '',
      unreachableHosts: [],
      fullscreen: false,
    },
    settings: {
      theme: stored.theme,
      oskMode: stored.oskMode,
      touchMode: stored.touchMode,
      stageCorners: stored.stageCorners,
      stageBackground: stored.stageBackground,
    },
    player: {
      vocalMode: roomPc ? 'dsp' : 'off',
      playing: false,
      key: 0,
      volume: stored.volume,
      muted: false,
      percent: 0,
      seekDragging: false,
      dragPercent: null,
      position: 0,
      duration: DEFAULT_DURATION_S,
      positionText: '00:00',
      durationText: '04:00',
      failedVideo: null,
      nowPlaying: null,
      history: [],
      channelOptions,
      outputLatency: 0,
      playerBox: { width: 0, height: 0 },
    },
    queue: { entries: stored.queue, loop: stored.queueLoop, search: '' },
    library: {
      catalog: stored.catalog,
      firstPage: null,
      ...DEFAULT_CATALOG_QUERY,
      sort: stored.sort,
      page: 1,
      view: roomPc ? 'list' : 'grid',
      pageSize: stored.pageSize,
      selecting: false,
      selected: new Set(),
      filterStats: { countries: [], genres: [] },
      songInfo: null,
      songInfoOpen: false,
      gridColumns: 3,
      gridRows: stored.pageSize,
      serverTotal: 0,
    },
    lyrics: {
      lines: [],
      loading: false,
      editorOpen: false,
      offset: 0,
      show: stored.showLyrics,
      showBefore: null,
      source: null,
      delayMs: stored.lyricDelayMs,
      position: { index: -1, target: 0 },
    },
    stage: { singerScreenOpen: false, videoFit: stored.videoFit, stageVideoUrl: null, lastStageVideoId: '' },
    playlists: { visible: stored.playlistsVisible, list: [], selectedId: null, nameRequest: null, picker: null, dropTarget: null },
    dialogs: { confirm: null, notice: null, cantPlay: null, pathFixOpen: false },
    toast: { text: null, tone: 'success' },
    remote: { arrived: false, state: null },
    updater: { state: null, putOffVersion: null, putOffUntil: 0 },
  };
}
