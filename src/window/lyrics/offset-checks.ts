// A room PC asks the Server again for a song's lyrics offset while the Server is still aligning it.
import type { Timers } from './timers';
import { windowTimers } from './timers';

/** From the start of the checks; each later wait counts from when the check before it finished. */
export const OFFSET_CHECK_TIMES_MS: readonly number[] = [8000, 20000, 45000];

export interface OffsetAnswer {
  offset?: number;
  aligning?: boolean;
}

export interface OffsetCheckOptions {
  ask: () => Promise<OffsetAnswer | null | undefined>;
  isStillWanted: () => boolean;
  onOffset: (offset: number) => void;
  atMs?: readonly number[];
  timers?: Timers;
}

/** Starts the checks; the answer cancels them, at any time, also after they ended. */
export function scheduleOffsetChecks(options: OffsetCheckOptions): () => void {
  const { ask, isStillWanted, onOffset, atMs = OFFSET_CHECK_TIMES_MS, timers = windowTimers } = options;
  let cancelled = false;
  let pending: unknown;
  const stopped = () => cancelled || !isStillWanted();

  async function check(index: number): Promise<void> {
    pending = undefined;
    if (stopped()) return;
    let answer: OffsetAnswer | null | undefined;
    try {
      answer = await ask();
    } catch {
      // A failed ask is no answer: the next check asks again.
      answer = undefined;
    }
    if (stopped()) return;
    const answered = answer !== null && typeof answer === 'object';
    if (answered && typeof answer?.offset === 'number' && Number.isFinite(answer.offset)) {
      onOffset(answer.offset);
      return;
    }
    if (answered && answer?.aligning !== true) return;
    if (index + 1 < atMs.length) wait(index + 1);
  }

  function wait(index: number): void {
    const ms = Math.max(0, atMs[index] - (index > 0 ? atMs[index - 1] : 0));
    pending = timers.setTimeout(() => void check(index), ms);
  }

  if (atMs.length > 0) wait(0);
  return () => {
    cancelled = true;
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = undefined;
  };
}
