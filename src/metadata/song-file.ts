// File work on songs (tags, side lyrics files) runs here. Node does file work on a small shared pool
// of threads: opening a named pipe, or any call on a share whose host hangs, holds one of them until
// the file answers, and with every thread held all file work of the program stalls, the app origin
// and the media route included. So only regular files are opened, no more than a few song
// operations hold threads at once, and a caller waits a limited time for its answer.
import { stat } from 'node:fs/promises';
import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/types';

/** Node's pool has four threads; song work never holds more than this many of them. */
export const SONG_FILE_SLOTS = 2;
export const SONG_FILE_TIME_LIMIT_MS = 15_000;

export class SongFileError extends Error {
  constructor(
    message: string,
    readonly code: 'not_a_file' | 'timed_out',
  ) {
    super(message);
  }
}

export interface SongFileAccessOptions {
  clock?: Clock;
  slots?: number;
  timeLimitMs?: number;
  /** Whether the path names a regular file; rejects as `fs.stat` does (ENOENT for a missing one). */
  isRegularFile?: (path: string) => Promise<boolean>;
}

export type SongFileWork = <T>(path: string, work: (path: string) => Promise<T>) => Promise<T>;

const regularFile = async (path: string): Promise<boolean> => (await stat(path)).isFile();

/**
 * Makes the runner of song file work: `work` runs only once `path` is known to be a regular file. It
 * rejects with a SongFileError for anything else and when the answer takes longer than the time
 * limit; a slot stays taken until the work it began has really ended.
 */
export function songFileAccess(options: SongFileAccessOptions = {}): SongFileWork {
  const clock = options.clock ?? systemClock;
  const timeLimitMs = options.timeLimitMs ?? SONG_FILE_TIME_LIMIT_MS;
  const isRegularFile = options.isRegularFile ?? regularFile;
  let free = options.slots ?? SONG_FILE_SLOTS;
  const queue: (() => void)[] = [];

  const release = () => {
    const next = queue.shift();
    if (next) next();
    else free += 1;
  };
  const takeSlot = (): Promise<void> => {
    if (free > 0) {
      free -= 1;
      return Promise.resolve();
    }
    return new Promise((done) => queue.push(done));
  };

  return <T>(path: string, work: (path: string) => Promise<T>): Promise<T> => {
    let abandoned = false;
    const run = takeSlot().then(async () => {
      try {
        if (abandoned) throw new SongFileError('Gave up waiting', 'timed_out');
        if (!(await isRegularFile(path))) throw new SongFileError('Not a regular file', 'not_a_file');
        return await work(path);
      } finally {
        release();
      }
    });
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        abandoned = true;
        reject(new SongFileError(`No answer from the file within ${timeLimitMs / 1000} s`, 'timed_out'));
      }, timeLimitMs);
      run.then(
        (value) => {
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  };
}

/** The one runner the tag reader and the local lyrics share, so together they hold at most the slots. */
export const onSongFile: SongFileWork = songFileAccess();
