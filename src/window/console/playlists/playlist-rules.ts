// What playlists make of the catalogue and the queue, without the bridge or the store.
import type { CatalogSong, Playlist } from '../../../types/library';
import type { QueueEntry } from '../../../types/queue';
import type { NowPlayingTrack } from '../../../types/stage';
import { entryFromSong, nextLoopRound, shortId } from '../queue/queue-rules';

/** The playlist's songs the catalogue holds, in playlist order. */
export function playlistSongs(playlist: Playlist, catalog: readonly CatalogSong[]): CatalogSong[] {
  const byId = new Map(catalog.map((song) => [song.id, song]));
  return playlist.songIds.flatMap((id) => byId.get(id) ?? []);
}

/** Queue entries for the songs, numbered as guests from `firstNumber + 1`, all in the next loop round. */
export function playlistQueueEntries(
  songs: readonly CatalogSong[],
  firstNumber: number,
  entries: readonly QueueEntry[],
  nowPlaying: NowPlayingTrack | null,
  random: () => number,
): QueueEntry[] {
  const loopRound = nextLoopRound(entries, nowPlaying);
  const taken = entries.map((entry) => entry.id);
  return songs.map((song, position) => {
    const id = shortId(random, taken);
    taken.push(id);
    return { ...entryFromSong(song, [], null, id), singer: `Guest #${firstNumber + position + 1}`, loopRound };
  });
}

/** The library ids of the queue's songs, each once in queue order, and how many entries are not in the library. */
export function queueSongIds(entries: readonly QueueEntry[], catalog: readonly CatalogSong[]): { ids: string[]; missing: number } {
  const idOfPath = new Map(catalog.map((song) => [song.urlOrPath, song.id]));
  const kept = entries.flatMap((entry) => idOfPath.get(entry.urlOrPath) ?? []);
  return { ids: [...new Set(kept)], missing: entries.length - kept.length };
}

export const MENU_GAP = 6;
export const MENU_MARGIN = 8;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the add menu goes: below its anchor when it fits above the window's bottom margin, else
 * above it, never past the top margin; its right edge on the anchor's, kept inside both sides.
 */
export function menuPlacement(anchor: Box, menu: { width: number; height: number }, window: { width: number; height: number }): { left: number; top: number } {
  const below = anchor.y + anchor.height + MENU_GAP;
  const top = below + menu.height <= window.height - MENU_MARGIN ? below : Math.max(MENU_MARGIN, anchor.y - MENU_GAP - menu.height);
  const right = anchor.x + anchor.width;
  const left = Math.min(Math.max(MENU_MARGIN, right - menu.width), window.width - MENU_MARGIN - menu.width);
  return { left, top };
}

/** Whether every chosen song is in the playlist already (none chosen: no). */
export const holdsAll = (playlist: Playlist, songIds: readonly string[]) => songIds.length > 0 && songIds.every((id) => playlist.songIds.includes(id));

/** The names of the playlists that hold the song, in list order. */
export const playlistNamesOf = (playlists: readonly Playlist[], songId: string) =>
  playlists.filter((playlist) => playlist.songIds.includes(songId)).map((playlist) => playlist.name);
