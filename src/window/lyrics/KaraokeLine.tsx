import { useEffect, useEffectEvent, useRef } from 'react';
import type { LyricLine } from '../../types/lyrics';
import { windowFrames, type FrameLoop } from './frames';
import { fillPercent, wordProgress } from './word-progress';
import './lyrics.css';

export interface KaraokeLineProps {
  line: LyricLine | null;
  text: string;
  /** The lyric clock, read afresh on every frame so a change of offset or delay shows at once. */
  clock: () => number;
  /** The next line's time; unknown for the last line. */
  lineEnd?: number;
  noWrap?: boolean;
  frames?: FrameLoop;
}

/**
 * One lyric line. Its words fill on every display frame, set on the word pieces directly so the line is
 * never drawn again by React; assistive technology reads the whole line once.
 */
export function KaraokeLine({ line, text, clock, lineEnd, noWrap = false, frames = windowFrames }: KaraokeLineProps) {
  const pieces = useRef<(HTMLSpanElement | null)[]>([]);
  const words = line?.words && line.words.length > 0 ? line.words : null;
  const readClock = useEffectEvent(() => clock());

  useEffect(() => {
    if (!words) return;
    let frame = 0;
    const paint = () => {
      wordProgress(words, readClock(), lineEnd).forEach((fill, i) => pieces.current[i]?.style.setProperty('--fill', fillPercent(fill)));
      frame = frames.request(paint);
    };
    paint();
    return () => frames.cancel(frame);
  }, [words, lineEnd, frames]);

  const className = `lyric-line${noWrap ? ' lyric-line--nowrap' : ''}`;
  if (!words) return <span className={className}>{text}</span>;
  return (
    <span className={className}>
      <span className="kit-visually-hidden">{text}</span>
      <span aria-hidden="true">
        {words.map((word, i) => (
          <span
            key={i}
            className="lyric-word"
            ref={(piece) => {
              pieces.current[i] = piece;
            }}
          >
            {word.text}
          </span>
        ))}
      </span>
    </span>
  );
}
