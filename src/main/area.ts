// What an area of the main process is to the start-up, and what it is handed: the one contract every
// area and the start-up share. An area provides the services it owns, registers its channels at module load, may start in the ready sequence and stops
// when the program quits. A stand-in answers for an area that is not built yet, and only with the
// services and channels no real area has taken.
// The service types come from the services' own modules, which never import this file.
import type { LoginItems } from '../platform/login-items';
import type { ChannelRegistrar, Platform } from '../platform/types';
import type { ExtensionService } from './extensions/extension-service';
import type { CatalogService } from './library/catalog';
import type { HostReach } from './library/host-reach';
import type { LibraryStore } from './library/library-db';
import type { PlaylistStore } from './library/playlists';
import type { SharePaths } from './library/share-paths';
import type { ServerLyrics } from './lyrics/server/service';
import type { MainExtensionHost } from './media/extension-host';
import type { AccountSession } from './online/account-session';
import type { AccessCheck } from './ops/access';
import type { BackupService } from './ops/backup/service';
import type { OpsLifecycle } from './ops/ops-services';
import type { RemoteHostControl } from './remote/remote-host';
import type { LanSettings } from './rooms/lan-wire';
import type { WorkstationClient } from './rooms/room-pc/workstation-client';
import type { RoomLookStore } from './rooms/server/room-look';
import type { RoomManager } from './rooms/server/room-manager';
import type { ServerHost } from './rooms/server/server-host';
import type { PointOfSale } from './pos/point-of-sale';
import type { RoomRemote } from './rooms/server/server-routes';
import type { StageVideoService } from './rooms/server/stage-videos';
import type { CrashReporter } from './shell/crash-hooks';
import type { Notifier, ShellWindows } from './shell/notices';
import type { PreferencesStore } from './windows/app-preferences';
import type { RestoreOutcome } from './ops/backup/restore';
import type { MainTextsStore } from './windows/main-texts';
import type { SplashHandle } from './windows/splash';
import type { StageRelay } from './windows/stage-relay';

export interface AreaOptions {
  argv: readonly string[];
  env: Record<string, string | undefined>;
  /** The command that starts this program again, for the start-with-the-PC entry. */
  startCommand: readonly string[];
  /** Where the Server listens and announces, over the environment's settings, for tests. */
  lan?: Partial<LanSettings>;
  /** Whether this start swapped in a restore the last run staged. */
  restored?: RestoreOutcome;
}

/** What the shell itself keeps about its windows and its quit. */
export interface ShellState {
  windows: ShellWindows;
  splash: SplashHandle | null;
  splashGone: boolean;
  appQuitting: boolean;
  shutdown: 'not-started' | 'running' | 'done';
  appIconPath: string;
}

/** The long-lived services by key, each provided by one area (or its stand-in) and made once at load. */
export interface MainServices {
  // The library.
  library: LibraryStore;
  /** The song index of this PC's library: the Server's song search and the console's first page. */
  catalog: CatalogService;
  playlists: PlaylistStore;
  /** Song paths on the configured shares, one memory per folder for the whole process. */
  sharePaths: SharePaths;
  /** Which share hosts answer now, for every check of a song's reach. */
  hostReach: HostReach;
  // The Server's lyrics.
  /** The lyrics the Server gives room PCs and the alignment queue. */
  serverLyrics: ServerLyrics;
  // The media route.
  /** The extensions' media sub-handlers, asked before the media route's own file steps. */
  mainExtensionHost: MainExtensionHost;
  // The extensions.
  /** The installed extensions over "extensions/": install, run checks, revocations, storage and requests. */
  extensions: ExtensionService;
  // The rooms, on the Server and on a room PC.
  roomManager: RoomManager;
  roomLookStore: RoomLookStore;
  serverHost: ServerHost;
  workstationClient: WorkstationClient;
  // The windows.
  /** The stage's last state, for a Singer window that opens later. */
  stage: StageRelay;
  preferences: PreferencesStore;
  /** The file dialogs' and the tray's texts in the console's language. */
  mainTexts: MainTextsStore;
  /** This program's entry among the programs started with the PC. */
  loginItems: LoginItems;
  // The online service.
  /** The account this PC is signed in to, and the token every online call carries. */
  account: AccountSession;
  /** The downloaded stage videos, their pick, and the ones the Server shares with its room PCs. */
  stageVideos: StageVideoService;
  // The operations back office.
  /** The Server's backup files: made, listed, checked, pruned, and a restore staged. */
  backups: BackupService;
  /** The access check and audit log every changing handler asks. */
  access: AccessCheck;
  /** The operations services' start on the Server and the exit backup. */
  ops: OpsLifecycle;
  /** The point of sale's one store, as the console, the room PCs and the phones reach it. */
  pos: PointOfSale;
  // Stood in for until their areas are built.
  reporter: CrashReporter;
  /** The LAN phone remote. */
  remoteHost: RemoteHostControl;
  /** The online rooms' room remote; none without a relay link. */
  roomRemote: RoomRemote | null;
}

export type ServiceKey = keyof MainServices;

/** Where a service is asked for by key; made on first ask when another service's maker needs it. */
export interface Services {
  get<K extends ServiceKey>(key: K): MainServices[K];
}

/** An area's services, each made by its maker once, which may ask for the services it needs. */
export type ServiceMakers = { [K in ServiceKey]?: () => MainServices[K] };

/** What every area is handed: the shell, its state, the services and the notices. */
export interface AreaContext {
  platform: Platform;
  state: ShellState;
  services: Services;
  notifier: Notifier;
  options: AreaOptions;
}

export interface Area {
  readonly name: string;
  /** Stands in for an area not built yet; provides and registers only what no real area has. */
  readonly standIn?: boolean;
  /** Module load, before any area registers: the services this area owns. */
  provide?(context: AreaContext): ServiceMakers;
  /** Module load: the area's channels and event hooks. */
  register?(bridge: ChannelRegistrar, context: AreaContext): void;
  /** The ready sequence, in the list's order; a promise is awaited before the next area starts. */
  start?(context: AreaContext): void | Promise<void>;
  /**
   * At quit, before any area stops, each awaited in the list's order: work that needs the other areas
   * still running, such as the exit backup. Never throws.
   */
  beforeStop?(context: AreaContext): Promise<void>;
  /** At quit, after every `beforeStop`; every stop together gets at most `AREA_STOP_WAIT_MS`. */
  stop?(context: AreaContext): void | Promise<void>;
}
