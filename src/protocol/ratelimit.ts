// A sliding window per key: at most `max` takes within `windowMs`; a refused take is not recorded, so
// a phone that keeps asking is let in again once its oldest take ages out.

export type Take = { ok: true } | { ok: false; retryAfterMs: number };

export class SlidingWindowLimiter {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  take(key: string): Take {
    const now = this.now();
    const kept = (this.times.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length >= this.max) {
      this.times.set(key, kept);
      return { ok: false, retryAfterMs: this.windowMs - (now - kept[0]) };
    }
    kept.push(now);
    this.times.set(key, kept);
    return { ok: true };
  }

  forget(key: string): void {
    this.times.delete(key);
  }
}
