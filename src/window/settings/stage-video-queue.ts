// The stage videos panel's downloads: one at a time in the order queued, each row's progress from the
// pushed records, a finished entry cleared 600 ms later. A plain store the panel reads with
// `useSyncExternalStore`; it lives as long as the panel.
import type { VelMora } from '../../bridge/channels';
import type { StageVideoProgress } from '../../types/stage-videos';
import { STAGE_VIDEO_SENTENCES } from '../../types/stage-videos';

export const DONE_ENTRY_MS = 600;

export type StageVideoQueueBridge = Pick<VelMora, 'stageVideosDownload' | 'stageVideosCancel'>;

export interface StageVideoQueueState {
  progress: Readonly<Record<string, StageVideoProgress>>;
  waiting: readonly string[];
}

export interface StageVideoQueueDeps {
  bridge: StageVideoQueueBridge;
  setTimeout: (fn: () => void, ms: number) => unknown;
  /** A refused or failed download's sentence. */
  onFailed: (error: string) => void;
  /** After each download ended, whatever its answer. */
  onEnded: () => void;
}

export interface StageVideoQueue {
  getState(): StageVideoQueueState;
  subscribe(listener: () => void): () => void;
  /** Queues each id neither waiting nor busy, in order; an id whose entry is an error is queued again. */
  queue(ids: readonly string[]): void;
  cancel(id: string): void;
  receive(record: StageVideoProgress): void;
  /** Drops the waiting downloads. */
  clearWaiting(): void;
}

export function createStageVideoQueue(deps: StageVideoQueueDeps): StageVideoQueue {
  let state: StageVideoQueueState = { progress: {}, waiting: [] };
  let working = false;
  const listeners = new Set<() => void>();
  const set = (next: Partial<StageVideoQueueState>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };
  const withEntry = (id: string, entry: StageVideoProgress | undefined) => {
    const progress = { ...state.progress };
    if (entry) progress[id] = entry;
    else delete progress[id];
    return progress;
  };

  async function work(): Promise<void> {
    working = true;
    while (state.waiting.length > 0) {
      const [id, ...rest] = state.waiting;
      set({ waiting: rest });
      let answer: Awaited<ReturnType<StageVideoQueueBridge['stageVideosDownload']>>;
      try {
        answer = await deps.bridge.stageVideosDownload(id);
      } catch {
        answer = { ok: false, error: STAGE_VIDEO_SENTENCES.failed };
      }
      if (!answer.ok && answer.error !== STAGE_VIDEO_SENTENCES.cancelled) deps.onFailed(answer.error);
      deps.onEnded();
    }
    working = false;
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    queue(ids) {
      const added = ids.filter((id) => {
        const entry = state.progress[id];
        return !state.waiting.includes(id) && (entry === undefined || entry.state === 'error');
      });
      if (added.length === 0) return;
      let progress = state.progress;
      for (const id of added) progress = { ...progress, [id]: { id, state: 'downloading', percent: 0 } };
      set({ waiting: [...state.waiting, ...added], progress });
      if (!working) void work();
    },
    cancel(id) {
      set({ waiting: state.waiting.filter((waiting) => waiting !== id), progress: withEntry(id, undefined) });
      void deps.bridge.stageVideosCancel(id).catch(() => undefined);
    },
    receive(record) {
      set({ progress: withEntry(record.id, record) });
      if (record.state === 'done' || record.state === 'cancelled') {
        deps.setTimeout(() => {
          if (state.progress[record.id] === record) set({ progress: withEntry(record.id, undefined) });
        }, DONE_ENTRY_MS);
      }
    },
    clearWaiting() {
      const progress = { ...state.progress };
      for (const id of state.waiting) delete progress[id];
      set({ waiting: [], progress });
    },
  };
}
