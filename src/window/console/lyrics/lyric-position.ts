// The console's lyric position: the line under the lyric clock, worked out at once when what the
// clock depends on changes and then on a timer, and replaced only when the line changes.
import type { Unsubscribe } from '../../../shared/listener-set';
import { currentLineIndex } from '../../lyrics/line-index';
import { lyricTargetTime } from '../../lyrics/lyric-clock';
import { LYRIC_EVAL_PAUSED_MS, LYRIC_EVAL_PLAYING_MS } from '../../lyrics/useLyricIndex';
import { playbackClock } from '../queue/player-controls';
import type { ConsoleState } from '../state/console-state';
import { consoleLyricShift } from '../state/selectors';
import { inSlice, watchAll, type ConsoleStore } from '../state/store';

/** The lyric clock now: the playback clock with the shift, less the song's offset. */
export function lyricClockNow(store: ConsoleStore): number {
  const s = store.getState();
  return lyricTargetTime(playbackClock(store), consoleLyricShift(s), s.lyrics.offset);
}

const inputs = (s: ConsoleState): readonly unknown[] => [s.lyrics.lines, s.lyrics.offset, consoleLyricShift(s), s.player.playing];

export function followLyricPosition(store: ConsoleStore): Unsubscribe {
  const { clock } = store.deps;
  let timer: unknown;

  const evaluate = () => {
    const { lines } = store.getState().lyrics;
    if (lines.length === 0) {
      store.setState(inSlice('lyrics', (l) => (l.position.index === -1 && l.position.target === 0 ? {} : { position: { index: -1, target: 0 } })));
      return;
    }
    const target = lyricClockNow(store);
    const index = currentLineIndex(lines, target);
    store.setState(inSlice('lyrics', (l) => (l.position.index === index ? {} : { position: { index, target } })));
  };

  const restart = () => {
    if (timer !== undefined) clock.clearInterval(timer);
    evaluate();
    timer = clock.setInterval(evaluate, store.getState().player.playing ? LYRIC_EVAL_PLAYING_MS : LYRIC_EVAL_PAUSED_MS);
  };

  restart();
  const off = watchAll(store, inputs, restart);
  return () => {
    off();
    if (timer !== undefined) clock.clearInterval(timer);
  };
}
