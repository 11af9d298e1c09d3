import { useEffect, useEffectEvent, useState } from 'react';
import type { LyricLine } from '../../types/lyrics';
import { windowFrames, type FrameLoop } from './frames';
import { currentLineIndex } from './line-index';
import { windowTimers, type Timers } from './timers';

/** Besides every display frame while playing, the line is evaluated this often... */
export const LYRIC_EVAL_PLAYING_MS = 250;
/** ...and this often while paused, when no frames run. */
export const LYRIC_EVAL_PAUSED_MS = 500;

export interface LyricPosition {
  index: number;
  /** The lyric clock when the index last changed. */
  changedAt: number;
}

export interface LyricIndexOptions {
  /** Changes of what the clock depends on (offset, delay, latency): evaluated at once. */
  clockKey?: string;
  frames?: FrameLoop;
  timers?: Timers;
}

/** The line under the lyric clock; the screen is drawn again only when it changes. */
export function useLyricIndex(
  lines: readonly LyricLine[],
  clock: () => number,
  playing: boolean,
  { clockKey = '', frames = windowFrames, timers = windowTimers }: LyricIndexOptions = {},
): LyricPosition {
  const [position, setPosition] = useState<LyricPosition>({ index: -1, changedAt: 0 });
  const evaluate = useEffectEvent(() => {
    const target = clock();
    const index = currentLineIndex(lines, target);
    setPosition((shown) => (shown.index === index ? shown : { index, changedAt: target }));
  });

  useEffect(() => {
    evaluate();
    let frame: number | undefined;
    const onFrame = () => {
      evaluate();
      frame = frames.request(onFrame);
    };
    if (playing) frame = frames.request(onFrame);
    let timer: unknown;
    const every = playing ? LYRIC_EVAL_PLAYING_MS : LYRIC_EVAL_PAUSED_MS;
    const tick = () => {
      evaluate();
      timer = timers.setTimeout(tick, every);
    };
    timer = timers.setTimeout(tick, every);
    return () => {
      if (frame !== undefined) frames.cancel(frame);
      timers.clearTimeout(timer);
    };
  }, [lines, playing, clockKey, frames, timers]);

  return position;
}
