// What every part of the point-of-sale store stands on: the Server database, the clock, row ids, the
// answers and the once-only runs.
import type Database from 'better-sqlite3';
import type { PosResult } from '../../types/pos';
import { ulid as processUlid, type Ulid } from '../ops/ulid';

export interface PosStoreOptions {
  /** Epoch milliseconds; the system clock when absent. */
  now?: () => number;
  ulid?: Ulid;
  /** This PC's id, kept on the bills it opens. */
  deviceId?: string;
  /** Called between the writes of a long change; tests stop the process there. */
  step?: (name: string) => void;
}

/** Thrown inside a change to roll all of it back and answer the code. */
export class Refused extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export const refuse = (code: string): never => {
  throw new Refused(code);
};

export const ok = <T extends object>(extra: T): PosResult<T> => ({ ok: true, ...extra });
export const fail = (error: string): { ok: false; error: string } => ({ ok: false, error });

/** A non-text argument reads as "". */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Names compare ignoring case, in Unicode rather than SQLite's ASCII-only NOCASE. */
export const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();
const byName = new Intl.Collator(undefined, { sensitivity: 'accent' });
export const compareNames = (a: string, b: string): number => byName.compare(a, b);

export class PosFrame {
  constructor(
    protected readonly db: Database.Database,
    protected readonly options: PosStoreOptions = {},
  ) {}

  now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  id(): string {
    return (this.options.ulid ?? processUlid)(this.now());
  }

  protected step(name: string): void {
    this.options.step?.(name);
  }

  /**
   * One changing call as one write transaction, taken before its first read so a second station waits
   * instead of acting on what it read; a `refuse` anywhere in it leaves nothing written.
   */
  protected change<T extends object>(work: () => PosResult<T>): PosResult<T> {
    try {
      return this.db.transaction(work).immediate();
    } catch (error) {
      if (error instanceof Refused) return fail(error.code);
      throw error;
    }
  }

  /** The caller's work and the store's change it holds commit together, or neither does. */
  atomically<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  protected meta(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM ops_meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value;
  }

  protected setMeta(key: string, value: string): void {
    this.db.prepare('INSERT OR REPLACE INTO ops_meta (key, value) VALUES (?, ?)').run(key, value);
  }

  /**
   * Runs `work` the first time only: its rows and the key that marks it done commit together, so a run
   * cut short is made whole next time. A refusal inside the run still counts as run.
   */
  protected once<T>(key: string, skipped: T, work: () => T): T {
    return this.db.transaction(() => {
      if (this.meta(key) !== undefined) return skipped;
      this.setMeta(key, this.nowIso());
      return work();
    })();
  }
}
