import { useEffect, useState } from 'react';
import type { Timers } from '../lyrics/timers';
import { nextShownTime, stageClock, type StageClockAnchor } from './stage-model';

/** Often enough that the seconds turn over on time. */
export const SHOWN_TIME_TICK_MS = 250;

/** The stage clock as the screen shows it: read on every new anchor and, while it runs, every 250 ms. */
export function useShownTime(anchor: StageClockAnchor, now: () => number, timers: Timers): number {
  const [shown, setShown] = useState(() => stageClock(anchor, now()));
  useEffect(() => {
    let timer: unknown;
    const tick = () => {
      setShown((last) => nextShownTime(last, stageClock(anchor, now())));
      if (anchor.running) timer = timers.setTimeout(tick, SHOWN_TIME_TICK_MS);
    };
    tick();
    return () => timers.clearTimeout(timer);
  }, [anchor, now, timers]);
  return shown;
}
