import { useEffect, useEffectEvent } from 'react';
import type { Timers } from './timers';

/** Calls `run` every `ms` while mounted and `active`; `run` always sees the latest render. */
export function useEvery(ms: number, run: () => void, timers: Timers, active = true): void {
  const tick = useEffectEvent(run);
  useEffect(() => {
    if (!active) return;
    let timer: unknown;
    const next = () => {
      tick();
      timer = timers.setTimeout(next, ms);
    };
    timer = timers.setTimeout(next, ms);
    return () => timers.clearTimeout(timer);
  }, [ms, timers, active]);
}
