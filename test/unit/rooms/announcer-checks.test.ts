/*
 * Drives AnnouncerChecks by hand through its begin and end pair, on a clock that stands still
 * until the test advances it. begin answers whether a check of that address may start now, and a
 * true answer claims a slot that end gives back. The second argument of end says whether the check
 * failed, and a failure puts that address into a back-off. Back-off edges can therefore be tested
 * to the millisecond without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncerChecks } from '../../../src/main/rooms/room-pc/announcer-checks';
import { ManualClock } from '../../../src/platform/clock';

/**
 * With these limits the waits run 100, 200, then 350, because the doubled 400 is cut to the cap.
 */
const LIMITS = { atOnce: 2, backOffMs: 100, maxBackOffMs: 350, remembered: 2 };
const A = 'http://10.0.0.1:8890';
const B = 'http://10.0.0.2:8890';
const C = 'http://10.0.0.3:8890';

function checks() {
  const clock = new ManualClock(0);
  return { clock, checks: new AnnouncerChecks(clock, LIMITS) };
}

/** Fails a check of the address claimed now. */
function fail(subject: AnnouncerChecks, url: string): void {
  // Checking the claim here keeps the setup honest: a refused begin would leave end reporting a
  // check that never started.
  expect(subject.begin(url)).toBe(true);
  subject.end(url, true);
}

describe('the checks of announced addresses', () => {
  it('run one per address and a few at once; an ended check frees its slot', () => {
    const { checks: subject } = checks();
    expect([subject.begin(A), subject.begin(A), subject.begin(B), subject.begin(C)]).toEqual([true, false, true, false]);
    subject.end(A, false);
    // A ended without a failure, so it is refused for want of a slot: B and C hold both.
    expect([subject.begin(C), subject.begin(A)]).toEqual([true, false]);
  });

  it('wait out a back-off after a failure, doubled with each failure in a row up to its cap', () => {
    const { clock, checks: subject } = checks();
    // The begin inside the next round's fail proves that the wait ended on the exact millisecond;
    // the fail after the loop does so for the last round.
    for (const waitMs of [100, 200, 350, 350]) {
      fail(subject, A);
      clock.advance(waitMs - 1);
      expect(subject.begin(A)).toBe(false);
      clock.advance(1);
    }
    fail(subject, A);
    // B starts while A waits, so a back-off holds for one address and keeps no slot.
    expect(subject.begin(B)).toBe(true);
  });

  it('start the back-off afresh after a check that did not fail', () => {
    const { clock, checks: subject } = checks();
    fail(subject, A);
    clock.advance(100);
    expect(subject.begin(A)).toBe(true);
    subject.end(A, false);
    fail(subject, A);
    // Had the earlier failure still counted, this wait would be 200 and the begin below would be
    // refused.
    clock.advance(100);
    expect(subject.begin(A)).toBe(true);
  });

  // The clock never moves here, so a true can come only from forgetting. With two remembered, the
  // failure of C pushes out A and leaves B waiting.
  it.each([
    ['a new room key forgets every failure', (subject: AnnouncerChecks) => subject.forgetFailures(), [true, true]],
    ['more failed addresses than remembered forget the oldest', (subject: AnnouncerChecks) => fail(subject, C), [true, false]],
  ])('ask a failed address again at once when %s', (_case, then, expected) => {
    const { checks: subject } = checks();
    fail(subject, A);
    fail(subject, B);
    then(subject);
    expect([subject.begin(A), subject.begin(B)]).toEqual(expected);
  });
});
