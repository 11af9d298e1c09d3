// Library records that cross the bridge between the main process and the windows.
import type { AccessRefusal } from './modes';

export type LyricsStatus = 'synced' | 'plain' | 'none';

export const LYRICS_STATUSES: readonly LyricsStatus[] = ['synced', 'plain', 'none'];

interface SongFields {
  id: string;
  /** "offline" for a file of the library, "online" for a stream. */
  type: string;
  title: string;
  artist: string;
  album?: string;
  label?: string;
  country?: string;
  /** One genre name, or several joined with ", ". */
  genre?: string;
  year?: number;
  /** "mm:ss", or "--:--" when the length is unknown. */
  duration?: string;
  format?: string;
  /** The file's full path, unique in the library, or a stream's address. */
  urlOrPath: string;
  singer?: string;
  loopRound?: number;
  stemsReady: boolean;
  karaokeReady: boolean;
  lyricReady: boolean;
  lyrics?: LyricsStatus;
  /** Seconds, -60 to 60 in hundredths; positive shows the lyrics later. */
  lyricsOffset?: number;
}

/** One song as the windows hold it. */
export interface CatalogSong extends SongFields {
  /** The picture as a data URL, as the library stores it; the console's list of this PC's songs leaves it out. */
  cover?: string;
  /**
   * In the console's list instead of the cover: when the song last changed, present only when it has a
   * cover. The window fetches the picture by the song's id and this stamp.
   */
  coverStamp?: number;
}

/**
 * A song being saved: `karaokeReady` and `lyricReady` may be left unsaid (the stored marks stay),
 * `stemsReady` defaults to false and `type` to "offline". A cover left out keeps the stored one.
 */
export type CatalogSongInput = Omit<CatalogSong, 'type' | 'stemsReady' | 'karaokeReady' | 'lyricReady' | 'coverStamp'> & {
  type?: string;
  stemsReady?: boolean;
  karaokeReady?: boolean;
  lyricReady?: boolean;
};

/** What room PCs receive from the Server: no cover, only whether one exists. */
export interface LightSong extends SongFields {
  hasCover: boolean;
}

export interface FilterStat {
  name: string;
  songs: number;
  plays: number;
}

export interface FilterStats {
  countries: FilterStat[];
  genres: FilterStat[];
}

export interface LyricsStatusEntry {
  path: string;
  status: LyricsStatus;
}

export type CatalogScope = 'all' | 'title' | 'artist' | 'label';
export type CatalogFileType = 'all' | 'video' | 'audio';
export type CatalogLyricsFilter = 'all' | 'with' | 'without';
export type CatalogSortKey = 'title' | 'artist' | 'label';
export type SortDirection = 'asc' | 'desc';

export interface CatalogSort {
  key: CatalogSortKey;
  dir: SortDirection;
}

/**
 * A search of a song library: the typed text in its scope, the filters ("all" filters nothing) and the
 * order. The console's library slice holds one, and a room PC asks the Server's index with one.
 */
export interface CatalogQuery {
  q: string;
  scope: CatalogScope;
  country: string;
  genre: string;
  fileType: CatalogFileType;
  lyrics: CatalogLyricsFilter;
  sort: CatalogSort;
}

/** Every song, by title: the query the song book starts with. */
export const DEFAULT_CATALOG_QUERY: CatalogQuery = {
  q: '',
  scope: 'all',
  country: 'all',
  genre: 'all',
  fileType: 'all',
  lyrics: 'all',
  sort: { key: 'title', dir: 'asc' },
};

/**
 * A query as the Server reads it off the network: any field may be missing or hold a text the search does
 * not know, which counts as its default.
 */
export type AskedCatalogQuery = {
  [K in keyof CatalogQuery]?: CatalogQuery[K] extends string ? string : { [S in keyof CatalogQuery[K]]?: string };
};

/**
 * One page of a room PC's search as it crosses the bridge, flat as the Server's catalogue route takes it;
 * every field may be left out.
 */
export type CatalogSearchParams = Partial<
  Omit<CatalogQuery, 'sort'> & { sort: CatalogSortKey; dir: SortDirection; offset: number; limit: number }
>;

/** A song's stored cover with the time it last changed, 0 when unknown. */
export interface StoredCover {
  cover: string;
  stamp: number;
}

export interface CatalogPage {
  songs: LightSong[];
  total: number;
  libraryTotal: number;
  version: number;
}

export interface CatalogState {
  version: number;
  total: number;
}

/** A page of this PC's own library, read ahead of the whole list so that the console draws it at once. */
export interface ListedPage {
  songs: CatalogSong[];
  /** The songs the query matches. */
  total: number;
  libraryTotal: number;
}

/** The tags of a file being imported, with the defaults and guesses filled in. */
/** The longest text the library keeps of each field a song's tags give, in UTF-16 code units. */
export const SONG_TEXT_MAX_LENGTH = {
  title: 300,
  artist: 300,
  album: 300,
  label: 300,
  country: 60,
  /** Of each genre name. */
  genre: 60,
} as const;

export interface ExtractedMetadata {
  title: string;
  artist: string;
  album: string;
  label?: string;
  country?: string;
  year?: number;
  genre: string[];
  coverDataUrl?: string;
  /** Seconds, with fractions. */
  duration?: number;
}

export interface Playlist {
  id: string;
  name: string;
  songIds: string[];
}

export type PlaylistNameError = 'empty' | 'too-long' | 'duplicate';
export type PlaylistError = PlaylistNameError | 'failed';

export type PlaylistResult = { ok: true; playlist: Playlist } | { ok: false; error: PlaylistError };

export type PlaylistNameCheck = { ok: true; name: string } | { ok: false; error: PlaylistNameError };

/** A network share that holds library songs, as path repair lists it. */
export interface LibraryHostSummary {
  /** Spelled as in the share's first song path. */
  host: string;
  songs: number;
  /** The host answers now, or is this PC. */
  reachable: boolean;
  /** Two backslashes, the host, a backslash and the share name, spelled as in the share's first song path. */
  prefix: string;
  /** Up to 12 of its song paths, spread evenly over the share's songs. */
  samples: string[];
}

export interface LibraryPathStatus {
  hosts: LibraryHostSummary[];
}

/** How many sample songs a new path start would find. */
export interface PathFixPreview {
  /** The proposed path start, trimmed of white space and trailing separators. */
  to: string;
  /** Samples that lie under the old path start. */
  tested: number;
  /** Those found as files under the new one. */
  found: number;
}

export interface PathFixSuggestion extends PathFixPreview {
  /** The host of the share it replaces. */
  fromHost: string;
}

export type PathFixResult =
  | {
      ok: true;
      changed: number;
      /** Songs left alone because another song already had the new path. */
      skipped: number;
      /** Full path of the copy of the library made first; empty when nothing changed. */
      backup: string;
      lyricsMoved: number;
    }
  | { ok: false; error: 'not_here' | 'bad_request' | 'failed' }
  | AccessRefusal;
