// What the Server answers a room PC's requests, read through schemas. An answer that does not read
// gives its request's plain fallback; items of a list that do not read are left out.
import { z } from 'zod';
import {
  LYRICS_STATUSES,
  type CatalogPage,
  type CatalogSong,
  type CatalogState,
  type FilterStats,
  type LightSong,
} from '../../../types/library';
import type { LyricLine, ServerLyricsAnswer } from '../../../types/lyrics';
import type { RoomSession } from '../../../types/modes';
import { readableItems } from '../../../shared/schema-reads';
import { sentOrderLines } from '../../../shared/room-pos-menu';
import { roomSession } from './room-pc-events';

const text = z.string().catch('');
const flag = z.boolean().catch(false);
const count = z.number().catch(0);
const optionalText = z.string().optional().catch(undefined);
const optionalNumber = z.number().optional().catch(undefined);

// A song is a record with a text id; a field of the wrong type reads as empty.
const songFields = {
  id: z.string(),
  type: z.string().catch('offline'),
  title: text,
  artist: text,
  album: optionalText,
  label: optionalText,
  country: optionalText,
  genre: optionalText,
  year: optionalNumber,
  duration: optionalText,
  format: optionalText,
  urlOrPath: text,
  singer: optionalText,
  loopRound: optionalNumber,
  stemsReady: flag,
  karaokeReady: flag,
  lyricReady: flag,
  lyrics: z.enum(LYRICS_STATUSES).optional().catch(undefined),
  lyricsOffset: optionalNumber,
};
const catalogSong: z.ZodType<CatalogSong, unknown> = z.object({ ...songFields, cover: optionalText });
const lightSong: z.ZodType<LightSong, unknown> = z.object({ ...songFields, hasCover: flag });

/** A page of the whole catalogue; anything else reads as an empty page. */
export const fullCatalogPage = z
  .object({ songs: readableItems(catalogSong).catch([]), total: count })
  .catch({ songs: [], total: 0 });

/** A search page needs its list of songs. */
export const searchPage: z.ZodType<CatalogPage, unknown> = z.object({
  songs: readableItems(lightSong),
  total: count,
  libraryTotal: count,
  version: count,
});

export const catalogState: z.ZodType<CatalogState, unknown> = z
  .object({ version: count, total: count })
  .catch({ version: 0, total: 0 });

export const songAnswer = z.object({ song: lightSong });

const filterStat = z.object({ name: z.string(), songs: z.number(), plays: z.number() });
export const filterStats: z.ZodType<FilterStats, unknown> = z.object({
  countries: readableItems(filterStat),
  genres: readableItems(filterStat),
});

const lyricLine: z.ZodType<LyricLine, unknown> = z.object({
  time: z.number(),
  text: z.string(),
  words: z
    .array(z.object({ time: z.number(), text: z.string() }))
    .min(1)
    .optional()
    .catch(undefined),
});
/** Lyrics need their list of lines; the lines without a time and a text are left out. */
export const serverLyrics: z.ZodType<ServerLyricsAnswer, unknown> = z.object({
  lines: readableItems(lyricLine),
  networkError: z.unknown().transform((value) => value === true),
  offset: optionalNumber,
  aligning: z.literal(true).optional().catch(undefined),
});

export const stageVideoList = z.object({ videos: readableItems(z.object({ id: z.string() })) });

export const sessionAnswer: z.ZodType<{ session: RoomSession }, unknown> = z.object({ session: roomSession });

export const posOrderAnswer = z
  .object({ orders: sentOrderLines.catch([]), error: z.string().min(1).catch('failed') })
  .catch({ orders: [], error: 'failed' });

/** The Server's word on this room PC, from its status and its registration; what does not read counts as not given. */
export const pcStatus = z
  .object({
    registered: z.boolean().optional().catch(undefined),
    isApproved: flag,
    roomName: text,
    serverName: optionalText,
    session: z.unknown().optional(),
    remote: z.unknown().optional(),
    lookVersion: optionalText,
  })
  .catch({ isApproved: false, roomName: '' });

export type PcStatus = z.infer<typeof pcStatus>;

/** The room a "WORKSTATION_APPROVED" frame puts this PC in. */
export const approvedRoom = z.object({ roomName: text }).catch({ roomName: '' });

/** A room look manifest says its version; the cache reads the rest. */
export const versionedManifest = z.object({ version: z.string() });

/** The Server's info, whose proof the discovery check weighs. */
export const serverProof = z.object({ proof: z.unknown().optional() }).catch({});

/** The code a refusal names; empty when it names none. */
export const refusalCode = z
  .object({ error: z.string() })
  .transform((refusal) => refusal.error)
  .catch('');
