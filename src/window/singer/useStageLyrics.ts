// The singer screen's lyrics: the line under the stage clock, the lines around it, and the texts the
// block is sized by.
import { useMemo, useState } from 'react';
import { lyricNeighbours } from '../lyrics/line-index';
import { lyricTargetTime } from '../lyrics/lyric-clock';
import type { Timers } from '../lyrics/timers';
import { useLyricIndex } from '../lyrics/useLyricIndex';
import { rememberFitTexts, songKey, stageClock, type StageView } from './stage-model';
import type { StageLyricsProps, StageLyricTexts } from './StageLyrics';

export function useStageLyrics(view: StageView, now: () => number, timers: Timers) {
  const { anchor, lyrics } = view;
  // Each call works the time out afresh from the anchor, so it moves on between two states without
  // a render.
  const stageNow = () => stageClock(anchor, now());
  // The memo keeps one and the same empty array while there are no lyrics; a new array on each
  // render would make the memo of `lineTexts` useless.
  const lines = useMemo(() => lyrics?.lines ?? [], [lyrics]);
  const shift = lyrics?.shift ?? 0;
  const offset = lyrics?.offset ?? 0;
  const lyricClock = () => lyricTargetTime(stageNow(), shift, offset);
  const position = useLyricIndex(lines, lyricClock, view.playing, {
    clockKey: `${anchor.time}:${anchor.at}:${anchor.running}:${shift}:${offset}`,
    timers,
  });

  const song = view.song;
  const neighbours = lyricNeighbours(lines, position.index, lyricClock());
  // The line's end is the start of the line after it: at index 2 it is the time of `lines[3]`. It
  // is undefined before the first line (index below 0) and on the last one.
  const texts: StageLyricTexts =
    lines.length > 0
      ? {
          previous: neighbours.previous?.text ?? '',
          current: neighbours.current?.text ?? '',
          next: neighbours.next?.text ?? '',
          currentLine: neighbours.current,
          lineEnd: position.index >= 0 ? lines[position.index + 1]?.time : undefined,
        }
      : { previous: song?.previousLyric ?? '', current: song?.currentLyric ?? '', next: song?.nextLyric ?? '', currentLine: null };

  // Without lines, the block is sized by the longest texts this song has shown so far.
  const [seenTexts, setSeenTexts] = useState<{ song: string; texts: string[] }>({ song: '', texts: [] });
  const key = songKey(song);
  // Texts remembered for another song are dropped in this same render, before the state catches
  // up.
  const seen = seenTexts.song === key ? seenTexts.texts : [];
  const remembered = rememberFitTexts(seen, [texts.previous, texts.current, texts.next]);
  // Setting state during render makes React render again at once, so the comparison is what ends
  // the loop: the second pass adds the same texts, gets the same list and sets nothing. The
  // separator keeps `['ab', 'c']` and `['a', 'bc']` apart.
  if (seenTexts.song !== key || remembered.join('\u0000') !== seen.join('\u0000')) setSeenTexts({ song: key, texts: remembered });
  const lineTexts = useMemo(() => lines.map((line) => line.text), [lines]);
  const fitTexts = lines.length > 0 ? lineTexts : remembered;

  const lyricsProps: StageLyricsProps = { texts, fitTexts, clock: lyricClock, showLyrics: view.showLyrics, hasLyrics: lines.length > 0 || song?.hasLyrics === true };
  return { stageNow, position, lyricsProps };
}
