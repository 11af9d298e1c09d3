// Long work written as steps: a generator that yields wherever it may pause. Run to its end at once, or
// in slices of a few milliseconds with the event loop free between them, so the Server keeps answering.
import { performance } from 'node:perf_hooks';

export type Steps<T> = Generator<void, T>;

/** The longest a slice runs before giving the event loop back; each step between yields is far shorter. */
const SLICE_MS = 4;
/** How many items a loop of light work on each handles between two yields. */
export const ITEMS_PER_STEP = 4096;

export function runToEnd<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Steps run in slices of the event loop, or the rest of them at once when their result cannot wait.
 * `done` settles either way.
 */
export class SlicedRun<T> {
  readonly done: Promise<T>;
  private resolve!: (value: T) => void;
  private reject!: (error: Error) => void;
  private outcome: { value: T } | { error: Error } | null = null;

  constructor(private readonly steps: Steps<T>) {
    this.done = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    setImmediate(() => this.slice());
  }

  /** The result, running whatever steps are left now. */
  finishNow(): T {
    if (!this.outcome) this.advance(Number.POSITIVE_INFINITY);
    const outcome = this.outcome as { value: T } | { error: Error };
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  private slice(): void {
    if (this.outcome) return;
    if (!this.advance(performance.now() + SLICE_MS)) setImmediate(() => this.slice());
  }

  /** Runs steps until they end or the time is reached; whether they ended, in a result or a failure. */
  private advance(until: number): boolean {
    try {
      for (;;) {
        const step = this.steps.next();
        if (step.done) {
          this.outcome = { value: step.value };
          this.resolve(step.value);
          return true;
        }
        if (performance.now() >= until) return false;
      }
    } catch (error) {
      this.outcome = { error: error as Error };
      this.reject(error as Error);
      return true;
    }
  }
}

export const runInSlices = <T>(steps: Steps<T>): Promise<T> => new SlicedRun(steps).done;

const RUN = 512;

/** A sorted copy, made in steps: runs sorted at once, then merged pairwise. Equal items keep their order. */
export function* sortInSteps<T>(items: readonly T[], compare: (a: T, b: T) => number): Steps<T[]> {
  let from = items.slice();
  for (let start = 0; start < from.length; start += RUN) {
    const run = from.slice(start, start + RUN).sort(compare);
    for (let i = 0; i < run.length; i += 1) from[start + i] = run[i];
    yield;
  }
  let to = new Array<T>(from.length);
  for (let width = RUN; width < from.length; width *= 2) {
    let merged = 0;
    for (let left = 0; left < from.length; left += 2 * width) {
      const middle = Math.min(left + width, from.length);
      const end = Math.min(left + 2 * width, from.length);
      let a = left;
      let b = middle;
      // Runs already in order, as names read in library order mostly are, are copied without comparing.
      if (middle < end && compare(from[middle - 1], from[middle]) <= 0) {
        for (let out = left; out < end; out += 1) to[out] = from[out];
        merged += end - left;
        continue;
      }
      for (let out = left; out < end; out += 1) {
        to[out] = b >= end || (a < middle && compare(from[a], from[b]) <= 0) ? from[a++] : from[b++];
        if (++merged % ITEMS_PER_STEP === 0) yield;
      }
    }
    [from, to] = [to, from];
  }
  return from;
}
