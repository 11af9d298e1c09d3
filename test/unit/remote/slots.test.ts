/*
 * Tests the two stores that decide which phones may reach the PC: owner slots with a limit of two,
 * and remembered guests. Both get their file and their time from outside, so a ManualClock can
 * skip weeks and a MemoryFile can hold damaged text without touching the disk. A test changes a
 * store, moves the clock if age matters, and then reads either the store or the JSON it wrote.
 * Building a second store over the same file shows what would survive a restart.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_MS } from '../../../src/main/remote/blocklist';
import { GuestStore } from '../../../src/main/remote/guests';
import { SLOT_IDLE_MS, SlotStore } from '../../../src/main/remote/slots';
import { ManualClock } from '../../../src/platform/clock';
import { MemoryFile } from './memory-file';

const DAY = 24 * 3600_000;
const admitOf = (phoneId: string, extra = {}) => ({ phoneId, displayName: `Phone ${phoneId}`, signedIn: true, ...extra });

/**
 * Default arguments are made anew on each call, so tests share neither clock nor file. The clock
 * and file are returned with the store because the tests move and read them directly.
 */
function slotsAt(clock = new ManualClock(1_000_000), file = new MemoryFile(), online: string[] = []) {
  return { clock, file, slots: new SlotStore({ file, now: () => clock.now(), online: (id) => online.includes(id) }) };
}

/**
 * Gives the parts of a thrown error as a plain object that toEqual can compare, or null when
 * nothing was thrown. The await makes it work for a direct throw and for a rejected promise alike.
 */
async function refusal(run: () => unknown) {
  try {
    await run();
  } catch (error) {
    return { code: (error as { code: string }).code, message: (error as Error).message, details: (error as { details?: unknown }).details };
  }
  return null;
}

describe('owner phone slots', () => {
  it('takes two phones, refuses a third, and lets it in once one is removed', async () => {
    const { slots, file } = slotsAt();
    expect(slots.admit(admitOf('a', { emailHint: 'a***@x.com', deviceLabel: 'Pixel 9' }))).toBe('owner');
    slots.admit(admitOf('b'));
    expect(await refusal(() => slots.admit(admitOf('c')))).toEqual({
      code: 'device_limit', message: 'This PC already has 2 phones', details: { max: 2 },
    });
    // release gives up the slot without a block, unlike remove in the later tests. That is why 'a'
    // is turned away below for lack of room, with 'device_limit', and not as blocked.
    slots.release('a');
    expect(slots.admit(admitOf('c'))).toBe('owner');
    expect(slots.list().map((member) => [member.phoneId, member.role])).toEqual([['b', 'owner'], ['c', 'owner']]);
    expect(await refusal(() => slots.admit(admitOf('a')))).toMatchObject({ code: 'device_limit' });
    expect((file.json().phones as { phoneId: string }[]).map((slot) => slot.phoneId)).toEqual(['b', 'c']);
  });

  it.each([
    [31, true],
    [29, false],
  ])('frees a slot idle %i days for a new phone: %s', (days, freed) => {
    const { slots, clock } = slotsAt();
    slots.admit(admitOf('a'));
    slots.admit(admitOf('b'));
    clock.advance(days * DAY);
    // Touching 'b' makes it fresh again, so 'a' is the only candidate. Its slot is given up only
    // when a new phone asks for one, and after 29 days that is still too early.
    slots.touch('b');
    if (freed) expect(slots.admit(admitOf('c'))).toBe('owner');
    else expect(() => slots.admit(admitOf('c'))).toThrow('This PC already has 2 phones');
    expect(slots.has('a')).toBe(!freed);
  });

  // 'a' is past the idle limit but online, and 'b' has just been touched, so neither slot can be
  // given up and the third phone is refused.
  it('never frees the slot of a phone that is online, however long since its hello', () => {
    const { slots, clock } = slotsAt(new ManualClock(0), new MemoryFile(), ['a']);
    slots.admit(admitOf('a'));
    slots.admit(admitOf('b'));
    clock.advance(SLOT_IDLE_MS + DAY);
    slots.touch('b');
    expect(() => slots.admit(admitOf('c'))).toThrow('This PC already has 2 phones');
    expect(slots.has('a')).toBe(true);
  });

  it('keeps a blocked phone out 14 days with its labels, and any id can be blocked', () => {
    const { slots, clock, file } = slotsAt();
    slots.admit(admitOf('a', { emailHint: 'a***@x.com', deviceLabel: 'Pixel 9' }));
    // remove also blocks. The labels must be taken from the slot before it goes, or the blocked
    // list could not tell the user which phone this was.
    slots.remove('a');
    slots.remove('never-seen');
    expect(slots.has('a')).toBe(false);
    expect(slots.blockedList().map(({ phoneId, name, email, device, kind }) => [phoneId, name, email, device, kind])).toEqual([
      ['a', 'Phone a', 'a***@x.com', 'Pixel 9', 'phone'],
      ['never-seen', '', '', '', 'phone'],
    ]);
    // The end is inclusive: at exactly BLOCK_MS the phone is still blocked, and one millisecond
    // later it is free.
    clock.advance(BLOCK_MS);
    expect(slots.isBlocked('a')).toBe(true);
    clock.advance(1);
    expect(slots.isBlocked('a')).toBe(false);
    slots.remove('b');
    slots.unblock('b');
    expect(slots.isBlocked('b')).toBe(false);
    // Both ran out together; the file followed at the next write.
    expect(file.json().blocked).toEqual({});
  });

  it('reads a damaged file as empty and keeps "__proto__" as an id like any other', () => {
    for (const text of ['not json', '[1]', 'null']) expect(slotsAt(undefined, new MemoryFile(text)).slots.slots()).toEqual([]);
    const file = new MemoryFile(
      JSON.stringify({
        phones: [{ phoneId: '__proto__', displayName: 'x'.repeat(50), lastSeen: 'soon' }, { displayName: 'no id' }],
        blocked: { constructor: 5, bad: 'x' },
        blockedNames: { constructor: 7 },
      }),
    );
    // Repair works entry by entry. The long name is cut to 40 characters, the time 'soon' becomes
    // 0, and the phone without an id is dropped. Among the blocks 'constructor' stays because 5 is
    // a number, 'bad' goes, and the useless 7 leaves the labels empty.
    const { slots } = slotsAt(undefined, file);
    expect(slots.slots()).toEqual([{ phoneId: '__proto__', displayName: 'x'.repeat(40), emailHint: '', device: '', firstSeen: 0, lastSeen: 0 }]);
    expect(slots.blockedList()).toEqual([{ phoneId: 'constructor', name: '', email: '', device: '', blockedAt: 5, kind: 'phone' }]);
    // Assigning a number to '__proto__' on a plain object stores nothing, so the block is read
    // back through a new store to prove that it reached the file as a real key.
    slots.remove('__proto__');
    expect(new SlotStore({ file, now: () => 0 }).isBlocked('__proto__')).toBe(true);
  });
});

describe('remembered guests', () => {
  it('adds, renames on a new join, forgets, blocks and unblocks, and drops entries without a key', () => {
    const clock = new ManualClock(10);
    const file = new MemoryFile(JSON.stringify({ guests: [{ phoneId: 'g-old' }, { phoneId: 'g-1', cnf: 'c1', displayName: 'Ann' }] }));
    const guests = new GuestStore({ file, now: () => clock.now() });
    // 'g-old' has no cnf and could not be found by its key, so it is not loaded.
    expect(guests.records().map((guest) => guest.phoneId)).toEqual(['g-1']);
    guests.add('g-2', 'c2', { displayName: 'Bob', emailHint: '', deviceLabel: 'iPhone' });
    clock.advance(5);
    // Joining again with the same id updates the record instead of adding one. New texts replace
    // old ones but an empty one doesn't, so the device stays 'iPhone'; firstSeen keeps 10 while
    // lastSeen moves to 15.
    guests.add('g-2', 'c2', { displayName: 'Bobby', emailHint: 'b***@x.com', deviceLabel: '' });
    expect(guests.byCnf('c2')).toMatchObject({ displayName: 'Bobby', emailHint: 'b***@x.com', device: 'iPhone', firstSeen: 10, lastSeen: 15 });
    expect(guests.list()).toEqual([
      { phoneId: 'g-1', displayName: 'Ann', role: 'visitor', joinedAt: 0 },
      { phoneId: 'g-2', displayName: 'Bobby', role: 'visitor', joinedAt: 10 },
    ]);
    // Blocking takes the guest out of the records and carries its labels over to the blocked list.
    guests.block('g-2');
    expect([guests.has('g-2'), guests.isBlocked('g-2'), guests.blockedList()[0]]).toEqual([
      false, true, { phoneId: 'g-2', name: 'Bobby', email: 'b***@x.com', device: 'iPhone', blockedAt: 15, kind: 'guest' },
    ]);
    // Lifting the block doesn't bring the guest back: once g-1 is removed too, no records are
    // left, in memory or in the file.
    guests.unblock('g-2');
    guests.remove('g-1');
    expect([guests.isBlocked('g-2'), guests.records()]).toEqual([false, []]);
    expect(new GuestStore({ file, now: () => 0 }).records()).toEqual([]);
  });
});
