import { useEffect, useReducer, useRef, useState } from 'react';
import { windowTimers, type Timers } from '../../lyrics/timers';
import { createSettler, type SettledValueActions } from './settled-value';

/** The shown value (the pending one while it waits, else the outside one), change and settle. */
export function useSettledValue<T>(outside: T, actions: SettledValueActions<T>, timers: Timers = windowTimers) {
  const latest = useRef(actions);
  latest.current = actions;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [settler] = useState(() => createSettler<T>(timers, () => latest.current, redraw));
  useEffect(() => () => settler.dispose(), [settler]);
  const pending = settler.pending();
  return { shown: pending === undefined ? outside : pending, waiting: pending !== undefined, change: settler.change, settle: settler.settle };
}
