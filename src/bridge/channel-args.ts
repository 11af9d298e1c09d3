// How the main process reads each request's arguments, beside the channel table. A handler receives
// its channel's arguments only after this reader has taken them; where a channel has its own reading of
// a bad argument (a value it answers, or text that counts as empty), the reader says so here.
import { z } from 'zod';
import type { ExtensionFetchInit } from '../types/extensions';
import { isRecord, recordOrEmpty } from '../shared/record-fields';
import type { CatalogSearchParams, CatalogSongInput, LyricsStatusEntry } from '../types/library';
import { LYRICS_STATUSES } from '../types/library';
import { MAX_LRC_CODE_UNITS, type LyricsAnswerToSave } from '../types/lyrics';
import { readOutcome } from '../shared/lyrics/align-outcome';
import { readableItems } from '../shared/schema-reads';
import { MAIN_TEXT_KEYS, MAX_MAIN_TEXT_LENGTH, type MainTexts } from '../types/main-texts';
import type { OperatingMode } from '../types/modes';
import { RECOVERY_KEY_KINDS, type AuditQuery, type NewUserRequest, type RecoveryKeyPage, type UserPatch } from '../types/ops';
import { EXPORT_WHATS, REPORT_KINDS, type HistoryQuery, type PeriodQuery } from '../types/ops-history';
import { ACCOUNT_PAGES } from '../types/reports';
import { REMOTE_ERROR_CODES, type RemoteCommandResult, type RemoteSnapshot } from '../types/remote';
import type { StageAction, StageState } from '../types/stage';
import { BOOKING_DECISIONS, type GeoArea } from '../types/venue';
import { WINDOW_GESTURES } from '../types/window-gesture';
import { args, carried, noArgs, textOrEmpty, type ArgsReader } from './args';
import type { KeyInput } from './frames';
import {
  posBillQuery,
  posCategory,
  posDiscount,
  posFlag,
  posIds,
  posItem,
  posManualFree,
  posNote,
  posNumber,
  posNumberOrNull,
  posRange,
  posRoomPatch,
  posRoomType,
  posRule,
  posSettingsPatch,
  posText,
} from './pos-args';
import { parseKeyInput } from './key-rules';
import type { MessageChannel, MessagePayload, RequestAnswer, RequestArgs, RequestChannel } from './channels';

export const MAX_SONG_ID_LENGTH = 128;
/** Lyrics status entries taken from one request; the rest are ignored. */
export const MAX_STATUS_ENTRIES = 500;
export const MAX_DECISION_NOTE = 200;

/** An optional field that reads as absent when it has the wrong type. */
const lenient = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);
/** Song ids from a list: anything else is the empty list, items that are not text are dropped. */
const idsOrEmpty = z
  .array(z.unknown())
  .catch([])
  .transform((ids) => ids.filter((id): id is string => typeof id === 'string'));

/** A room's order lines; what is not a list at all goes as the empty order, which the Server refuses. */
const posOrderLines = z.preprocess(
  (value) => (Array.isArray(value) ? value : []),
  z.array(z.object({ itemId: z.string(), qty: z.number(), note: z.string().optional() })),
);

/** Every text the main process shows, none empty, each cut to its longest. */
const mainText = z
  .string()
  .min(1)
  .transform((text) => text.slice(0, MAX_MAIN_TEXT_LENGTH));
const mainTexts: z.ZodType<MainTexts, unknown> = z.object(
  Object.fromEntries(MAIN_TEXT_KEYS.map((key) => [key, mainText])) as Record<keyof MainTexts, typeof mainText>,
);

/** Text, with anything else read as null. */
const textOrNull = z.string().nullable().catch(null);
/** Only the value true is on; "true" and anything else are off. */
const onlyTrue = z.unknown().transform((value) => value === true);
/** Anything turned to a number; what is not one reads as NaN, which the lookup answers as no place. */
const asNumber = z.unknown().transform(Number);
/** The four sides of a map area turned to numbers, when it is an object at all. */
const nearArea = z.unknown().transform((value): GeoArea | null => {
  if (typeof value !== 'object' || value === null) return null;
  const { west, north, east, south } = value as Record<string, unknown>;
  return { west: Number(west), north: Number(north), east: Number(east), south: Number(south) };
});
/** A booking's id as text: a number reads as its digits, anything else as "". */
const idText = z.unknown().transform((value) => (typeof value === 'string' || typeof value === 'number' ? String(value) : ''));
const bookingNote = z
  .string()
  .transform((note) => note.slice(0, MAX_DECISION_NOTE))
  .optional()
  .catch(undefined);
/** The feedback form: fields of the wrong type read as empty or unticked, which the main process refuses. */
const feedbackInput = z.object({ type: textOrEmpty, title: textOrEmpty, message: textOrEmpty, attachDiagnostics: onlyTrue });
/** A phone id of 1 to 64 characters; anything else is none, which the handler answers as asked for nothing. */
const phoneIdOrNull = z.string().min(1).max(64).nullable().catch(null);

/** Text of at most `max` characters; anything else, longer text included, is the empty text. */
const clamped = (max = 200) => z.unknown().transform((value) => (typeof value === 'string' && value.length <= max ? value : ''));
const MAX_EXTENSION_ID = 40;
/** The permissions a person approved: only texts of at most 200 characters stay. */
const approvedPermissions = z
  .unknown()
  .transform((value) => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item.length <= 200) : []));
/** An extension's request: a method of at most 10 characters, headers as a record, a text body; else each absent. */
const extensionFetchInit = z.unknown().transform((value): ExtensionFetchInit => {
  const { method, headers, body } = recordOrEmpty(value);
  const readMethod = typeof method === 'string' && method.length <= 10 ? method : '';
  return {
    ...(readMethod !== '' && { method: readMethod }),
    ...(isRecord(headers) && { headers }),
    ...(typeof body === 'string' && { body }),
  };
});

/** Any text other than "server" or "workstation" is standalone; null stands for no text at all. */
export function readModeText(mode: unknown): OperatingMode | null {
  if (typeof mode !== 'string') return null;
  return mode === 'server' || mode === 'workstation' ? mode : 'standalone';
}
const modeText = z.unknown().transform(readModeText);

/** A room PC's search of the Server's library: a field of the wrong type is left out, and anything but a record asks with none. */
export const catalogSearchParams: z.ZodType<CatalogSearchParams, unknown> = z
  .object({
    q: lenient(z.string()),
    scope: lenient(z.enum(['all', 'title', 'artist', 'label'])),
    country: lenient(z.string()),
    genre: lenient(z.string()),
    fileType: lenient(z.enum(['all', 'video', 'audio'])),
    lyrics: lenient(z.enum(['all', 'with', 'without'])),
    sort: lenient(z.enum(['title', 'artist', 'label'])),
    dir: lenient(z.enum(['asc', 'desc'])),
    offset: lenient(z.number()),
    limit: lenient(z.number()),
  })
  .catch({});

/**
 * A song as the library stores it: its id, title, artist and path are texts; any other field it keeps
 * reads as unsaid when it has the wrong type, and fields it does not keep are left out.
 */
const songToSave: z.ZodType<CatalogSongInput, unknown> = z.object({
  id: z.string(),
  title: z.string(),
  artist: z.string(),
  urlOrPath: z.string(),
  type: lenient(z.string()),
  album: lenient(z.string()),
  label: lenient(z.string()),
  country: lenient(z.string()),
  genre: lenient(z.string()),
  year: lenient(z.number()),
  duration: lenient(z.string()),
  format: lenient(z.string()),
  cover: lenient(z.string()),
  singer: lenient(z.string()),
  loopRound: lenient(z.number()),
  stemsReady: lenient(z.boolean()),
  karaokeReady: lenient(z.boolean()),
  lyricReady: lenient(z.boolean()),
});
/** All or none of a batch; no list at all is an empty batch. */
const songsToSave = z
  .array(songToSave)
  .nullish()
  .transform((songs) => songs ?? []);

const statusEntry: z.ZodType<LyricsStatusEntry> = z.object({ path: z.string().min(1), status: z.enum(LYRICS_STATUSES) });
/** The first entries of a list, each kept only when it is a known status of a named song. */
const statusEntries = readableItems(statusEntry, MAX_STATUS_ENTRIES).catch([]);

const lyricsAnswer: z.ZodType<LyricsAnswerToSave> = z.discriminatedUnion('status', [
  z.object({ status: z.literal('found'), lrc: z.string().max(MAX_LRC_CODE_UNITS) }),
  z.object({ status: z.literal('none') }),
]);

const videoFit = z.enum(['fit-width', 'fit-height', 'cropped']);
// The relay passes an action on unchanged, other fields included.
const stageAction: z.ZodType<StageAction> = z.discriminatedUnion('type', [
  z.looseObject({ type: z.literal('vocal-mode'), mode: z.enum(['off', 'dsp']) }),
  z.looseObject({ type: z.literal('pitch-change'), delta: z.number(), reset: z.boolean().optional() }),
  z.looseObject({ type: z.literal('play-pause') }),
  z.looseObject({ type: z.literal('next-track') }),
  z.looseObject({ type: z.literal('prev-track') }),
  z.looseObject({ type: z.literal('adjust-lyrics-offset'), delta: z.number().optional(), reset: z.boolean().optional() }),
  z.looseObject({ type: z.literal('set-video-fit'), fitMode: videoFit }),
]);

const roomId = z.string();

const newUser: z.ZodType<NewUserRequest, unknown> = z
  .object({ name: textOrEmpty, role: textOrEmpty, pin: textOrEmpty })
  .catch({ name: '', role: '', pin: '' });
const keptText = z.string().optional().catch(undefined);
const userPatch: z.ZodType<UserPatch, unknown> = z
  .object({ name: keptText, role: keptText, active: z.boolean().optional().catch(undefined) })
  .catch({});
/** A page's line: text of at most this many characters. */
const MAX_PAGE_LINE = 500;
const pageLine = z.string().max(MAX_PAGE_LINE);
const recoveryKeyPage: z.ZodType<RecoveryKeyPage, unknown> = z.object({
  title: pageLine,
  account: pageLine.optional(),
  key: pageLine.min(1),
  note: pageLine,
});
/** Not a record: every field takes its default. */
const auditQuery: z.ZodType<AuditQuery, unknown> = z.unknown().transform(recordOrEmpty);
const historyQuery: z.ZodType<HistoryQuery, unknown> = z.unknown().transform(recordOrEmpty);
const periodQuery: z.ZodType<PeriodQuery, unknown> = z.unknown().transform(recordOrEmpty);
/** A number, with anything else read as NaN, which the rental channels refuse as a time. */
const numberOrNaN = z.unknown().transform((value) => (typeof value === 'number' ? value : Number.NaN));
const keyInput: z.ZodType<KeyInput, unknown> = z.unknown().transform((value, context) => {
  const key = parseKeyInput(value);
  if (key) return key;
  context.addIssue({ code: 'custom', message: 'not a key' });
  return z.NEVER;
});

type RequestReaders = { [C in RequestChannel]: ArgsReader<RequestArgs<C>, RequestAnswer<C>> };

export const REQUEST_ARGS: RequestReaders = {
  'db:get-catalog': noArgs,
  'db:get-catalog-page': args(catalogSearchParams),
  'db:search-catalog': args(catalogSearchParams),
  'db:catalog-state': noArgs,
  'db:catalog-song': args(z.string().max(MAX_SONG_ID_LENGTH)).orAnswer(null),
  'db:catalog-cover': args(z.string()).orAnswer(null),
  'db:save-catalog-batch': args(songsToSave).orAnswer(false),
  'db:update-song': args(songToSave).orAnswer(false),
  'db:delete-song': args(z.string()).orAnswer(false),
  'db:delete-songs': args(idsOrEmpty),
  'db:clear-catalog': noArgs,
  'db:get-filter-stats': noArgs,
  'db:record-play': args(textOrEmpty),
  'db:set-lyrics-status': args(statusEntries),
  'db:set-lyrics-offset': args(z.string(), z.number()).orAnswer(false),

  'playlists:list': noArgs,
  'playlists:create': args(textOrEmpty, idsOrEmpty),
  'playlists:rename': args(textOrEmpty, textOrEmpty),
  'playlists:delete': args(textOrEmpty),
  'playlists:add-songs': args(textOrEmpty, idsOrEmpty),
  'playlists:remove-songs': args(textOrEmpty, idsOrEmpty),

  'library:check-song': args(z.string()).orAnswer({ ok: true }),
  'library:path-status': args(z.boolean().catch(false)),
  'library:path-suggest': args(z.string()).orAnswer([]),
  'library:path-browse': noArgs,
  'library:path-preview': args(z.string(), z.string()).orAnswer(null),
  'library:path-apply': args(textOrNull, textOrNull),

  'server:get-state': noArgs,
  'server:set-mode': args(modeText),
  'server:set-name': args(z.string()),
  'server:set-smb-path': args(z.string()).orAnswer(false),
  'server:regenerate-room-key': noArgs,
  'server:approve-workstation': args(z.object({ hardwareId: z.string(), roomName: z.string() })),
  'server:release-workstation': args(z.string()).orAnswer(false),
  'server:remove-workstation': args(z.string()).orAnswer(false),
  'server:rename-room': args(z.object({ hardwareId: z.string(), name: z.string() })).orAnswer(false),
  'server:unlock-room': args(
    z.object({ roomId, hours: numberOrNaN, startMode: textOrEmpty, guestName: textOrEmpty }),
  ),
  'server:extend-room': args(z.object({ roomId, minutes: numberOrNaN })),
  'server:pause-room': args(roomId),
  'server:checkout-room': args(roomId),
  'server:answer-call': args(textOrEmpty),

  'workstation:get-state': noArgs,
  'workstation:set-mode': args(modeText, textOrEmpty),
  'workstation:set-server-url': args(z.string()),
  'workstation:set-room-key': args(z.string()),
  'workstation:start-session': noArgs,
  'workstation:report-now-playing': args(z.object({ title: z.string(), singer: z.string() })).orAnswer(false),
  'workstation:call-staff': noArgs,
  'workstation:verify-staff-pin': args(z.string()).orAnswer(false),
  'workstation:set-staff-pin': args(z.object({ pin: z.string(), currentPin: z.string().optional() })),
  'workstation:exit-kiosk': noArgs,
  'workstation:set-autostart': args(z.boolean()),
  'workstation:end-staff': noArgs,
  'workstation:pos-menu': noArgs,
  'workstation:pos-order': args(posOrderLines),

  // A missing id is "", which names no video.
  'stage-videos:list': noArgs,
  'stage-videos:download': args(textOrEmpty),
  'stage-videos:cancel': args(textOrEmpty),
  'stage-videos:remove': args(textOrEmpty),
  'stage-videos:remove-all': noArgs,
  'stage-videos:set-use': args(textOrEmpty, z.unknown().transform(Boolean)),
  // A slot or target that is not text reads as "", which the handler answers "failed" with the view.
  'room-look:get': noArgs,
  'room-look:pick': args(textOrEmpty, textOrEmpty),
  'room-look:remove': args(textOrEmpty, textOrEmpty),
  'room-look:set-logo': args(textOrEmpty),
  'stage-videos:pick': args(z.union([z.string(), z.number().transform(String)]).catch('')),

  'ops:get-state': noArgs,
  'ops:sign-in': args(textOrEmpty, textOrEmpty),
  'ops:sign-out': noArgs,
  'ops:touch': noArgs,
  'ops:setup-owner': args(textOrEmpty),
  'ops:recover-with-key': args(textOrEmpty, textOrEmpty),
  'ops:recover-account-start': noArgs,
  'ops:recover-account-status': noArgs,
  'ops:recover-account-finish': args(textOrEmpty),
  'ops:list-users': noArgs,
  'ops:create-user': args(newUser),
  'ops:update-user': args(textOrEmpty, userPatch),
  'ops:delete-user': args(textOrEmpty),
  'ops:reset-pin': args(textOrEmpty, textOrEmpty),
  'ops:change-own-pin': args(textOrEmpty, textOrEmpty),
  'ops:new-recovery-key': noArgs,
  // A page that is not all text, or no key, prints nothing.
  'ops:print-recovery-key': args(z.enum(RECOVERY_KEY_KINDS), recoveryKeyPage).orAnswer({ ok: false, error: 'failed' } as const),
  'ops:set-idle-lock': args(z.number()),
  'ops:list-audit': args(auditQuery),
  'ops:history-list': args(historyQuery),
  'ops:history-events': args(textOrEmpty),
  'ops:history-void': args(textOrEmpty, textOrEmpty),
  'ops:history-adjust': args(textOrEmpty, numberOrNaN, textOrEmpty),
  'ops:report': args(z.enum(REPORT_KINDS), periodQuery),
  'ops:export': args(z.enum(EXPORT_WHATS), periodQuery),
  'ops:retention-get': noArgs,
  'ops:retention-set': args(numberOrNaN),
  'ops:sync-restore': args(textOrEmpty),
  'account:sign-in': noArgs,
  'remote:get-state': noArgs,
  'remote:guest-codes': noArgs,
  'remote:set-enabled': args(onlyTrue),
  'remote:remove-phone': args(phoneIdOrNull),
  'remote:block-phone': args(phoneIdOrNull),
  'remote:unblock': args(phoneIdOrNull),
  'remote:block-guest': args(phoneIdOrNull),
  'remote:remove-guest': args(phoneIdOrNull),
  'remote:set-guests': args(onlyTrue),
  'remote:history': args(phoneIdOrNull),
  'remote:history-other': noArgs,
  'venue:get-state': noArgs,
  'venue:save': args(z.unknown()),
  'venue:locate': args(textOrEmpty),
  'venue:search-places': args(textOrEmpty, nearArea),
  'venue:reverse-place': args(asNumber, asNumber),
  'venue:submit': args(onlyTrue),
  'venue:withdraw': noArgs,
  'venue:decide': args(idText, z.enum(BOOKING_DECISIONS).nullable().catch(null), bookingNote),
  'remote-extras:set': args(textOrEmpty, onlyTrue),
  'remote-extras:request-done': args(textOrEmpty),
  'updater:state': noArgs,
  'updater:check': noArgs,
  'updater:install': noArgs,

  'app:exit-prompt-shown': noArgs,
  'app:exit-confirmed': noArgs,
  'app:exit-cancelled': noArgs,
  'app:tray-notice-shown': noArgs,
  'app:tray-notice-done': noArgs,
  'app:get-preferences': noArgs,
  // Any other key, or a value that is not a boolean, changes nothing.
  'app:set-preference': args(textOrEmpty, z.unknown()),
  'app:get-locale-country': noArgs,
  'app:set-texts': args(mainTexts),
  'app:open-notices': noArgs,

  'window:minimize': noArgs,
  'window:close': noArgs,
  'window:toggle-fullscreen': noArgs,
  'window:exit-fullscreen': noArgs,
  'window:is-fullscreen': noArgs,
  'window:toggle-singer-screen': noArgs,
  // Anything but a known gesture fails the request: there is nothing the window could mean by it.
  'window:start-gesture': args(z.enum(WINDOW_GESTURES)),
  'window:toggle-maximize': noArgs,
  'window:is-maximized': noArgs,

  'stage:get-displays': noArgs,
  // Anything but a number is the automatic choice; the Singer window checks the number against the displays.
  'stage:set-display': args(z.number().nullable().catch(null)),
  'stage:sync': args(carried<StageState>()),
  'stage:get-current': noArgs,
  'stage:action': args(stageAction),
  'stage:command': args(z.looseObject({ command: z.string(), args: z.unknown().optional() })),
  'stage:report-progress': args(z.unknown()),

  'dialog:import-files': noArgs,
  'dialog:import-folder': noArgs,
  'dialog:choose-stage-background': noArgs,
  'audio:set-karaoke-mode': args(z.enum(['off', 'dsp'])).orAnswer(undefined),

  'lyrics:read-local': args(z.string()).orAnswer(null),
  'lyrics:read-custom': args(z.string()).orAnswer(null),
  'lyrics:save-custom': args(z.string(), z.string()).orAnswer(false),
  'lyrics:read-cache': args(z.string()).orAnswer(null),
  'lyrics:write-cache': args(z.string(), lyricsAnswer).orAnswer(false),
  'lyrics:from-server': args(z.string()).orAnswer(null),
  'lyrics:align-result': args(z.number().nullable().catch(null), z.unknown().transform(readOutcome)),
  'metadata:extract': args(z.string()),

  'server:choose-share': noArgs,
  'ops:backup-state': noArgs,
  'ops:backup-now': args(textOrEmpty),
  'ops:backup-set-auto': args(onlyTrue),
  'ops:backup-pick-second-dir': noArgs,
  'ops:backup-clear-second-dir': noArgs,
  'ops:backup-pick-file': noArgs,
  'ops:backup-restore': args(textOrEmpty, textOrEmpty),
  'ops:sync-status': noArgs,
  'ops:sync-enable': args(textOrEmpty),
  'ops:sync-now': noArgs,
  'ops:sync-unlock': args(textOrEmpty),
  'ops:sync-disable': noArgs,
  'extensions:list': noArgs,
  'extensions:installed': noArgs,
  'extensions:install': args(clamped(MAX_EXTENSION_ID), approvedPermissions),
  'extensions:remove': args(clamped(MAX_EXTENSION_ID)),
  'extensions:set-enabled': args(clamped(MAX_EXTENSION_ID), onlyTrue),
  'extensions:run': args(clamped(MAX_EXTENSION_ID)),
  'extensions:fetch': args(clamped(MAX_EXTENSION_ID), clamped(2_000), extensionFetchInit),
  'extensions:storage': args(clamped(), clamped(MAX_EXTENSION_ID), clamped(100), z.string().catch('')),
  'reports:get-state': noArgs,
  'reports:set-consent': args(onlyTrue),
  'reports:diagnostics': noArgs,
  'feedback:send': args(feedbackInput),
  'newsletter:get': noArgs,
  'newsletter:set': args(onlyTrue),
  'account:open-page': args(z.enum(ACCOUNT_PAGES)).orAnswer(false),
  'pos:get-config': noArgs,
  'pos:settings-set': args(posSettingsPatch),
  'pos:category-save': args(posCategory),
  'pos:category-delete': args(posText),
  'pos:item-save': args(posItem),
  'pos:item-delete': args(posText),
  'pos:rate-set': args(posText, posNumberOrNull),
  'pos:room-set': args(posText, posRoomPatch),
  'pos:room-type-save': args(posRoomType),
  'pos:room-type-delete': args(posText),
  'pos:rule-save': args(posRule),
  'pos:rule-delete': args(posText),
  'pos:bills': args(posBillQuery),
  'pos:bill': args(posText),
  'pos:open-counter': args(posText, posText),
  'pos:add-item': args(posText, posText, posNumber, posNote),
  'pos:line-qty': args(posText, posNumber),
  'pos:line-note': args(posText, posText),
  'pos:line-discount': args(posText, posDiscount),
  'pos:room-discount': args(posText, posDiscount),
  'pos:bill-discount': args(posText, posDiscount),
  'pos:free-rule': args(posText, posText),
  'pos:free-room': args(posText, posManualFree),
  'pos:label': args(posText, posText),
  'pos:answer-order': args(posText, posFlag, posText),
  'pos:pay': args(posText, posNumber, posNumber),
  'pos:close-free': args(posText),
  'pos:split-items': args(posText, posIds, posFlag),
  'pos:void': args(posText, posText),
  'pos:print': args(posText),
  'pos:sales-report': args(posRange),
  'pos:room-sales-report': args(posRange),
  'pos:product-history': args(posRange),
  'pos:report-export': args(posText, posRange, posText),
};

const remoteQueueItem = z.object({
  id: z.string(),
  songId: z.string(),
  title: z.string(),
  artist: z.string(),
  singer: z.string(),
  addedBy: z.string(),
  addedAt: z.number(),
});

const remoteSnapshot: z.ZodType<RemoteSnapshot, unknown> = z.object({
  queue: z.array(remoteQueueItem),
  nowPlaying: z
    .object({ itemId: z.string(), songId: z.string(), title: z.string(), artist: z.string(), singer: z.string(), durationSec: z.number().optional() })
    .nullable(),
  isPlaying: z.boolean(),
  positionMs: z.number(),
  keyShift: z.number(),
  volume: z.number(),
  vocalRemoved: z.boolean(),
});

const remoteCommandResult: z.ZodType<RemoteCommandResult, unknown> = z.union([
  z.object({ reqId: z.string(), ok: z.literal(true), result: z.object({ item: remoteQueueItem, position: z.number() }).optional() }),
  z.object({ reqId: z.string(), ok: z.literal(false), code: z.enum(REMOTE_ERROR_CODES) }),
]);

type MessageReaders = { [C in MessageChannel]: z.ZodType<MessagePayload<C>> };

/** One-way messages whose payload does not read are dropped. */
export const MESSAGE_ARGS: MessageReaders = {
  'remote:publish': remoteSnapshot,
  'remote:command-result': remoteCommandResult,
  'platform:key-hit': keyInput,
};
