/*
 * Replays short sequences of sign-in events against an AccountRecovery and checks whether it
 * stands verified at the end. In each row a word starts or ends the recovery, a number moves a
 * hand-driven clock on, and an object goes to follow as the account's new state. A row expects
 * true when start, pending and the owner's active state came in that order with nothing between
 * them, and less than RECOVERY_VERIFIED_MS has passed since.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import type { AccountState } from '../../../src/main/online/account-session';
import { AccountRecovery, RECOVERY_VERIFIED_MS } from '../../../src/main/ops/account-recovery';

const OWNER = 'acct-owner';
const pending: AccountState = { status: 'pending' };
const active = (sub: string): AccountState => ({ status: 'active', sub, email: `${sub}@example.test` });

type Step = AccountState | 'start' | 'finish' | number;

const cases: [name: string, steps: Step[], verified: boolean][] = [
  ['a pending, then the Owner\'s account', ['start', pending, active(OWNER)], true],
  ['nothing seen yet', ['start'], false],
  ['no recovery started', [pending, active(OWNER)], false],
  ['the Owner\'s account already signed in, with no pending after the start', [pending, 'start', active(OWNER)], false],
  ['an "active" of another account', ['start', pending, active('acct-other')], false],
  ['another account, then the Owner\'s with no new pending', ['start', pending, active('acct-other'), active(OWNER)], false],
  ['just under ten minutes after the confirmation', ['start', pending, active(OWNER), RECOVERY_VERIFIED_MS - 1], true],
  ['ten minutes after the confirmation', ['start', pending, active(OWNER), RECOVERY_VERIFIED_MS], false],
  ['after a finish', ['start', pending, active(OWNER), 'finish'], false],
  ['a new start after a confirmation', ['start', pending, active(OWNER), 'start'], false],
  ['signed out after the pending', ['start', pending, { status: 'signed_out' }, active(OWNER)], false],
];

describe('the account recovery record', () => {
  it.each(cases)('%s', (_name, steps, verified) => {
    const clock = new ManualClock(1_000);
    const recovery = new AccountRecovery(clock);
    // Words and numbers are sorted out first, so that what reaches follow is an AccountState.
    // Numbers add up: they are distances to move, not times.
    for (const step of steps) {
      if (step === 'start') recovery.start();
      else if (step === 'finish') recovery.end();
      else if (typeof step === 'number') clock.advance(step);
      else recovery.follow(step, () => OWNER);
    }
    expect(recovery.verified()).toBe(verified);
  });
});
