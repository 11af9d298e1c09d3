// The window's one import progress record, shared by the import and its card. It lives outside the
// console store so that the card follows it with useSyncExternalStore alone.
import { ListenerSet, type Unsubscribe } from '../../../shared/listener-set';
import { windowLogger } from '../../window-log';

export type ImportKind = 'files' | 'folder';
export type ImportStatus = 'running' | 'done' | 'cancelled';

export interface ImportProgress {
  kind: ImportKind;
  /** Files that will be read, duplicates dropped. */
  total: number;
  done: number;
  /** Saved songs and those waiting in the current batch. */
  added: number;
  /** Files read without tags; they are added all the same. */
  unreadable: number;
  /** Picked files dropped as already in the library or picked twice. */
  skipped: number;
  /** The file being read, empty when none. */
  current: string;
  status: ImportStatus;
}

export interface ImportProgressStore {
  get(): ImportProgress | null;
  subscribe(listener: () => void): Unsubscribe;
  isRunning(): boolean;
  isCancelled(): boolean;
  start(kind: ImportKind, total: number, skipped?: number): void;
  advance(fields: Partial<Omit<ImportProgress, 'kind' | 'status'>>): void;
  finish(status: Exclude<ImportStatus, 'running'>): void;
  requestCancel(): void;
  dismiss(): void;
}

export function createImportProgress(): ImportProgressStore {
  let record: ImportProgress | null = null;
  let cancelled = false;
  const listeners = new ListenerSet<[]>(windowLogger('Import'));
  const change = (next: ImportProgress | null) => {
    record = next;
    listeners.emit();
  };
  return {
    get: () => record,
    subscribe: (listener) => listeners.subscribe(listener),
    isRunning: () => record?.status === 'running',
    isCancelled: () => cancelled,
    start(kind, total, skipped = 0) {
      cancelled = false;
      change({ kind, total, skipped, done: 0, added: 0, unreadable: 0, current: '', status: 'running' });
    },
    advance(fields) {
      if (record) change({ ...record, ...fields });
    },
    finish(status) {
      if (record) change({ ...record, status, current: '' });
    },
    requestCancel() {
      cancelled = true;
    },
    dismiss() {
      if (record && record.status !== 'running') change(null);
    },
  };
}

/** The console window's record. */
export const importProgress = createImportProgress();
