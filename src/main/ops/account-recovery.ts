// A forgotten Owner PIN reset by a fresh account sign-in. The stored Owner id alone proves nothing, so
// the reset holds only after this recovery saw the sign-in through: a "pending" after its start, then an
// "active" for the Owner's own account. That proof lasts ten minutes and is spent by one reset.
import type { Clock } from '../../platform/types';
import type { AccountState } from '../online/account-session';

export const RECOVERY_VERIFIED_MS = 600_000;

interface RecoveryRecord {
  pendingSeen: boolean;
  /** On the monotonic clock: a wall clock set back must not stretch the proof. */
  verifiedAt: number | null;
}

export class AccountRecovery {
  private record: RecoveryRecord | null = null;

  constructor(private readonly clock: Pick<Clock, 'monotonic'>) {}

  /** A new recovery: whatever an earlier one saw counts no more. */
  start(): void {
    this.record = { pendingSeen: false, verifiedAt: null };
  }

  /** Each state of the account session; the Owner's account id is read only while a recovery runs. */
  follow(state: AccountState, ownerSub: () => string | null): void {
    const record = this.record;
    if (!record) return;
    if (state.status === 'pending') {
      record.pendingSeen = true;
      record.verifiedAt = null;
    } else if (state.status === 'active') {
      // Any finished sign-in spends the pending one; only the Owner's own account proves anything.
      const owner = ownerSub();
      if (record.pendingSeen && owner !== null && owner !== '' && state.sub === owner) record.verifiedAt = this.clock.monotonic();
      record.pendingSeen = false;
    } else {
      record.pendingSeen = false;
    }
  }

  verified(): boolean {
    const at = this.record?.verifiedAt;
    return at !== null && at !== undefined && this.clock.monotonic() - at < RECOVERY_VERIFIED_MS;
  }

  end(): void {
    this.record = null;
  }
}
