// The console and the audio engine: the engine's reports become the player state, the end of a song
// plays the next queue entry, the player's vocal mode, key, volume and mute go to the engine, and a
// clock stands in while the console thinks
// a song plays but the engine does not say so (a stream that has not started, say).
import type { Unsubscribe } from '../../../shared/listener-set';
import { formatClock } from '../format-clock';
import { playNextInQueue } from '../queue/playback';
import type { PlayerSlice } from '../state/console-state';
import { inSlice, watch, type ConsoleStore } from '../state/store';

export const FALLBACK_TICK_MS = 1000;

export function followEngine(store: ConsoleStore): Unsubscribe {
  const { engine, clock } = store.deps;
  const player = () => store.getState().player;

  const offs: Unsubscribe[] = [
    engine.onTimeUpdate((time, duration, percent) => {
      if (player().seekDragging) return;
      store.setState(
        inSlice('player', (p) => ({
          percent,
          position: time,
          duration,
          positionText: formatClock(time),
          durationText: duration > 0 ? formatClock(duration) : p.durationText,
        })),
      );
    }),
    engine.onStateChange((playing) => store.setState(inSlice('player', { playing }))),
    engine.onEnded(() => playNextInQueue(store)),
    engine.onChannelOptionsChange((channelOptions) => store.setState(inSlice('player', { channelOptions }))),
  ];

  const give = <T>(pick: (p: PlayerSlice) => T, apply: (value: T) => void) => {
    apply(pick(player()));
    offs.push(watch(store, (s) => pick(s.player), apply));
  };
  give((p) => p.vocalMode, (mode) => engine.setMode(mode));
  give((p) => p.key, (key) => engine.setPitch(key));
  give((p) => p.volume, (volume) => engine.setVolume(volume));
  give((p) => p.muted, (muted) => engine.setMuted(muted));

  const fallback = clock.setInterval(() => {
    const p = player();
    if (!p.playing || engine.isPlaying() || p.seekDragging) return;
    const position = p.position + 1;
    store.setState(
      inSlice('player', {
        position,
        positionText: formatClock(position),
        percent: p.duration > 0 ? Math.min(100, (position / p.duration) * 100) : p.percent,
      }),
    );
  }, FALLBACK_TICK_MS);

  return () => {
    for (const off of offs) off();
    clock.clearInterval(fallback);
  };
}
