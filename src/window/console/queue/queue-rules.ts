// The singer queue's rules as plain functions of the values they are given: new entries, the loop
// copy, the next loop round, the history, the moves, and the track built from an entry. The
// operations read the store and apply these; nothing here knows the store, the engine or the clock.
import { fileExtension } from '../../../shared/file-name';
import { isVideoFile } from '../../../shared/media-kind';
import type { CatalogSong } from '../../../types/library';
import type { QueueEntry } from '../../../types/queue';
import type { NowPlayingTrack, SongType } from '../../../types/stage';
import { songCover } from '../../song-picture';

export const HISTORY_MAX = 20;
/** Texts the queue stores in its entries; phones and the stored queue read them as they are. */
export const LOOP_TABLE = 'Loop';
export const ENCORE_SINGER = 'Encore';
export const PUT_BACK_SINGER = 'Guest Singer';
export const PUT_BACK_TABLE = 'Queue';
export const MAIN_ROOM_TABLE = 'Main Room';
export const ONLINE_TABLE = 'Online Stream';
export const PHONE_TABLE = 'Phone';
export const UNKNOWN_DURATION = '--:--';

const ID_DRAWS = 20;

/**
 * A short base-36 id: the digits of a random fraction from the eighth character on. A draw that
 * leaves nothing, or an id the queue holds already, is drawn again.
 */
export function shortId(random: () => number, taken: Iterable<string> = []): string {
  const held = new Set(taken);
  let id = '';
  for (let draw = 0; draw < ID_DRAWS; draw += 1) {
    id = random().toString(36).slice(7);
    if (id !== '' && !held.has(id)) return id;
  }
  // A random source this poor still gets an id the queue does not hold.
  let n = held.size;
  while (held.has(`${id}${n.toString(36)}`)) n += 1;
  return `${id}${n.toString(36)}`;
}

export const idsOf = (entries: readonly QueueEntry[]) => entries.map((entry) => entry.id);

const roundOf = (item: { loopRound?: unknown } | null | undefined): number =>
  typeof item?.loopRound === 'number' && item.loopRound >= 1 ? item.loopRound : 1;

/** The round a new entry joins: the last entry's, else the track now playing's, else 1. */
export function nextLoopRound(entries: readonly QueueEntry[], nowPlaying: NowPlayingTrack | null): number {
  const last = entries.at(-1);
  if (last) return roundOf(last);
  return nowPlaying ? roundOf(nowPlaying) : 1;
}

const songType = (type: unknown): SongType => (type === 'online' ? 'online' : 'offline');

/** The queue entry of a library song the operator adds. */
export function entryFromSong(song: CatalogSong, entries: readonly QueueEntry[], nowPlaying: NowPlayingTrack | null, id: string): QueueEntry {
  const type = songType(song.type);
  const entry: QueueEntry = {
    id,
    type,
    title: song.title,
    artist: song.artist,
    singer: `Guest #${entries.length + 1}`,
    table: type === 'online' ? ONLINE_TABLE : MAIN_ROOM_TABLE,
    urlOrPath: song.urlOrPath,
    duration: song.duration || UNKNOWN_DURATION,
    loopRound: nextLoopRound(entries, nowPlaying),
  };
  const cover = songCover(song);
  if (cover) entry.cover = cover;
  return entry;
}

const singerOf = (track: NowPlayingTrack): string => (typeof track.singer === 'string' ? track.singer : '');

function entryOfTrack(track: NowPlayingTrack, fields: Pick<QueueEntry, 'id' | 'singer' | 'table' | 'loopRound'>): QueueEntry {
  const entry: QueueEntry = {
    ...fields,
    type: songType(track.type),
    title: track.title,
    artist: track.artist,
    urlOrPath: track.urlOrPath,
    duration: track.duration || UNKNOWN_DURATION,
  };
  if (typeof track.cover === 'string' && track.cover !== '') entry.cover = track.cover;
  return entry;
}

/** The entry the loop puts at the end of the queue for a track that was left: one round later. */
export const loopCopy = (track: NowPlayingTrack, id: string): QueueEntry =>
  entryOfTrack(track, { id, singer: singerOf(track) || ENCORE_SINGER, table: LOOP_TABLE, loopRound: roundOf(track) + 1 });

/** Whether the entry is the loop copy made of this track. */
export const isLoopCopyOf = (entry: QueueEntry, track: NowPlayingTrack): boolean =>
  entry.table === LOOP_TABLE && entry.urlOrPath === track.urlOrPath && entry.loopRound === roundOf(track) + 1;

/** The history once `leaving` was left for another track: a track left twice in a row counts once. */
export function pushHistory(history: NowPlayingTrack[], leaving: NowPlayingTrack): NowPlayingTrack[] {
  const last = history.at(-1);
  if (last && last.urlOrPath === leaving.urlOrPath) return history;
  return [...history.slice(-(HISTORY_MAX - 1)), leaving];
}

/** "MP3" of a path, or "VIDEO" / "AUDIO" when its name has no short extension. */
export function formatOfPath(path: string): string {
  const extension = fileExtension(path.split(/[?#]/, 1)[0]);
  if (/^[a-z0-9]{1,5}$/i.test(extension)) return extension.toUpperCase();
  return isVideoFile(path) ? 'VIDEO' : 'AUDIO';
}

/** The track a queue entry plays as; its karaoke and lyric marks are the library song's of the same path. */
export function trackFromEntry(entry: QueueEntry, catalog: readonly CatalogSong[]): NowPlayingTrack {
  const song = catalog.find((candidate) => candidate.urlOrPath === entry.urlOrPath);
  const track: NowPlayingTrack = {
    id: entry.id,
    type: songType(entry.type),
    title: entry.title,
    artist: entry.artist,
    singer: entry.singer,
    duration: entry.duration || UNKNOWN_DURATION,
    format: formatOfPath(entry.urlOrPath),
    urlOrPath: entry.urlOrPath,
    loopRound: roundOf(entry),
    karaokeReady: song?.karaokeReady === true,
    lyricReady: song?.lyricReady === true,
  };
  if (entry.songId !== undefined) track.songId = entry.songId;
  if (entry.cover !== undefined) track.cover = entry.cover;
  return track;
}

/** A library song played as it is, with the fields a track needs filled in when it lacks them. */
export function trackFromSong(song: CatalogSong | NowPlayingTrack): NowPlayingTrack {
  const track: NowPlayingTrack = {
    ...song,
    type: songType(song.type),
    duration: song.duration || UNKNOWN_DURATION,
    format: song.format || formatOfPath(song.urlOrPath),
    loopRound: roundOf(song),
  };
  const cover = songCover(song);
  if (cover) track.cover = cover;
  return track;
}

export const withoutEntry = (entries: readonly QueueEntry[], id: string): QueueEntry[] => entries.filter((entry) => entry.id !== id);

/** The entry at `index` first, the others in their order; the same list when it is first already or absent. */
export function moveToFront(entries: readonly QueueEntry[], index: number): readonly QueueEntry[] {
  if (index <= 0 || index >= entries.length) return entries;
  return [entries[index], ...entries.slice(0, index), ...entries.slice(index + 1)];
}

function swap(entries: readonly QueueEntry[], a: number, b: number): readonly QueueEntry[] {
  if (a < 0 || b < 0 || a >= entries.length || b >= entries.length || a === b) return entries;
  const moved = [...entries];
  [moved[a], moved[b]] = [moved[b], moved[a]];
  return moved;
}

export const moveUp = (entries: readonly QueueEntry[], index: number) => swap(entries, index - 1, index);
export const moveDown = (entries: readonly QueueEntry[], index: number) => swap(entries, index, index + 1);

/**
 * The queue when Previous goes back from `playing` to `back`: with the loop on, the loop copy made
 * when `back` was left goes (the last entry of its path); then the entry that duplicates the track now
 * playing (its own id, and with the loop on its loop copy) goes, while other guests' requests of the
 * same song stay; and the track now playing goes back to the front.
 */
export function queueForPrevious(
  entries: readonly QueueEntry[],
  playing: NowPlayingTrack,
  back: NowPlayingTrack,
  loop: boolean,
  newId: () => string,
): QueueEntry[] {
  let queue = [...entries];
  if (loop) {
    const copyAt = queue.findLastIndex((entry) => entry.urlOrPath === back.urlOrPath);
    if (copyAt >= 0) queue.splice(copyAt, 1);
  }
  queue = queue.filter((entry) => entry.id !== playing.id && !(loop && isLoopCopyOf(entry, playing)));
  const putBack = entryOfTrack(playing, {
    id: playing.id || newId(),
    singer: singerOf(playing) || PUT_BACK_SINGER,
    table: typeof playing.table === 'string' && playing.table !== '' ? playing.table : PUT_BACK_TABLE,
    loopRound: roundOf(playing),
  });
  return [putBack, ...queue];
}

/** The entries whose title, artist, singer or table (or a shown form of them) holds the text, any case. */
export function filterQueue(entries: readonly QueueEntry[], text: string, shown: (entry: QueueEntry) => string[] = () => []): readonly QueueEntry[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return entries;
  return entries.filter((entry) =>
    [entry.title, entry.artist, entry.singer, entry.table, ...shown(entry)].some((field) => field.toLowerCase().includes(wanted)),
  );
}

/**
 * Where the next round of the loop starts in the shown list: the first entry after the first whose
 * round is above the first entry's; -1 when there is none, the loop is off or fewer than two show.
 */
export function loopBoundary(shown: readonly QueueEntry[], loop: boolean): number {
  if (!loop || shown.length < 2) return -1;
  const firstRound = roundOf(shown[0]);
  return shown.findIndex((entry, index) => index > 0 && roundOf(entry) > firstRound);
}

/** "+2", "0", "-3": the key as the pitch notices write it. */
export const semitonesText = (semitones: number): string => (semitones > 0 ? `+${semitones}` : String(semitones));
