// The console lends the extension host what it knows of the song being played, starts it with the
// console and runs its sync again whenever the operating mode changes (a room PC runs no extension).
import type { Unsubscribe } from '../../../shared/listener-set';
import type { NowPlayingReading } from '../../extensions/call-handler';
import { playbackClock } from '../queue/player-controls';
import { watch, type ConsoleStore } from '../state/store';

export function nowPlayingReading(store: ConsoleStore): NowPlayingReading | null {
  const { player } = store.getState();
  if (!player.nowPlaying) return null;
  return {
    title: player.nowPlaying.title,
    artist: player.nowPlaying.artist,
    durationSeconds: player.duration,
    positionSeconds: playbackClock(store),
    playing: store.deps.engine.isPlaying(),
  };
}

export function followExtensionHost(store: ConsoleStore): Unsubscribe {
  const host = store.deps.extensionHost;
  host.setPlaybackProbe(() => nowPlayingReading(store));
  const stop = host.start();
  const offMode = watch(store, (s) => s.mode.mode, () => void host.sync());
  return () => {
    offMode();
    stop();
    host.setPlaybackProbe(null);
  };
}
