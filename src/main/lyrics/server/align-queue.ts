// Songs rooms play, listened to one at a time for alignment. A song is listened to at most once in a run
// of the program; a confident shift is stored as its lyrics offset, anything else decided stores 0 so
// it is never offered again. "Off" from the window forgets the waiting songs and pauses the offers.
import type { Logger } from '../../../platform/logger';
import type { AlignJob, AlignOutcome } from '../../../types/lyrics';

export const OFF_PAUSE_MS = 300_000;
export const MAX_WAITING_JOBS = 25;

export type DecidedOutcome = Extract<AlignOutcome, { status: 'decided' }>;

export interface AlignQueueOptions {
  run: (job: AlignJob) => Promise<AlignOutcome>;
  /** Stores the shift as the song's offset; true when a song took it. */
  save: (path: string, shift: number) => boolean | Promise<boolean>;
  /** Told only after a store that took the shift; its errors are ignored. */
  saved?: (path: string, shift: number, outcome: DecidedOutcome) => void;
  log?: Pick<Logger, 'info' | 'warn'>;
  now?: () => number;
  offPauseMs?: number;
  maxWaiting?: number;
}

export interface AlignQueue {
  /** Whether the job was queued. */
  offer(job: AlignJob): boolean;
  /** Whether the path waits or is being listened to. */
  pending(path: string): boolean;
  /** Resolves once nothing waits and nothing is being listened to. */
  idle(): Promise<void>;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function decidedLine(title: string, shift: number, outcome: DecidedOutcome): string {
  const what = outcome.confident ? `moved ${shift}s` : `left as is (${outcome.reason})`;
  return `Alignment of "${title}": ${what}, score ${outcome.score.toFixed(2)} vs ${outcome.baseScore.toFixed(2)} as they were`;
}

export function createAlignQueue(options: AlignQueueOptions): AlignQueue {
  const now = options.now ?? Date.now;
  const offPauseMs = options.offPauseMs ?? OFF_PAUSE_MS;
  const maxWaiting = options.maxWaiting ?? MAX_WAITING_JOBS;
  const known = new Set<string>();
  let waiting: AlignJob[] = [];
  let current: string | undefined;
  let pausedUntil = 0;
  let running = false;
  let idleWaiters: (() => void)[] = [];

  /** Handles one outcome; false when the worker must stop. */
  const settle = async (job: AlignJob, outcome: AlignOutcome): Promise<boolean> => {
    if (outcome.status === 'off') {
      known.delete(job.path);
      for (const dropped of waiting) known.delete(dropped.path);
      waiting = [];
      pausedUntil = now() + offPauseMs;
      options.log?.info('Automatic alignment is switched off: the Server does not listen to songs');
      return false;
    }
    if (outcome.status === 'unavailable') {
      options.log?.info(`"${job.title}" could not be listened to for alignment`);
      return true;
    }
    const shift = outcome.confident ? outcome.shift : 0;
    const stored = await options.save(job.path, shift);
    options.log?.info(decidedLine(job.title, shift, outcome));
    if (stored) {
      try {
        options.saved?.(job.path, shift, outcome);
      } catch {
        // The notice only refreshes the console's list; the offset is stored.
      }
    }
    return true;
  };

  const work = async (): Promise<void> => {
    try {
      for (let job = waiting.shift(); job; job = waiting.shift()) {
        current = job.path;
        let goOn = true;
        try {
          goOn = await settle(job, await options.run(job));
        } catch (error) {
          options.log?.warn(`Alignment of "${job.title}" failed: ${messageOf(error)}`);
        }
        current = undefined;
        if (!goOn) return;
      }
    } finally {
      // In the same turn as the last look at the list, so an offer made after it starts a new worker.
      running = false;
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const done of waiters) done();
    }
  };

  return {
    offer(job) {
      if (now() < pausedUntil) return false;
      if (!job.path || job.lineTimes.length === 0) return false;
      if (known.has(job.path) || waiting.length >= maxWaiting) return false;
      known.add(job.path);
      waiting.push(job);
      if (!running) {
        running = true;
        void work();
      }
      return true;
    },
    pending: (path) => current === path || waiting.some((job) => job.path === path),
    idle: () => (running ? new Promise<void>((done) => idleWaiters.push(done)) : Promise.resolve()),
  };
}
