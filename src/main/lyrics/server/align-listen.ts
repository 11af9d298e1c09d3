// Asking the Server's own console window to listen to a song: the request goes out with a fresh id, and
// the window's answer under that id, or "unavailable" after 90 s, settles it. Late answers are ignored.
import type { Clock } from '../../../platform/types';
import { UNAVAILABLE } from '../../../shared/lyrics/align-outcome';
import type { AlignJob, AlignOutcome, LyricsAlignRequest } from '../../../types/lyrics';

export const LISTEN_TIMEOUT_MS = 90_000;

export interface AlignListenerDeps {
  /** Whether the console window is there and not closed. */
  consoleOpen: () => boolean;
  /** Sends "lyrics:align-request" to the console window. */
  ask: (request: LyricsAlignRequest) => void;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  timeoutMs?: number;
}

export interface AlignListener {
  listen(job: AlignJob): Promise<AlignOutcome>;
  /** The window's checked answer to the request with this id; anything unasked is ignored. */
  answer(id: number | null, outcome: AlignOutcome): void;
}

export function createAlignListener(deps: AlignListenerDeps): AlignListener {
  const timeoutMs = deps.timeoutMs ?? LISTEN_TIMEOUT_MS;
  const waiters = new Map<number, (outcome: AlignOutcome) => void>();
  let nextId = 1;

  return {
    listen(job) {
      if (!deps.consoleOpen()) return Promise.resolve(UNAVAILABLE);
      return new Promise((resolve) => {
        const id = nextId++;
        const finish = (outcome: AlignOutcome) => {
          deps.clock.clearTimeout(timer);
          waiters.delete(id);
          resolve(outcome);
        };
        const timer = deps.clock.setTimeout(() => finish(UNAVAILABLE), timeoutMs);
        waiters.set(id, finish);
        deps.ask({ id, path: job.path, title: job.title, lineTimes: job.lineTimes });
      });
    },
    answer(id, outcome) {
      if (id !== null) waiters.get(id)?.(outcome);
    },
  };
}
