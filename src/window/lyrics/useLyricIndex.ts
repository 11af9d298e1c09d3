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

interface Shown extends LyricPosition {
  lines: readonly LyricLine[];
}

function positionIn(lines: readonly LyricLine[], target: number): Shown {
  return { lines, index: currentLineIndex(lines, target), changedAt: target };
}

/** The line under the lyric clock; the screen is drawn again only when it changes. */
export function useLyricIndex(
  lines: readonly LyricLine[],
  clock: () => number,
  playing: boolean,
  { clockKey = '', frames = windowFrames, timers = windowTimers }: LyricIndexOptions = {},
): LyricPosition {
  const [shown, setShown] = useState<Shown>(() => positionIn(lines, clock()));
  const evaluate = useEffectEvent(() => {
    const next = positionIn(lines, clock());
    setShown((was) => (was.lines === next.lines && was.index === next.index ? was : next));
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

  // New lines are never shown with the old lines' index, not even for the frame before the effect.
  const { index, changedAt } = shown.lines === lines ? shown : positionIn(lines, clock());
  return { index, changedAt };
}
