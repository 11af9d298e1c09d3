// The whole contract between the windows and the main process: every member of `velMora`, the channel
// it uses, and each channel's arguments and answer, written once for both sides. How the main side
// reads each channel's arguments is in `channel-args.ts`, checked against these types.
import type {
  CatalogPage,
  CatalogSearchParams,
  ListedPage,
  CatalogSong,
  CatalogSongInput,
  CatalogState,
  ExtractedMetadata,
  FilterStats,
  LibraryPathStatus,
  LightSong,
  LyricsStatusEntry,
  PathFixPreview,
  PathFixResult,
  PathFixSuggestion,
  Playlist,
  PlaylistResult,
} from '../types/library';
import type {
  AlignOutcome,
  LyricsAlignRequest,
  LyricsAnswerToSave,
  LyricsCacheEntry,
  LyricsOffsetSaved,
  ServerLyricsAnswer,
} from '../types/lyrics';
import type { BackupAnswer, BackupNowAnswer, BackupPickAnswer } from '../types/backup';
import type { SyncAnswer, SyncEnableAnswer, SyncRestoreAnswer } from '../types/sync';
import type { PickedMediaFile, SongReach, StageVideoChoice } from '../types/media';
import type {
  AccessRefusal,
  ChooseShareAnswer,
  OperatingMode,
  RoomActionAnswer,
  ServerActionAnswer,
  ServerListenFailure,
  ServerModeAnswer,
  ServerStateSnapshot,
  StaffPinAnswer,
  WorkstationChangeAnswer,
  WorkstationModeAnswer,
  WorkstationState,
} from '../types/modes';
import type {
  ExtensionFetchAnswer,
  ExtensionFetchInit,
  ExtensionInfo,
  ExtensionInstallAnswer,
  ExtensionListResult,
  ExtensionRunAnswer,
  ExtensionStorageAnswer,
  StorageOp,
} from '../types/extensions';
import type { MainTexts } from '../types/main-texts';
import type {
  AccountSignInAnswer,
  ActorAnswer,
  AuditAnswer,
  AuditQuery,
  NewUserRequest,
  OpsResult,
  OpsState,
  PlainAnswer,
  RecoveryKeyAnswer,
  RecoveryKeyKind,
  RecoveryKeyPage,
  RecoveryStatus,
  SetupAnswer,
  UserAnswer,
  UserPatch,
  UsersAnswer,
} from '../types/ops';
import type {
  BillPage,
  BillQuery,
  CategoryInput,
  DiscountRequest,
  FreeRoomRule,
  FreeRuleInput,
  ItemInput,
  ManualFreeRequest,
  PendingOrder,
  PosBill,
  PosCategory,
  PosConfig,
  PosExportAnswer,
  PosItem,
  PosOrderAnswer,
  PosOrderLine,
  PosResult,
  PosRoomType,
  PosSettings,
  ProductHistory,
  RoomPatch,
  RoomPosMenu,
  RoomSalesReport,
  RoomTypeInput,
  SalesRange,
  SalesReport,
} from '../types/pos';
import type {
  ExportAnswer,
  HistoryEventsAnswer,
  HistoryListAnswer,
  HistoryQuery,
  PeriodQuery,
  ReportAnswer,
  ReportKind,
  RetentionAnswer,
  RetentionSetAnswer,
  ExportWhat,
} from '../types/ops-history';
import type { PreferenceKey, PreferencesView } from '../types/preferences';
import type { RoomLookAnswer, RoomLookView } from '../types/room-look';
import type {
  GuestCode,
  OtherHistoryEvent,
  PhoneHistory,
  RemoteCommand,
  RemoteCommandResult,
  RemoteReaction,
  RemoteSnapshot,
  RemoteState,
} from '../types/remote';
import type { StageDisplayView } from '../types/stage-display';
import type { StageVideoAnswer, StageVideoList, StageVideoProgress } from '../types/stage-videos';
import type { AccountPage, FeedbackAnswer, FeedbackInput, NewsletterState, ReportsState } from '../types/reports';
import type { UpdaterState } from '../types/updater';
import type {
  BookingDecision,
  GeoArea,
  GeoChannelAnswer,
  RemoteExtrasAnswer,
  VenueAnswer,
  VenueOverview,
  VenueState,
} from '../types/venue';
import type { KaraokeMode, StageAction, StageCommand, StageState } from '../types/stage';
import type { WindowGesture } from '../types/window-gesture';
import type { KeyInput, KeyRule } from './frames';

/** A request: the arguments as the handler receives them, in the order of the method's parameters, and the answer. */
interface Req<Args extends unknown[], Answer> {
  /**
   * Handler-side tuple, one element per parameter, as it stands after the channel's reader has
   * run. It may hold values a window never sends, such as the null in `server:set-mode` for a mode
   * that is not text. The constraint is a mutable `unknown[]`, and the readers in
   * `channel-args.ts` match it because `Outputs` strips the readonly mark from their schema
   * tuples. The element labels carry over as parameter names into the methods `MethodOf` builds.
   */
  args: Args;
  /**
   * Written bare, because `MethodOf` adds the Promise for the window side. It also bounds what a
   * reader may answer in place of a failure. For example, a 129-character id on `db:catalog-song`
   * breaks the 128 limit and is answered with null, which compiles only because null is part of
   * that channel's answer here.
   */
  answer: Answer;
}

/**
 * Types only, so nothing of this map exists at run time. A new entry does not compile until two
 * other places follow it: a reader in `REQUEST_ARGS`, which is typed over every key here, and a
 * `request` row in `BRIDGE_MEMBERS`, which `_EveryRequestListed` checks. The arguments describe
 * what the handler gets after reading. For example, `db:delete-songs` sent the list ['a', 7]
 * reaches its handler as ['a'], because `idsOrEmpty` drops items that are not text, and the answer
 * is a number.
 */
export interface RequestChannels {
  'db:get-catalog': Req<[], CatalogSong[]>;
  'db:get-catalog-page': Req<[params: CatalogSearchParams], ListedPage | null>;
  'db:search-catalog': Req<[params: CatalogSearchParams], CatalogPage | null>;
  'db:catalog-state': Req<[], CatalogState | null>;
  'db:catalog-song': Req<[id: string], LightSong | CatalogSong | null>;
  'db:catalog-cover': Req<[id: string], string | null>;
  'db:save-catalog-batch': Req<[songs: CatalogSongInput[]], boolean>;
  'db:update-song': Req<[song: CatalogSongInput], boolean>;
  'db:delete-song': Req<[songId: string], boolean>;
  'db:delete-songs': Req<[songIds: string[]], number>;
  'db:clear-catalog': Req<[], number>;
  'db:get-filter-stats': Req<[], FilterStats | null>;
  'db:record-play': Req<[path: string], boolean>;
  'db:set-lyrics-status': Req<[entries: LyricsStatusEntry[]], number>;
  'db:set-lyrics-offset': Req<[filePath: string, offset: number], boolean>;

  'playlists:list': Req<[], Playlist[]>;
  'playlists:create': Req<[name: string, songIds: string[]], PlaylistResult>;
  'playlists:rename': Req<[id: string, name: string], PlaylistResult>;
  'playlists:delete': Req<[id: string], boolean>;
  'playlists:add-songs': Req<[id: string, songIds: string[]], number>;
  'playlists:remove-songs': Req<[id: string, songIds: string[]], number>;

  'library:check-song': Req<[path: string], SongReach>;
  'library:path-status': Req<[fresh: boolean], LibraryPathStatus>;
  'library:path-suggest': Req<[from: string], PathFixSuggestion[]>;
  'library:path-browse': Req<[], string | null>;
  'library:path-preview': Req<[from: string, to: string], PathFixPreview | null>;
  /** Either start that is not a text arrives as null, so a room PC still answers "not_here". */
  'library:path-apply': Req<[from: string | null, to: string | null], PathFixResult>;

  'server:get-state': Req<[], ServerStateSnapshot>;
  'server:set-mode': Req<[mode: OperatingMode | null], ServerModeAnswer>;
  'server:set-name': Req<[name: string], ServerStateSnapshot>;
  'server:set-smb-path': Req<[path: string], boolean>;
  'server:choose-share': Req<[], ChooseShareAnswer>;
  'server:regenerate-room-key': Req<[], ServerStateSnapshot>;
  'server:approve-workstation': Req<[request: { hardwareId: string; roomName: string }], ServerActionAnswer>;
  'server:release-workstation': Req<[hardwareId: string], boolean>;
  'server:remove-workstation': Req<[hardwareId: string], boolean>;
  'server:rename-room': Req<[request: { hardwareId: string; name: string }], boolean>;
  /** Hours that are not a number arrive as NaN and a guest name that is not text as "", both answered by the handler. */
  'server:unlock-room': Req<
    [request: { roomId: string; hours: number; startMode: string; guestName?: string }],
    RoomActionAnswer
  >;
  'server:extend-room': Req<[request: { roomId: string; minutes: number }], RoomActionAnswer>;
  'server:pause-room': Req<[roomId: string], RoomActionAnswer>;
  'server:checkout-room': Req<[roomId: string], RoomActionAnswer>;
  'server:answer-call': Req<[roomId: string], ServerActionAnswer>;

  'workstation:get-state': Req<[], WorkstationState>;
  'workstation:set-mode': Req<[mode: OperatingMode | null, pin: string], WorkstationModeAnswer>;
  'workstation:set-server-url': Req<[url: string], WorkstationChangeAnswer>;
  'workstation:set-room-key': Req<[key: string], WorkstationChangeAnswer>;
  'workstation:start-session': Req<[], { ok: boolean; state: WorkstationState }>;
  'workstation:report-now-playing': Req<[nowPlaying: { title: string; singer: string }], boolean>;
  'workstation:call-staff': Req<[], boolean>;
  'workstation:pos-menu': Req<[], RoomPosMenu>;
  /** A list that is not one arrives empty, which the Server refuses. */
  'workstation:pos-order': Req<[items: PosOrderLine[]], PosOrderAnswer>;
  /** True also opens the staff window of this sender, in which the room PC's own settings may change. */
  'workstation:verify-staff-pin': Req<[pin: string], boolean>;
  'workstation:set-staff-pin': Req<[request: { pin: string; currentPin?: string }], StaffPinAnswer>;
  'workstation:exit-kiosk': Req<[], boolean>;
  'workstation:set-autostart': Req<[enabled: boolean], WorkstationChangeAnswer>;
  /** Staff closed the override: the staff window ends. */
  'workstation:end-staff': Req<[], boolean>;

  'stage-videos:list': Req<[], StageVideoList>;
  'stage-videos:download': Req<[id: string], StageVideoAnswer>;
  'stage-videos:cancel': Req<[id: string], boolean>;
  'stage-videos:remove': Req<[id: string], boolean>;
  'stage-videos:remove-all': Req<[], number>;
  'stage-videos:set-use': Req<[id: string, use: boolean], boolean>;
  'stage-videos:pick': Req<[exclude?: string], StageVideoChoice | null>;

  'room-look:get': Req<[], RoomLookView>;
  /** The Server's file dialog for a lock or singer picture; a slot or target that is none of these answers "failed". */
  'room-look:pick': Req<[slot: string, target: string], RoomLookAnswer>;
  'room-look:remove': Req<[slot: string, target: string], RoomLookAnswer>;
  /** The venue logo as the window cropped it, a PNG data URL. */
  'room-look:set-logo': Req<[dataUrl: string], RoomLookAnswer>;

  'ops:get-state': Req<[], OpsState | null>;
  'ops:sign-in': Req<[userId: string, pin: string], ActorAnswer>;
  'ops:sign-out': Req<[], boolean>;
  'ops:touch': Req<[], boolean>;
  'ops:setup-owner': Req<[pin: string], SetupAnswer>;
  'ops:recover-with-key': Req<[key: string, pin: string], ActorAnswer>;
  'ops:recover-account-start': Req<[], OpsResult<{ url: string }>>;
  'ops:recover-account-status': Req<[], RecoveryStatus>;
  'ops:recover-account-finish': Req<[pin: string], ActorAnswer>;
  'ops:list-users': Req<[], UsersAnswer>;
  'ops:create-user': Req<[request: NewUserRequest], UserAnswer>;
  'ops:update-user': Req<[id: string, patch: UserPatch], UserAnswer>;
  'ops:delete-user': Req<[id: string], PlainAnswer>;
  'ops:reset-pin': Req<[id: string, pin: string], PlainAnswer>;
  'ops:change-own-pin': Req<[currentPin: string, newPin: string], PlainAnswer>;
  'ops:new-recovery-key': Req<[], RecoveryKeyAnswer>;
  'ops:print-recovery-key': Req<[kind: RecoveryKeyKind, page: RecoveryKeyPage], PlainAnswer>;
  'ops:set-idle-lock': Req<[minutes: number], PlainAnswer>;
  'ops:list-audit': Req<[query: AuditQuery], AuditAnswer>;
  'ops:history-list': Req<[query: HistoryQuery], HistoryListAnswer>;
  /** A Staff viewer only for a booking among their own listed ones. */
  'ops:history-events': Req<[rentalId: string], HistoryEventsAnswer>;
  'ops:history-void': Req<[rentalId: string, note: string], PlainAnswer>;
  /** A delta that is not a number reads as NaN, which the store refuses. */
  'ops:history-adjust': Req<[rentalId: string, deltaSeconds: number, note: string], PlainAnswer>;
  'ops:report': Req<[kind: ReportKind, range: PeriodQuery], ReportAnswer>;
  /** Written only where the save dialog's person chose. */
  'ops:export': Req<[what: ExportWhat, range: PeriodQuery], ExportAnswer>;
  'ops:retention-get': Req<[], RetentionAnswer>;
  'ops:retention-set': Req<[years: number], RetentionSetAnswer>;
  'ops:backup-state': Req<[], BackupAnswer>;
  'ops:backup-now': Req<[passphrase: string], BackupNowAnswer>;
  'ops:backup-set-auto': Req<[enabled: boolean], BackupAnswer>;
  'ops:backup-pick-second-dir': Req<[], BackupAnswer>;
  'ops:backup-clear-second-dir': Req<[], BackupAnswer>;
  'ops:backup-pick-file': Req<[], BackupPickAnswer>;
  'ops:backup-restore': Req<[file: string, passphrase: string], BackupAnswer>;
  'ops:sync-status': Req<[], SyncAnswer>;
  /** The first sync, with everything, starts after the answer. */
  'ops:sync-enable': Req<[passphrase: string], SyncEnableAnswer>;
  'ops:sync-now': Req<[], SyncAnswer>;
  'ops:sync-unlock': Req<[secret: string], SyncAnswer>;
  'ops:sync-disable': Req<[], SyncAnswer>;
  /** Open to anyone while this Server has no Owner: a new Server's restore from the lock screen. */
  'ops:sync-restore': Req<[secret: string], SyncRestoreAnswer>;

  'remote:get-state': Req<[], RemoteState>;
  'remote:set-enabled': Req<[on: boolean], RemoteState>;
  'remote:remove-phone': Req<[phoneId: string | null], RemoteState>;
  'remote:block-phone': Req<[phoneId: string | null], RemoteState>;
  'remote:unblock': Req<[phoneId: string | null], RemoteState>;
  'remote:block-guest': Req<[phoneId: string | null], RemoteState>;
  'remote:remove-guest': Req<[phoneId: string | null], RemoteState>;
  'remote:set-guests': Req<[on: boolean], RemoteState>;
  'remote:history': Req<[phoneId: string | null], PhoneHistory>;
  'remote:history-other': Req<[], OtherHistoryEvent[]>;
  'remote:guest-codes': Req<[], GuestCode[]>;

  'venue:get-state': Req<[], VenueOverview>;
  /** The profile goes to the online service as it comes: the service checks it. */
  'venue:save': Req<[profile: unknown], VenueAnswer | AccessRefusal>;
  'venue:locate': Req<[address: string], GeoChannelAnswer>;
  /** `near` is null when it was not an object. */
  'venue:search-places': Req<[query: string, near: GeoArea | null], GeoChannelAnswer>;
  'venue:reverse-place': Req<[lat: number, lng: number], GeoChannelAnswer>;
  'venue:submit': Req<[termsAccepted: boolean], VenueAnswer | AccessRefusal>;
  'venue:withdraw': Req<[], VenueAnswer | AccessRefusal>;
  /** A decision outside the list arrives as null; a note that is not text as none. */
  'venue:decide': Req<[id: string, decision: BookingDecision | null, note: string | undefined], VenueAnswer | AccessRefusal>;
  'remote-extras:set': Req<[key: string, on: boolean], RemoteExtrasAnswer>;
  'remote-extras:request-done': Req<[id: string], { ok: boolean } | AccessRefusal>;

  'extensions:list': Req<[], ExtensionListResult>;
  'extensions:installed': Req<[], ExtensionInfo[]>;
  /** Refused on the Server to a person who may not manage the licence. */
  'extensions:install': Req<[id: string, approved: string[]], ExtensionInstallAnswer | AccessRefusal>;
  'extensions:remove': Req<[id: string], boolean>;
  'extensions:set-enabled': Req<[id: string, enabled: boolean], boolean>;
  'extensions:run': Req<[id: string], ExtensionRunAnswer>;
  'extensions:fetch': Req<[id: string, url: string, init: ExtensionFetchInit], ExtensionFetchAnswer>;
  'extensions:storage': Req<[op: string, id: string, key: string, value: string], ExtensionStorageAnswer>;

  'reports:get-state': Req<[], ReportsState>;
  /** Only true agrees; anything else is a no. */
  'reports:set-consent': Req<[agreed: boolean], ReportsState>;
  /** The technical details a feedback message carries, exactly as they would be sent. */
  'reports:diagnostics': Req<[], string>;
  'feedback:send': Req<[input: FeedbackInput], FeedbackAnswer>;
  'newsletter:get': Req<[], NewsletterState>;
  'newsletter:set': Req<[subscribed: boolean], NewsletterState>;
  /** Opens one of the service site's pages in the person's browser. */
  'account:open-page': Req<[page: AccountPage], boolean>;

  'updater:state': Req<[], UpdaterState>;
  'updater:check': Req<[], UpdaterState>;
  /** Refused on the Server to a person who may not manage the licence: it quits the Server. */
  'updater:install': Req<[], UpdaterState | AccessRefusal>;

  /** Starts the account sign-in in the browser; the approval address is in the answer. */
  'account:sign-in': Req<[], AccountSignInAnswer>;
  'app:exit-prompt-shown': Req<[], boolean>;
  'app:exit-confirmed': Req<[], boolean>;
  'app:exit-cancelled': Req<[], boolean>;
  'app:tray-notice-shown': Req<[], boolean>;
  'app:tray-notice-done': Req<[], boolean>;
  'app:get-preferences': Req<[], PreferencesView>;
  'app:set-preference': Req<[key: string, value: unknown], PreferencesView>;
  'app:get-locale-country': Req<[], string>;
  'app:set-texts': Req<[texts: MainTexts], boolean>;
  'app:open-notices': Req<[], boolean>;

  'window:minimize': Req<[], boolean>;
  'window:close': Req<[], boolean>;
  'window:toggle-fullscreen': Req<[], boolean>;
  'window:exit-fullscreen': Req<[], boolean>;
  'window:is-fullscreen': Req<[], boolean>;
  'window:toggle-singer-screen': Req<[], boolean>;
  /** Moves or resizes the sending window with the pointer while its button is held; answers at once. */
  'window:start-gesture': Req<[gesture: WindowGesture], boolean>;
  /** Maximises the sending window or restores it; answers whether it is maximised now. */
  'window:toggle-maximize': Req<[], boolean>;
  /** Whether the sending window is maximised (a console may open so, where it was left). */
  'window:is-maximized': Req<[], boolean>;

  'stage:get-displays': Req<[], StageDisplayView>;
  'stage:set-display': Req<[id: number | null], StageDisplayView>;
  'stage:sync': Req<[state: StageState], boolean>;
  'stage:get-current': Req<[], StageState>;
  'stage:action': Req<[action: StageAction], boolean>;
  'stage:command': Req<[command: StageCommand], boolean>;
  'stage:report-progress': Req<[progress: unknown], boolean>;

  'dialog:import-files': Req<[], PickedMediaFile[]>;
  // null when the person cancelled the pick; an empty list when the folder holds no songs.
  'dialog:import-folder': Req<[], PickedMediaFile[] | null>;
  'dialog:choose-stage-background': Req<[], string>;
  'audio:set-karaoke-mode': Req<[mode: KaraokeMode], void>;

  'lyrics:read-local': Req<[filePath: string], string | null>;
  'lyrics:read-custom': Req<[filePath: string], string | null>;
  'lyrics:save-custom': Req<[filePath: string, lrc: string], boolean>;
  'lyrics:read-cache': Req<[filePath: string], LyricsCacheEntry | null>;
  'lyrics:write-cache': Req<[filePath: string, entry: LyricsAnswerToSave], boolean>;
  'lyrics:from-server': Req<[filePath: string], ServerLyricsAnswer | null>;
  /** An id that is not a number arrives as null; the outcome arrives checked. */
  'lyrics:align-result': Req<[id: number | null, outcome: AlignOutcome], boolean>;
  'metadata:extract': Req<[filePath: string], ExtractedMetadata>;

  'pos:get-config': Req<[], PosResult<PosConfig>>;
  'pos:settings-set': Req<[patch: Record<string, unknown>], PosResult<{ settings: PosSettings }>>;
  'pos:category-save': Req<[input: CategoryInput], PosResult<{ category: PosCategory }>>;
  'pos:category-delete': Req<[id: string], PosResult>;
  'pos:item-save': Req<[input: ItemInput], PosResult<{ item: PosItem }>>;
  'pos:item-delete': Req<[id: string], PosResult>;
  'pos:rate-set': Req<[roomId: string, hourlyCents: number | null], PosResult>;
  'pos:room-set': Req<[roomId: string, patch: RoomPatch], PosResult>;
  'pos:room-type-save': Req<[input: RoomTypeInput], PosResult<{ roomType: PosRoomType }>>;
  'pos:room-type-delete': Req<[id: string], PosResult<{ rooms: number; rules: number }>>;
  'pos:rule-save': Req<[input: FreeRuleInput], PosResult<{ rule: FreeRoomRule }>>;
  'pos:rule-delete': Req<[id: string], PosResult>;
  'pos:bills': Req<[query: BillQuery], PosResult<BillPage & { pending: PendingOrder[] }>>;
  'pos:bill': Req<[id: string], PosResult<{ bill: PosBill }>>;
  'pos:open-counter': Req<[mode: string, label: string], PosResult<{ bill: PosBill }>>;
  'pos:add-item': Req<[billId: string, itemId: string, qty: number, note: string], PosResult<{ bill: PosBill }>>;
  'pos:line-qty': Req<[lineId: string, qty: number], PosResult<{ bill: PosBill }>>;
  'pos:line-note': Req<[lineId: string, note: string], PosResult<{ bill: PosBill }>>;
  'pos:line-discount': Req<[lineId: string, discount: DiscountRequest | null], PosResult<{ bill: PosBill }>>;
  'pos:room-discount': Req<[billId: string, discount: DiscountRequest | null], PosResult<{ bill: PosBill }>>;
  'pos:bill-discount': Req<[billId: string, discount: DiscountRequest | null], PosResult<{ bill: PosBill }>>;
  'pos:free-rule': Req<[billId: string, mode: string], PosResult<{ bill: PosBill }>>;
  'pos:free-room': Req<[billId: string, free: ManualFreeRequest | null], PosResult<{ bill: PosBill }>>;
  'pos:label': Req<[billId: string, label: string], PosResult<{ bill: PosBill }>>;
  'pos:answer-order': Req<[lineId: string, accept: boolean, reason: string], PosResult<{ bill: PosBill }>>;
  'pos:pay': Req<[billId: string, amountCents: number, tenderedCents: number], PosResult<{ bill: PosBill; changeCents: number; closed: boolean }>>;
  'pos:close-free': Req<[billId: string], PosResult<{ bill: PosBill }>>;
  'pos:split-items': Req<[billId: string, lineIds: string[], moveRoom: boolean], PosResult<{ bill: PosBill; created: PosBill }>>;
  'pos:void': Req<[billId: string, reason: string], PosResult<{ bill: PosBill }>>;
  'pos:print': Req<[billId: string], PosResult>;
  'pos:sales-report': Req<[range: Partial<SalesRange>], PosResult<{ report: SalesReport }>>;
  'pos:room-sales-report': Req<[range: Partial<SalesRange>], PosResult<{ report: RoomSalesReport }>>;
  'pos:product-history': Req<[range: Partial<SalesRange>], PosResult<{ report: ProductHistory }>>;
  'pos:report-export': Req<[kind: string, range: Partial<SalesRange>, filter: string], PosExportAnswer>;
}

/** Notices from the main process to a window, with their one payload (`void`: none). */
export interface NoticeChannels {
  'playlists:changed': void;
  'library:changed': void;
  'server:state-update': ServerStateSnapshot;
  'server:listen-failed': ServerListenFailure;
  'workstation:state-update': WorkstationState;
  'stage-videos:progress': StageVideoProgress;
  'ops:state': OpsState;
  'remote:state': RemoteState;
  'remote:guest-codes': GuestCode[];
  'remote:guest-joined': string;
  'remote:reaction': RemoteReaction;
  'remote:command': RemoteCommand;
  'venue:state': VenueState;
  'extensions:changed': void;
  'updater:state': UpdaterState;
  'app:confirm-exit': void;
  'app:tray-notice': void;
  'window:fullscreen-change': boolean;
  'singer-screen:state': boolean;
  'stage:displays-changed': void;
  'stage:update': StageState;
  'stage:remote-action': StageAction;
  'stage:command': StageCommand;
  'stage:progress': unknown;
  'lyrics:align-request': LyricsAlignRequest;
  'lyrics:offset-saved': LyricsOffsetSaved;
  'pos:changed': null;
  'show-staff-pin-prompt': void;
}

/** One-way messages from a window; nothing answers them. */
export interface MessageChannels {
  'remote:publish': RemoteSnapshot;
  'remote:command-result': RemoteCommandResult;
}

/** The channels of the shell's own page code, outside `velMora`: the pushed key rules and the keys stopped. */
export interface ShellNoticeChannels {
  'platform:key-rules': KeyRule[];
  'singer:key-rules': KeyRule[];
}
/**
 * Kept apart from `MessageChannels` so that the key message gets a reader without becoming a
 * member of `velMora`. Through `AllMessages` it must have an entry in `MESSAGE_ARGS`, where
 * `keyInput` runs `parseKeyInput` and fails the read when no key comes back. It has no row in
 * `BRIDGE_MEMBERS`, so it does not appear in `HANDLED_CHANNELS` either, and whoever listens for it
 * has to register it separately.
 */
export interface ShellMessageChannels {
  'platform:key-hit': KeyInput;
}

/**
 * The intersection makes one lookup over both maps: its keys are the keys of either. The two maps
 * must not share a channel name, because the payload of a shared name would become the
 * intersection of both payloads instead of a choice between them. Sending code is typed against
 * this wider map, while the `velMora` side, `NoticeCallback` and `notice`, stays on
 * `NoticeChannels` alone.
 */
type AllNotices = NoticeChannels & ShellNoticeChannels;
/**
 * Gives three channels: `remote:publish`, `remote:command-result` and `platform:key-hit`.
 * `MESSAGE_ARGS` is typed over exactly these, so a message added to either map needs a schema
 * there before the program compiles. Which of the two maps it goes into decides whether it also
 * needs a row in `BRIDGE_MEMBERS`.
 */
type AllMessages = MessageChannels & ShellMessageChannels;

/**
 * A union of literal names, which is how a misspelled channel in a `request` row or a reader entry
 * becomes a compile error. Requests and notices are separate name spaces: `updater:state`,
 * `stage:command` and `remote:guest-codes` each stand in both maps with their own meaning. Code
 * that looks a channel up by name therefore has to know the kind as well.
 */
export type RequestChannel = keyof RequestChannels;
/**
 * Wider than what a window can subscribe to through `velMora`, since it includes the two key-rule
 * channels of the shell pages. Use it for code that sends notices, together with
 * `NoticePayloadArgs`. Use `keyof NoticeChannels` where only the bridge's own notices are meant,
 * as the `notice` helper does.
 */
export type NoticeChannel = keyof AllNotices;
/**
 * Covers the shell's key message too, unlike `keyof MessageChannels`. That difference is why
 * `MESSAGE_ARGS` holds a reader for `platform:key-hit` although no bridge row mentions it.
 */
export type MessageChannel = keyof AllMessages;
/**
 * What a handler takes, not what a window passes; for the window side use `MethodArgs`. For
 * example, `stage:set-display` gives [id: number | null], where the null is what the reader makes
 * of anything that is not a number. Keep `C` to a single channel: given a union of channels this
 * yields a union of their tuples, and the tie between a channel and its own arguments is lost.
 */
export type RequestArgs<C extends RequestChannel> = RequestChannels[C]['args'];
/**
 * The settled value, without a Promise. It serves two places: the result of the window's method,
 * and the second type argument of each reader in `REQUEST_ARGS`, so that a value given to
 * `orAnswer` has to be one the handler itself could have answered. `orAnswer(false)` fits
 * `db:delete-song`, whose answer is a boolean, and would not fit `db:delete-songs`, whose answer
 * is a number.
 */
export type RequestAnswer<C extends RequestChannel> = RequestChannels[C]['answer'];
/**
 * A single value and not a tuple, because a message carries one payload where a request carries a
 * list of arguments. This is also why `MESSAGE_ARGS` maps each channel to one plain schema while
 * `REQUEST_ARGS` uses `args(...)` with a schema per position.
 */
export type MessagePayload<C extends MessageChannel> = AllMessages[C];
/** The payload argument of a notice send: none for the notices that carry nothing. */
export type NoticePayloadArgs<C extends NoticeChannel> = AllNotices[C] extends void ? [] : [payload: AllNotices[C]];

/**
 * The window's parameters where they differ from what the handler receives: the two methods that shape
 * their arguments before sending, and the channels whose handlers also read a value no window should send.
 */
interface WindowMethodArgs {
  'library:path-status': [fresh?: unknown];
  'library:path-apply': [from: string, to: string];
  'lyrics:align-result': [id: number, outcome: AlignOutcome];
  'stage:command': [command: string, args?: unknown];
  'server:set-mode': [mode: OperatingMode];
  'workstation:set-mode': [mode: OperatingMode, pin?: string];
  'playlists:create': [name: string, songIds?: string[]];
  'app:set-preference': [key: PreferenceKey, value: unknown];
  'extensions:fetch': [id: string, url: string, init?: ExtensionFetchInit];
  'extensions:storage': [op: StorageOp, id: string, key: string, value?: string];
}
/**
 * An entry in `WindowMethodArgs` replaces the channel's whole tuple; the two are not merged, so an
 * override has to repeat the parameters that stay the same. For example, `workstation:set-mode`
 * lets a window leave out the pin, and `textOrEmpty` then reads the missing argument as the empty
 * text the handler expects. `db:record-play` has no override and keeps the handler's tuple. An
 * override takes effect only when its key is spelled exactly like the channel, as nothing compares
 * those keys with `RequestChannels`.
 */
type MethodArgs<C extends RequestChannel> = C extends keyof WindowMethodArgs ? WindowMethodArgs[C] : RequestArgs<C>;

/**
 * Each name here becomes a property of `VelMora`, filled with the rows marked by `inObject`. A
 * name added without rows would give an empty object type, so add both together. The name is the
 * property the windows use and need not match the channel prefix: `remoteExtras` holds the
 * channels that start with `remote-extras:`.
 */
export type SubObject = 'updater' | 'venue' | 'pos' | 'remoteExtras';
/**
 * The kind decides the shape of the method in `MethodOf`. A request returns a Promise of the
 * answer, a notice takes a callback and returns a function, a message takes one payload and
 * returns nothing, and a local member returns its text directly, without a Promise. It also
 * decides whether the main side must register the channel, since `HANDLED_CHANNELS` keeps requests
 * and messages and leaves out the other two.
 */
export type MemberKind = 'request' | 'notice' | 'message' | 'local';

/**
 * The loose shape every row has to fit, used to check the table without replacing the rows' own
 * narrower types. Code that walks `BRIDGE_MEMBERS` at run time can treat rows as this, while the
 * type-level code below works from the literal types through `Member`.
 */
export interface BridgeMember {
  /**
   * Has to be unique within its object, because `MembersOf` uses it as the property key and two
   * rows with the same name there would fall together into one property. Across objects a name may
   * repeat: `getState` appears under `venue`, `updater` and `pos`, on a different channel each
   * time.
   */
  method: string;
  /**
   * A plain string here, since the local row belongs to none of the channel maps. The tie to a
   * real channel comes from the `request`, `notice` and `message` helpers, so a row written by
   * hand as an object literal gets no such check. The channel alone does not identify a row:
   * `stage:command` has both a request row and a notice row.
   */
  channel: string;
  /**
   * The tag that `MethodOf`, the coverage checks and the filter of `HANDLED_CHANNELS` tell rows
   * apart by. A new kind needs a branch in `MethodOf`, and a decision whether its channel belongs
   * in that filter.
   */
  kind: MemberKind;
  /** Members of a sub-object of `velMora` carry the action alone as their method name. */
  object?: SubObject;
}

/**
 * Both type parameters are inferred as literals from the call, so `request('dbDeleteSong',
 * 'db:delete-song')` has exactly those two names in its type. The `as const` does the same for the
 * kind: without it the kind would widen to string, the table's `satisfies` would reject the row,
 * and `MethodOf` could not recognise it as a request. Method and channel names are not compared
 * with each other; `openAccountPage` goes with `account:open-page`.
 */
const request = <M extends string, C extends RequestChannel>(method: M, channel: C) =>
  ({ method, channel, kind: 'request' }) as const;
/**
 * Bound to `keyof NoticeChannels` rather than the wider `NoticeChannel`, so `platform:key-rules`
 * and `singer:key-rules` cannot be put into the table and offered to windows as `velMora` members.
 * A row made here describes a subscription, so its method takes a callback, and its channel is
 * left out of `HANDLED_CHANNELS` because the main process sends on it.
 */
const notice = <M extends string, C extends keyof NoticeChannels>(method: M, channel: C) =>
  ({ method, channel, kind: 'notice' }) as const;
/**
 * Accepts only the messages of `velMora`; `platform:key-hit` is refused at compile time. The
 * choice between this and `request` matters to the caller: a message method returns nothing, so a
 * window gets no answer and cannot learn from the call that a payload which did not read was
 * dropped.
 */
const message = <M extends string, C extends keyof MessageChannels>(method: M, channel: C) =>
  ({ method, channel, kind: 'message' }) as const;
/**
 * Copies the row and adds the object name, leaving the row passed in as it was. The generic `E`
 * keeps the literal method, channel and kind, which a plain `BridgeMember` parameter would lose.
 * For example, `inObject('venue', request('save', 'venue:save'))` becomes a row with method
 * `save`, channel `venue:save`, kind `request` and object `venue`, and so appears as
 * `velMora.venue.save`. Having the `object` field at all is what takes a row out of the top level.
 */
const inObject = <O extends SubObject, E extends { method: string; channel: string; kind: MemberKind }>(object: O, entry: E) =>
  ({ ...entry, object }) as E & { object: O };

/**
 * The run-time counterpart of the type maps, and the source both `VelMora` and `HANDLED_CHANNELS`
 * are derived from. `as const` keeps every row's literal names and `satisfies` checks their shape
 * without widening them; annotating the table as `BridgeMember[]` instead would turn each method
 * and channel into a plain string and leave `VelMora` without named members. Row order has no
 * meaning for the types and only sets the order of `HANDLED_CHANNELS`. The last row is local: it
 * uses no helper and has no entry in the channel maps.
 */
export const BRIDGE_MEMBERS = [
  request('dbGetCatalog', 'db:get-catalog'),
  request('dbGetCatalogPage', 'db:get-catalog-page'),
  request('dbSearchCatalog', 'db:search-catalog'),
  request('dbCatalogState', 'db:catalog-state'),
  request('dbCatalogSong', 'db:catalog-song'),
  request('dbCatalogCover', 'db:catalog-cover'),
  request('dbSaveCatalogBatch', 'db:save-catalog-batch'),
  request('dbUpdateSong', 'db:update-song'),
  request('dbDeleteSong', 'db:delete-song'),
  request('dbDeleteSongs', 'db:delete-songs'),
  request('dbClearCatalog', 'db:clear-catalog'),
  request('dbGetFilterStats', 'db:get-filter-stats'),
  request('dbRecordPlay', 'db:record-play'),
  request('dbSetLyricsStatus', 'db:set-lyrics-status'),
  request('dbSetLyricsOffset', 'db:set-lyrics-offset'),

  request('playlistsList', 'playlists:list'),
  request('playlistsCreate', 'playlists:create'),
  request('playlistsRename', 'playlists:rename'),
  request('playlistsDelete', 'playlists:delete'),
  request('playlistsAddSongs', 'playlists:add-songs'),
  request('playlistsRemoveSongs', 'playlists:remove-songs'),
  notice('onPlaylistsChanged', 'playlists:changed'),

  request('libraryCheckSong', 'library:check-song'),
  request('libraryPathStatus', 'library:path-status'),
  request('libraryPathSuggest', 'library:path-suggest'),
  request('libraryPathBrowse', 'library:path-browse'),
  request('libraryPathPreview', 'library:path-preview'),
  request('libraryPathApply', 'library:path-apply'),
  notice('onLibraryChanged', 'library:changed'),

  request('serverGetState', 'server:get-state'),
  notice('onServerStateUpdate', 'server:state-update'),
  notice('onServerListenFailed', 'server:listen-failed'),
  request('serverSetMode', 'server:set-mode'),
  request('serverSetName', 'server:set-name'),
  request('serverSetSmbPath', 'server:set-smb-path'),
  request('serverChooseShare', 'server:choose-share'),
  request('serverRegenerateRoomKey', 'server:regenerate-room-key'),
  request('serverApproveWorkstation', 'server:approve-workstation'),
  request('serverReleaseWorkstation', 'server:release-workstation'),
  request('serverRemoveWorkstation', 'server:remove-workstation'),
  request('serverRenameRoom', 'server:rename-room'),
  request('serverUnlockRoom', 'server:unlock-room'),
  request('serverExtendRoom', 'server:extend-room'),
  request('serverPauseRoom', 'server:pause-room'),
  request('serverCheckoutRoom', 'server:checkout-room'),
  request('serverAnswerCall', 'server:answer-call'),

  request('workstationGetState', 'workstation:get-state'),
  notice('onWorkstationStateUpdate', 'workstation:state-update'),
  request('workstationSetMode', 'workstation:set-mode'),
  request('workstationSetServerUrl', 'workstation:set-server-url'),
  request('workstationSetRoomKey', 'workstation:set-room-key'),
  request('workstationStartSession', 'workstation:start-session'),
  request('workstationReportNowPlaying', 'workstation:report-now-playing'),
  request('workstationCallStaff', 'workstation:call-staff'),
  request('workstationPosMenu', 'workstation:pos-menu'),
  request('workstationPosOrder', 'workstation:pos-order'),
  request('workstationVerifyStaffPin', 'workstation:verify-staff-pin'),
  request('workstationSetStaffPin', 'workstation:set-staff-pin'),
  request('workstationExitKiosk', 'workstation:exit-kiosk'),
  request('workstationSetAutoStart', 'workstation:set-autostart'),
  request('workstationEndStaff', 'workstation:end-staff'),

  request('stageVideosList', 'stage-videos:list'),
  request('stageVideosDownload', 'stage-videos:download'),
  request('stageVideosCancel', 'stage-videos:cancel'),
  notice('onStageVideosProgress', 'stage-videos:progress'),
  request('stageVideosRemove', 'stage-videos:remove'),
  request('stageVideosRemoveAll', 'stage-videos:remove-all'),
  request('stageVideosSetUse', 'stage-videos:set-use'),
  request('stageVideosPick', 'stage-videos:pick'),

  request('roomLookGet', 'room-look:get'),
  request('roomLookPick', 'room-look:pick'),
  request('roomLookRemove', 'room-look:remove'),
  request('roomLookSetLogo', 'room-look:set-logo'),

  request('opsGetState', 'ops:get-state'),
  notice('onOpsState', 'ops:state'),
  request('opsSignIn', 'ops:sign-in'),
  request('opsSignOut', 'ops:sign-out'),
  request('opsTouch', 'ops:touch'),
  request('opsSetupOwner', 'ops:setup-owner'),
  request('opsRecoverWithKey', 'ops:recover-with-key'),
  request('opsRecoverAccountStart', 'ops:recover-account-start'),
  request('opsRecoverAccountStatus', 'ops:recover-account-status'),
  request('opsRecoverAccountFinish', 'ops:recover-account-finish'),
  request('opsListUsers', 'ops:list-users'),
  request('opsCreateUser', 'ops:create-user'),
  request('opsUpdateUser', 'ops:update-user'),
  request('opsDeleteUser', 'ops:delete-user'),
  request('opsResetPin', 'ops:reset-pin'),
  request('opsChangeOwnPin', 'ops:change-own-pin'),
  request('opsNewRecoveryKey', 'ops:new-recovery-key'),
  request('opsPrintRecoveryKey', 'ops:print-recovery-key'),
  request('opsSetIdleLock', 'ops:set-idle-lock'),
  request('opsListAudit', 'ops:list-audit'),
  request('opsHistoryList', 'ops:history-list'),
  request('opsHistoryEvents', 'ops:history-events'),
  request('opsHistoryVoid', 'ops:history-void'),
  request('opsHistoryAdjust', 'ops:history-adjust'),
  request('opsReport', 'ops:report'),
  request('opsExport', 'ops:export'),
  request('opsRetentionGet', 'ops:retention-get'),
  request('opsRetentionSet', 'ops:retention-set'),
  request('opsBackupState', 'ops:backup-state'),
  request('opsBackupNow', 'ops:backup-now'),
  request('opsBackupSetAuto', 'ops:backup-set-auto'),
  request('opsBackupPickSecondDir', 'ops:backup-pick-second-dir'),
  request('opsBackupClearSecondDir', 'ops:backup-clear-second-dir'),
  request('opsBackupPickFile', 'ops:backup-pick-file'),
  request('opsBackupRestore', 'ops:backup-restore'),
  request('opsSyncStatus', 'ops:sync-status'),
  request('opsSyncEnable', 'ops:sync-enable'),
  request('opsSyncNow', 'ops:sync-now'),
  request('opsSyncUnlock', 'ops:sync-unlock'),
  request('opsSyncDisable', 'ops:sync-disable'),
  request('opsSyncRestore', 'ops:sync-restore'),
  request('accountSignIn', 'account:sign-in'),

  request('remoteGetState', 'remote:get-state'),
  notice('onRemoteState', 'remote:state'),
  request('remoteSetEnabled', 'remote:set-enabled'),
  request('remoteRemovePhone', 'remote:remove-phone'),
  request('remoteBlockPhone', 'remote:block-phone'),
  request('remoteUnblock', 'remote:unblock'),
  request('remoteBlockGuest', 'remote:block-guest'),
  request('remoteRemoveGuest', 'remote:remove-guest'),
  request('remoteSetGuests', 'remote:set-guests'),
  request('remoteHistory', 'remote:history'),
  request('remoteHistoryOther', 'remote:history-other'),
  request('remoteGuestCodes', 'remote:guest-codes'),
  notice('onRemoteGuestCodes', 'remote:guest-codes'),
  notice('onRemoteGuestJoined', 'remote:guest-joined'),
  notice('onRemoteReaction', 'remote:reaction'),
  notice('onRemoteCommand', 'remote:command'),
  message('remotePublish', 'remote:publish'),
  message('remoteCommandResult', 'remote:command-result'),

  inObject('venue', request('getState', 'venue:get-state')),
  inObject('venue', request('save', 'venue:save')),
  inObject('venue', request('locate', 'venue:locate')),
  inObject('venue', request('searchPlaces', 'venue:search-places')),
  inObject('venue', request('reversePlace', 'venue:reverse-place')),
  inObject('venue', request('submit', 'venue:submit')),
  inObject('venue', request('withdraw', 'venue:withdraw')),
  inObject('venue', request('decide', 'venue:decide')),
  inObject('venue', notice('onState', 'venue:state')),
  inObject('remoteExtras', request('set', 'remote-extras:set')),
  inObject('remoteExtras', request('requestDone', 'remote-extras:request-done')),

  request('extensionsList', 'extensions:list'),
  request('extensionsInstalled', 'extensions:installed'),
  request('extensionsInstall', 'extensions:install'),
  request('extensionsRemove', 'extensions:remove'),
  request('extensionsSetEnabled', 'extensions:set-enabled'),
  request('extensionsRun', 'extensions:run'),
  request('extensionsFetch', 'extensions:fetch'),
  request('extensionsStorage', 'extensions:storage'),
  notice('onExtensionsChanged', 'extensions:changed'),

  request('reportsGetState', 'reports:get-state'),
  request('reportsSetConsent', 'reports:set-consent'),
  request('reportsDiagnostics', 'reports:diagnostics'),
  request('feedbackSend', 'feedback:send'),
  request('newsletterGet', 'newsletter:get'),
  request('newsletterSet', 'newsletter:set'),
  request('openAccountPage', 'account:open-page'),

  inObject('updater', request('getState', 'updater:state')),
  inObject('updater', request('check', 'updater:check')),
  inObject('updater', request('install', 'updater:install')),
  inObject('updater', notice('onState', 'updater:state')),

  notice('onConfirmExit', 'app:confirm-exit'),
  request('exitPromptShown', 'app:exit-prompt-shown'),
  request('exitConfirmed', 'app:exit-confirmed'),
  request('exitCancelled', 'app:exit-cancelled'),
  notice('onTrayNotice', 'app:tray-notice'),
  request('trayNoticeShown', 'app:tray-notice-shown'),
  request('trayNoticeDone', 'app:tray-notice-done'),
  request('getPreferences', 'app:get-preferences'),
  request('setPreference', 'app:set-preference'),
  request('getLocaleCountry', 'app:get-locale-country'),
  request('setMainTexts', 'app:set-texts'),
  request('openNotices', 'app:open-notices'),

  request('minimizeWindow', 'window:minimize'),
  request('closeWindow', 'window:close'),
  request('toggleFullscreen', 'window:toggle-fullscreen'),
  request('exitFullscreen', 'window:exit-fullscreen'),
  request('isFullscreen', 'window:is-fullscreen'),
  notice('onFullscreenChange', 'window:fullscreen-change'),
  request('toggleSingerScreen', 'window:toggle-singer-screen'),
  request('startWindowGesture', 'window:start-gesture'),
  request('toggleMaximizeWindow', 'window:toggle-maximize'),
  request('isWindowMaximized', 'window:is-maximized'),
  notice('onSingerScreenStateChange', 'singer-screen:state'),

  request('getStageDisplays', 'stage:get-displays'),
  request('setStageDisplay', 'stage:set-display'),
  notice('onStageDisplaysChanged', 'stage:displays-changed'),
  request('syncStageState', 'stage:sync'),
  request('getStageState', 'stage:get-current'),
  notice('onStageStateUpdate', 'stage:update'),
  request('sendStageAction', 'stage:action'),
  notice('onStageAction', 'stage:remote-action'),
  request('sendStageCommand', 'stage:command'),
  notice('onStageCommand', 'stage:command'),
  request('reportStageProgress', 'stage:report-progress'),
  notice('onStageProgress', 'stage:progress'),

  request('importFiles', 'dialog:import-files'),
  request('importFolder', 'dialog:import-folder'),
  request('chooseStageBackground', 'dialog:choose-stage-background'),
  request('setKaraokeMode', 'audio:set-karaoke-mode'),

  request('readLocalLyrics', 'lyrics:read-local'),
  request('readCustomLyrics', 'lyrics:read-custom'),
  request('saveCustomLyrics', 'lyrics:save-custom'),
  request('readLyricsCache', 'lyrics:read-cache'),
  request('writeLyricsCache', 'lyrics:write-cache'),
  request('fetchServerLyrics', 'lyrics:from-server'),
  notice('onLyricsAlignRequest', 'lyrics:align-request'),
  request('lyricsAlignResult', 'lyrics:align-result'),
  notice('onLyricsOffsetSaved', 'lyrics:offset-saved'),
  request('extractMetadata', 'metadata:extract'),

  inObject('pos', request('getConfig', 'pos:get-config')),
  inObject('pos', request('setSettings', 'pos:settings-set')),
  inObject('pos', request('saveCategory', 'pos:category-save')),
  inObject('pos', request('deleteCategory', 'pos:category-delete')),
  inObject('pos', request('saveItem', 'pos:item-save')),
  inObject('pos', request('deleteItem', 'pos:item-delete')),
  inObject('pos', request('setRate', 'pos:rate-set')),
  inObject('pos', request('setRoom', 'pos:room-set')),
  inObject('pos', request('saveRoomType', 'pos:room-type-save')),
  inObject('pos', request('deleteRoomType', 'pos:room-type-delete')),
  inObject('pos', request('saveRule', 'pos:rule-save')),
  inObject('pos', request('deleteRule', 'pos:rule-delete')),
  inObject('pos', request('bills', 'pos:bills')),
  inObject('pos', request('bill', 'pos:bill')),
  inObject('pos', request('openCounter', 'pos:open-counter')),
  inObject('pos', request('addItem', 'pos:add-item')),
  inObject('pos', request('setLineQty', 'pos:line-qty')),
  inObject('pos', request('setLineNote', 'pos:line-note')),
  inObject('pos', request('setLineDiscount', 'pos:line-discount')),
  inObject('pos', request('setRoomDiscount', 'pos:room-discount')),
  inObject('pos', request('setBillDiscount', 'pos:bill-discount')),
  inObject('pos', request('setFreeRule', 'pos:free-rule')),
  inObject('pos', request('setFreeRoom', 'pos:free-room')),
  inObject('pos', request('setLabel', 'pos:label')),
  inObject('pos', request('answerOrder', 'pos:answer-order')),
  inObject('pos', request('pay', 'pos:pay')),
  inObject('pos', request('closeFree', 'pos:close-free')),
  inObject('pos', request('splitItems', 'pos:split-items')),
  inObject('pos', request('voidBill', 'pos:void')),
  inObject('pos', request('print', 'pos:print')),
  inObject('pos', request('salesReport', 'pos:sales-report')),
  inObject('pos', request('roomSalesReport', 'pos:room-sales-report')),
  inObject('pos', request('productHistory', 'pos:product-history')),
  inObject('pos', request('exportReport', 'pos:report-export')),
  inObject('pos', notice('onChanged', 'pos:changed')),

  notice('onShowStaffPinPrompt', 'show-staff-pin-prompt'),

  { method: 'getMediaStreamUrl', channel: '', kind: 'local' } as const,
] as const satisfies readonly BridgeMember[];

/**
 * The union of all row types, one per entry of the table. Selecting with `Extract` and `Exclude`
 * on this union is how the types below pick rows by kind or by object, which works only while each
 * row keeps its literal types.
 */
type Member = (typeof BRIDGE_MEMBERS)[number];

/**
 * A notice declared `void` gives a callback without parameters, any other a callback with one.
 * `window:fullscreen-change` gives (payload: boolean) => void. With strict null checks null does
 * not count as void, so the callback of `pos:changed` does receive a payload, which is null;
 * `stage:progress` likewise passes its payload as unknown, for the listener to check.
 * `NoticePayloadArgs` makes the same split for the sending side, so the two have to stay in step.
 */
type NoticeCallback<C extends keyof NoticeChannels> = NoticeChannels[C] extends void
  ? () => void
  : (payload: NoticeChannels[C]) => void;

/**
 * Tries the kinds in order and infers the channel from the row, so arguments and answer come from
 * the maps above. The row for `dbDeleteSongs` becomes (songIds: string[]) => Promise<number>, and
 * the one for `onLibraryChanged` takes a callback without parameters and returns a function. The
 * last branch is no test for `local` but takes whatever is left, so a row of a new kind would
 * silently get the `filePath` signature until it has its own branch before it.
 */
type MethodOf<M extends Member> = M extends { kind: 'request'; channel: infer C extends RequestChannel }
  ? (...args: MethodArgs<C>) => Promise<RequestAnswer<C>>
  : M extends { kind: 'notice'; channel: infer C extends keyof NoticeChannels }
    ? (callback: NoticeCallback<C>) => () => void
    : M extends { kind: 'message'; channel: infer C extends keyof MessageChannels }
      ? (arg: MessageChannels[C]) => void
      : (filePath?: string) => string;

/**
 * Goes through the rows themselves rather than through keys, and the `as` clause turns each row
 * into a property named after its method. Because `M` is one row at a time, `MethodOf` sees a
 * single kind and channel, and the arguments of one channel cannot mix with the answer of another.
 */
type MembersOf<Selected extends Member> = { [M in Selected as M['method']]: MethodOf<M> };

/** The one object the windows reach the main process through. */
export type VelMora = MembersOf<Exclude<Member, { object: SubObject }>> & {
  /**
   * Takes the rows that the `Exclude` above leaves out, so a row lands either at the top level or
   * in one sub-object, never in both. For `updater` the four matching rows give `getState`,
   * `check`, `install` and `onState`. The first and the last share the channel name
   * `updater:state` but differ in kind, so one asks for the state and the other listens for it.
   */
  [O in SubObject]: MembersOf<Extract<Member, { object: O }>>;
};

/** Channels whose handlers the areas register: every request and one-way message of `velMora`. */
export const HANDLED_CHANNELS: readonly string[] = BRIDGE_MEMBERS.filter(
  (member) => member.kind === 'request' || member.kind === 'message',
).map((member) => member.channel);

// Every channel of the maps is in the table (the table's own rows are checked by their helpers).
type Covered<Unlisted extends never> = Unlisted;
/**
 * Exists only to be compiled; no code uses the type. `Exclude` leaves the request channels that
 * have no request row. When none are left the result is never, which `Covered` accepts. If the row
 * for `db:clear-catalog` were removed, that name would remain, would not satisfy never, and the
 * compiler would report it on this line. Without this check such a channel would quietly be absent
 * from `VelMora` and `HANDLED_CHANNELS`.
 */
type _EveryRequestListed = Covered<Exclude<RequestChannel, Extract<Member, { kind: 'request' }>['channel']>>;
/**
 * Compares with notice rows only, so a request row of the same name does not count:
 * `remote:guest-codes` needs both `remoteGuestCodes` and `onRemoteGuestCodes`. It uses `keyof
 * NoticeChannels`, because the shell's key-rule channels have no row by design of the `notice`
 * helper and would otherwise fail here.
 */
type _EveryNoticeListed = Covered<Exclude<keyof NoticeChannels, Extract<Member, { kind: 'notice' }>['channel']>>;
/**
 * The same check for `remote:publish` and `remote:command-result`. A message moved from
 * `ShellMessageChannels` into `MessageChannels` starts to be checked here and then needs a
 * `message` row; moved the other way, its existing row stops compiling in the helper.
 */
type _EveryMessageListed = Covered<Exclude<keyof MessageChannels, Extract<Member, { kind: 'message' }>['channel']>>;
