// What phones are shown of the console: its queue, the song on the player and the player's settings.
import { parseDurationText } from '../../shared/lyrics/lrc';
import type { RemoteNowPlaying, RemoteQueueItem, RemoteSnapshot } from '../../types/remote';
import type { KaraokeMode } from '../../types/stage';

interface SnapshotEntry {
  id: string;
  title: string;
  artist: string;
  singer?: string;
  urlOrPath: string;
  songId?: string;
  remoteBy?: string;
  addedAt?: number;
}

/** The console's state as the snapshot reads it, gathered fresh for each publish. */
export interface RemoteSnapshotInputs {
  queue: readonly SnapshotEntry[];
  currentTrack: (SnapshotEntry & { duration: string }) | null;
  isPlaying: boolean;
  pitch: number;
  volume: number;
  karaokeMode: KaraokeMode;
  positionSeconds: number;
  totalDurationSeconds: number;
  /** Library ids of the local songs by their path. */
  songIdByPath: ReadonlyMap<string, string>;
}

const NO_LIBRARY_IDS: ReadonlyMap<string, string> = new Map();

const remoteSongId = (entry: SnapshotEntry, songIdByPath: ReadonlyMap<string, string>): string =>
  entry.songId || songIdByPath.get(entry.urlOrPath) || entry.id;

/** A waiting song as phones see it; without the library's ids a song is named by its own or the entry's. */
export const remoteQueueItem = (entry: SnapshotEntry, songIdByPath = NO_LIBRARY_IDS): RemoteQueueItem => ({
  id: entry.id,
  songId: remoteSongId(entry, songIdByPath),
  title: entry.title,
  artist: entry.artist,
  singer: entry.singer ?? '',
  addedBy: entry.remoteBy || 'pc',
  addedAt: entry.addedAt ?? 0,
});

function nowPlayingOf(inputs: RemoteSnapshotInputs): RemoteNowPlaying | null {
  const track = inputs.currentTrack;
  if (!track) return null;
  const measured = inputs.totalDurationSeconds;
  const seconds = Number.isFinite(measured) && measured > 0 ? measured : (parseDurationText(track.duration) ?? 0);
  const durationSec = Math.round(seconds);
  return {
    itemId: track.id,
    songId: remoteSongId(track, inputs.songIdByPath),
    title: track.title,
    artist: track.artist,
    singer: track.singer ?? '',
    ...(durationSec > 0 && { durationSec }),
  };
}

export function buildRemoteSnapshot(inputs: RemoteSnapshotInputs): RemoteSnapshot {
  const positionMs = Math.round(inputs.positionSeconds * 1000);
  return {
    queue: inputs.queue.map((entry) => remoteQueueItem(entry, inputs.songIdByPath)),
    nowPlaying: nowPlayingOf(inputs),
    isPlaying: inputs.isPlaying,
    positionMs: Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0,
    keyShift: inputs.pitch,
    volume: inputs.volume,
    vocalRemoved: inputs.karaokeMode === 'dsp',
  };
}
