// Which announced addresses the room PC asks for their proof, so that no announcer can stall discovery:
// one check per address at a time, a few at once, and an address whose check failed is not asked again
// before its back-off has passed, doubled with each failure in a row. Timed on the monotonic clock.
import type { Clock } from '../../../platform/types';

export interface AnnouncerCheckLimits {
  /** Checks under way at once. */
  atOnce: number;
  /** The wait after a first failure; each further failure in a row doubles it, up to `maxBackOffMs`. */
  backOffMs: number;
  maxBackOffMs: number;
  /** Addresses whose failures are remembered; the one that failed longest ago is forgotten first. */
  remembered: number;
}

export const ANNOUNCER_CHECK_LIMITS: AnnouncerCheckLimits = { atOnce: 4, backOffMs: 5000, maxBackOffMs: 60_000, remembered: 256 };

interface Failures {
  inARow: number;
  /** On the monotonic clock. */
  untilMs: number;
}

export class AnnouncerChecks {
  private readonly running = new Set<string>();
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly clock: Pick<Clock, 'monotonic'>,
    private readonly limits: AnnouncerCheckLimits = ANNOUNCER_CHECK_LIMITS,
  ) {}

  /** Claims a check of the address; false while one runs for it, while it waits out a failure, or while all slots are taken. */
  begin(url: string): boolean {
    if (this.running.has(url) || this.running.size >= this.limits.atOnce) return false;
    const failed = this.failures.get(url);
    if (failed && this.clock.monotonic() < failed.untilMs) return false;
    this.running.add(url);
    return true;
  }

  /** Ends a claimed check: a failure starts or lengthens the address's back-off, anything else forgets it. */
  end(url: string, failed: boolean): void {
    this.running.delete(url);
    const before = this.failures.get(url);
    this.failures.delete(url);
    if (!failed) return;
    const inARow = (before?.inARow ?? 0) + 1;
    const waitMs = Math.min(this.limits.maxBackOffMs, this.limits.backOffMs * 2 ** (inARow - 1));
    this.failures.set(url, { inARow, untilMs: this.clock.monotonic() + waitMs });
    if (this.failures.size > this.limits.remembered) this.failures.delete(this.failures.keys().next().value!);
  }

  /** A new room key may pass where the old one failed: every address may be asked at once. */
  forgetFailures(): void {
    this.failures.clear();
  }
}
