// The console root's phone remote: what it publishes, when, and the fetch before a phone's add of a
// song this PC's catalogue has not loaded (a room PC holds only the pages it showed).
import type { Unsubscribe } from '../../../shared/listener-set';
import type { CatalogSong } from '../../../types/library';
import type { RemoteCommand } from '../../../types/remote';
import { readRemoteHeader } from '../../remote/remote-header';
import { startRemoteBridge } from '../../remote/remote-bridge';
import { buildRemoteSnapshot, type RemoteSnapshotInputs } from '../../remote/remote-snapshot';
import { playbackClock } from '../queue/player-controls';
import type { ConsoleState } from '../state/console-state';
import { watch, watchAll, type ConsoleStore } from '../state/store';
import { coverOf, makeRemoteQueueAdapter, newRemoteMemory, type RemoteMemory } from './remote-queue-adapter';

const remoteRunning = (s: ConsoleState) => readRemoteHeader(s.remote.state).running;

/** A room PC paired for phones publishes whether or not a LAN remote runs. */
const publishAnyway = (s: ConsoleState) => s.mode.mode === 'workstation' && Boolean(s.mode.workstation?.remote);

// Made once per catalogue, not at every publish: a library may hold 100,000 songs.
const idsByCatalogue = new WeakMap<readonly CatalogSong[], ReadonlyMap<string, string>>();

function songIdByPathOf(catalog: readonly CatalogSong[]): ReadonlyMap<string, string> {
  let ids = idsByCatalogue.get(catalog);
  if (!ids) {
    const made = new Map<string, string>();
    for (const song of catalog) if (song.type === undefined || song.type === 'offline') made.set(song.urlOrPath, song.id);
    idsByCatalogue.set(catalog, (ids = made));
  }
  return ids;
}

function snapshotInputs(store: ConsoleStore): RemoteSnapshotInputs {
  const { queue, player, library } = store.getState();
  return {
    queue: queue.entries,
    currentTrack: player.nowPlaying,
    isPlaying: player.playing,
    pitch: player.key,
    volume: player.volume,
    karaokeMode: player.vocalMode,
    positionSeconds: playbackClock(store),
    totalDurationSeconds: store.deps.engine.getDuration(),
    songIdByPath: songIdByPathOf(library.catalog),
  };
}

/** Fetches the song a phone adds when neither the catalogue nor the cache has it, and its cover. */
export async function fetchSongForCommand(store: ConsoleStore, memory: RemoteMemory, command: RemoteCommand): Promise<void> {
  const songId = command.body?.songId;
  if (command.type !== 'queue.add' || typeof songId !== 'string') return;
  const { bridge } = store.deps;
  let song = store.getState().library.catalog.find((candidate) => candidate.id === songId) ?? memory.songs.peek(songId);
  if (!song) {
    const fetched = await bridge.dbCatalogSong?.(songId);
    if (!fetched || fetched.type === 'online') return;
    memory.songs.set(songId, fetched);
    song = fetched;
  }
  if (coverOf(song) || coverOf(memory.songs.peek(songId)) || memory.covers.has(songId)) return;
  const cover = await bridge.dbCatalogCover?.(songId).catch(() => null);
  if (typeof cover === 'string' && cover !== '') memory.covers.set(songId, cover);
}

export function followRemoteBridge(store: ConsoleStore): Unsubscribe {
  const { bridge, clock } = store.deps;
  const memory = newRemoteMemory();
  const remote = startRemoteBridge({
    link: bridge,
    timers: clock,
    snapshot: () => buildRemoteSnapshot(snapshotInputs(store)),
    isPlaying: () => store.getState().player.playing,
    adapter: () => makeRemoteQueueAdapter(store, memory),
    mayPublish: () => remoteRunning(store.getState()) || publishAnyway(store.getState()),
    stepBefore: (command) => fetchSongForCommand(store, memory, command),
  });
  const stops = [
    watchAll(
      store,
      (s) => [s.queue.entries, s.player.nowPlaying, s.player.playing, s.player.key, s.player.volume, s.player.vocalMode, Math.round(s.player.duration)],
      () => remote.changed(),
    ),
    watch(store, remoteRunning, (running) => running && remote.publish()),
    watch(store, publishAnyway, (anyway) => anyway && remote.publish()),
  ];
  return () => {
    for (const stop of stops) stop();
    remote.stop();
  };
}
