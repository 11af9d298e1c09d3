// The time after a right staff PIN in which the room PC's own settings may change: the lock screen's
// PIN pad alone is no check, since any page script could call the channels. It is held by the window
// that typed the PIN, for five minutes on the monotonic clock, and ends sooner when staff close the
// override or the mode changes.
import type { AppWindow, Clock } from '../../../platform/types';

export const STAFF_WINDOW_MS = 5 * 60_000;

export class StaffWindow {
  private holder: AppWindow | null = null;
  private openedAt = 0;

  constructor(private readonly clock: Pick<Clock, 'monotonic'>) {}

  open(window: AppWindow): void {
    this.holder = window;
    this.openedAt = this.clock.monotonic();
  }

  end(): void {
    this.holder = null;
  }

  allows(window: AppWindow): boolean {
    if (this.holder !== window) return false;
    if (this.clock.monotonic() - this.openedAt < STAFF_WINDOW_MS) return true;
    this.end();
    return false;
  }
}
