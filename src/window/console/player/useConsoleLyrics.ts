/*
 * Combines the lyric lines, the two timing corrections and the playback clock into the values the
 * lyric views draw from.
 */
import { lyricNeighbours } from '../../lyrics/line-index';
import { lyricTargetTime } from '../../lyrics/lyric-clock';
import { useLyricIndex } from '../../lyrics/useLyricIndex';
import { playbackClock } from '../queue/player-controls';
import { consoleLyricShift } from '../state/selectors';
import { useConsole, useConsoleStore } from '../state/useConsole';

/** The console's lyric lines in time with the player clock, on every display frame. */
export function useConsoleLyrics() {
  const store = useConsoleStore();
  const lines = useConsole((s) => s.lyrics.lines);
  const offset = useConsole((s) => s.lyrics.offset);
  const playing = useConsole((s) => s.player.playing);
  const shift = useConsole(consoleLyricShift);
  // A function, so each call reads the player's present time.
  const clock = () => lyricTargetTime(playbackClock(store), shift, offset);
  const position = useLyricIndex(lines, clock, playing, { clockKey: `${shift}:${offset}` });
  const neighbours = lyricNeighbours(lines, position.index, clock());
  const lineEnd = position.index >= 0 ? lines[position.index + 1]?.time : undefined;
  return { lines, offset, shift, position, clock, lineEnd, ...neighbours };
}

export type ConsoleLyrics = ReturnType<typeof useConsoleLyrics>;
