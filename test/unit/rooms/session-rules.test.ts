/*
 * Checks how a room's rental moves between its states as staff actions, songs and one-second ticks
 * arrive. Most rules stand in one table: the given steps bring a fresh room to its starting point,
 * the event log is cleared, the when steps run, and the status, the seconds and the exact list of
 * events are compared. The tests after the table look at what it has no columns for, such as
 * rental ids, event payloads, staff calls and refused input. Each test builds its own room with a
 * clock moved by hand, so no state carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { RoomManager } from '../../../src/main/rooms/server/room-manager';
import type { RoomStatus } from '../../../src/types/modes';
import { HW, ROOM_ID, oneRoom, rented, repeat, ticks } from './room-fixture';

/**
 * One action on the room, told apart by its key. The units differ: unlock is in hours, extend in
 * minutes, ticks in seconds. An empty song means that nothing is playing, and pause is a toggle,
 * so a second one resumes the room.
 */
type Step =
  | { unlock: number; firstUse?: true }
  | { extend: number }
  | { pause: true }
  | { song: string }
  | { ticks: number }
  | { checkout: true };

/**
 * One row of the table. A row without overtime leaves that value unchecked, which is not the same
 * as expecting 0.
 */
interface SessionCase {
  case: string;
  /** Brings the room where the case starts; its events are not looked at. */
  given?: Step[];
  when: Step[];
  status: RoomStatus;
  remaining: number;
  overtime?: number;
  /** Every event the `when` steps emitted, in order. */
  events: string[];
}

/**
 * unlockRoom takes hours, so this lets a row name the exact second it is about: H(601) rents 601
 * s, one more than the 600 s at which a resumed room counts as ending soon.
 */
const H = (seconds: number) => seconds / 3600;

/**
 * Runs the steps in order against one room. The same function serves given and when, so a row's
 * starting point is reached through the manager's own methods and not by writing a state into it.
 */
function apply(manager: RoomManager, clock: Parameters<typeof ticks>[0], steps: Step[]): void {
  for (const step of steps) {
    // Without firstUse the countdown starts at once; with it the room stays ready until its first
    // song. A song step adds a singer unless the title is empty, and the final else is a check-out
    // with true, meaning that a person did it.
    if ('unlock' in step) manager.unlockRoom(ROOM_ID, step.unlock, step.firstUse ? 'first_use' : 'immediate');
    else if ('extend' in step) manager.extendRoom(ROOM_ID, step.extend);
    else if ('pause' in step) manager.pauseRoom(ROOM_ID);
    else if ('song' in step) manager.updateRoomNowPlaying(HW, step.song, step.song ? 'Mai' : '');
    else if ('ticks' in step) ticks(clock, step.ticks);
    else manager.checkoutRoom(ROOM_ID, true);
  }
}

/**
 * Closes the event list of each staff action in the table. Plain ticks do not emit it unless they
 * check the room out.
 */
const changed = ['state-changed'];
/**
 * Emitted by the tick that ends an expired rental, either at 300 s of overtime or at the tenth
 * silent tick in a row. Silent ticks add no overtime: starting from 1 s, nine silent ticks, one
 * with Song B and nine more silent ones give 2 s, and the room is still open because the song
 * restarted the silence count. The tick event itself comes last, after the check-out is done.
 */
const checkedOutByCountdown = ['room-closing', 'room-checkout', 'state-changed', 'tick'];
/** A one-minute rental run out with a song playing: expired, one second of overtime. */
const expiredWithSong: Step[] = [{ unlock: 0.01 }, { song: 'Song A' }, { ticks: 60 }];

/**
 * The numbers sit on the edges of the rules. 0.01 h would be 36 s but is raised to the shortest
 * rent of 60 s. An immediate unlock of 360 s starts active and turns ending soon on its first
 * tick, at 359 s, whereas resuming or a first song with 600 s left gives ending soon at once. At
 * zero the outcome depends on the song: with one playing the room expires and collects overtime,
 * and with none it locks without any check-out events. A title that opens with an ellipsis
 * continues the row before it.
 */
const cases: SessionCase[] = [
  { case: 'unlock for 0.5 h gives 1,800 s', when: [{ unlock: 0.5 }], status: 'active', remaining: 1800, events: ['room-unlocked', ...changed] },
  { case: 'unlock for 0.01 h gives the shortest rent', when: [{ unlock: 0.01 }], status: 'active', remaining: 60, events: ['room-unlocked', ...changed] },
  { case: 'an immediate unlock of 360 s is active', when: [{ unlock: 0.1 }], status: 'active', remaining: 360, events: ['room-unlocked', ...changed] },
  {
    case: '…and ending soon at 359 s',
    given: [{ unlock: 0.1 }],
    when: [{ ticks: 1 }],
    status: 'ending_soon',
    remaining: 359,
    events: ['room-status-changed', 'tick'],
  },
  { case: 'extending by 0 minutes adds 60 s', given: [{ unlock: 1 }], when: [{ extend: 0 }], status: 'active', remaining: 3660, events: ['room-extended', ...changed] },
  {
    case: '590 s and 1 minute more is 650 s, active',
    given: [{ unlock: H(600) }, { ticks: 10 }],
    when: [{ extend: 1 }],
    status: 'active',
    remaining: 650,
    events: ['room-extended', ...changed],
  },
  {
    case: 'resuming with 600 s left is ending soon',
    given: [{ unlock: H(600) }, { pause: true }],
    when: [{ pause: true }],
    status: 'ending_soon',
    remaining: 600,
    events: ['room-paused', ...changed],
  },
  { case: 'resuming with 601 s left is active', given: [{ unlock: H(601) }, { pause: true }], when: [{ pause: true }], status: 'active', remaining: 601, events: ['room-paused', ...changed] },
  { case: 'a paused room does not count', given: [{ unlock: 1 }, { pause: true }], when: [{ ticks: 5 }], status: 'paused', remaining: 3600, events: repeat('tick', 5) },
  {
    case: 'at 1 s with a song the room expires with its first overtime second in the same tick',
    given: [{ unlock: 0.01 }, { song: 'Song A' }, { ticks: 59 }],
    when: [{ ticks: 1 }],
    status: 'expired',
    remaining: 0,
    overtime: 1,
    events: ['room-status-changed', 'tick'],
  },
  { case: 'overtime counts to 299 while the song plays', given: expiredWithSong, when: [{ ticks: 298 }], status: 'expired', remaining: 0, overtime: 299, events: repeat('tick', 298) },
  {
    case: 'the tick that would make 300 s of overtime checks the room out',
    given: [...expiredWithSong, { ticks: 298 }],
    when: [{ ticks: 1 }],
    status: 'locked',
    remaining: 0,
    overtime: 0,
    events: checkedOutByCountdown,
  },
  {
    case: 'a song after nine silent ticks starts the silence count again',
    given: [...expiredWithSong, { song: '' }, { ticks: 9 }, { song: 'Song B' }, { ticks: 1 }, { song: '' }],
    when: [{ ticks: 9 }],
    status: 'expired',
    remaining: 0,
    overtime: 2,
    events: repeat('tick', 9),
  },
  {
    case: 'ten silent ticks in a row check an expired room out',
    given: [...expiredWithSong, { song: '' }],
    when: [{ ticks: 10 }],
    status: 'locked',
    remaining: 0,
    events: [...repeat('tick', 9), ...checkedOutByCountdown],
  },
  {
    case: 'at 1 s with nothing playing the room locks without a check-out',
    given: [{ unlock: 0.01 }, { ticks: 59 }],
    when: [{ ticks: 1 }],
    status: 'locked',
    remaining: 0,
    events: ['room-status-changed', 'tick'],
  },
  {
    case: 'a room waiting for its first use keeps its time',
    given: [{ unlock: 1, firstUse: true }],
    when: [{ ticks: 5 }],
    status: 'ready',
    remaining: 3600,
    events: repeat('tick', 5),
  },
  {
    case: "a ready room's first song starts it",
    given: [{ unlock: 1, firstUse: true }],
    when: [{ song: 'Song A' }],
    status: 'active',
    remaining: 3600,
    events: ['now-playing', 'room-started', 'state-changed', 'room-status-changed'],
  },
  {
    case: 'a ready room with 600 s starts ending soon',
    given: [{ unlock: H(600), firstUse: true }],
    when: [{ song: 'Song A' }],
    status: 'ending_soon',
    remaining: 600,
    events: ['now-playing', 'room-started', 'state-changed', 'room-status-changed'],
  },
  {
    case: 'the same title again is no new song',
    given: [{ unlock: 1 }, { song: 'Song A' }],
    when: [{ song: 'Song A' }],
    status: 'active',
    remaining: 3600,
    events: changed,
  },
  {
    case: 'pausing an expired room stops its overtime',
    given: expiredWithSong,
    when: [{ pause: true }, { ticks: 3 }],
    status: 'paused',
    remaining: 0,
    overtime: 1,
    events: ['room-paused', ...changed, ...repeat('tick', 3)],
  },
  {
    case: 'an expired room paused and resumed is ending soon at 0 s',
    given: [...expiredWithSong, { pause: true }],
    when: [{ pause: true }],
    status: 'ending_soon',
    remaining: 0,
    overtime: 1,
    events: ['room-paused', ...changed],
  },
  {
    case: '…and the next tick expires it again while the song plays',
    given: [...expiredWithSong, { pause: true }, { pause: true }],
    when: [{ ticks: 1 }],
    status: 'expired',
    remaining: 0,
    overtime: 2,
    events: ['room-status-changed', 'tick'],
  },
  {
    case: 'extending an expired room counts again with its overtime cleared',
    given: expiredWithSong,
    when: [{ extend: 20 }],
    status: 'active',
    remaining: 1200,
    overtime: 0,
    events: ['room-extended', ...changed],
  },
  {
    case: 'a person checking out closes the rental',
    given: [{ unlock: 1 }, { ticks: 2 }],
    when: [{ checkout: true }],
    status: 'locked',
    remaining: 0,
    events: ['room-closing', 'room-checkout', ...changed],
  },
  {
    case: 'checking out a room the countdown locked closes no stale rental',
    given: [{ unlock: 0.01 }, { ticks: 60 }],
    when: [{ checkout: true }],
    status: 'locked',
    remaining: 0,
    events: ['room-checkout', ...changed],
  },
  {
    case: 'unlocking a room in use starts a new rental over the old',
    given: [{ unlock: 1 }, { ticks: 100 }],
    when: [{ unlock: 2, firstUse: true }],
    status: 'ready',
    remaining: 7200,
    events: ['room-unlocked', ...changed],
  },
];

describe('room session rules on the countdown', () => {
  // given defaults to no steps, so such a row starts from the locked room the fixture makes.
  it.each(cases)('$case', ({ given = [], when, status, remaining, overtime, events }) => {
    const { manager, clock, events: log } = oneRoom();
    apply(manager, clock, given);
    // Drops the events of the given steps, so the list compared below belongs to the when steps
    // alone.
    log.clear();
    apply(manager, clock, when);
    const session = manager.getRoomSession(ROOM_ID);
    // The overtime key is left out when the row has none: toMatchObject would read an undefined
    // value as a demand that the property be undefined.
    expect(session).toMatchObject({ status, remainingSeconds: remaining, ...(overtime === undefined ? {} : { overtimeSeconds: overtime }) });
    // Compares the whole list, so an extra, missing or reordered event fails the row.
    expect(log.names).toEqual(events);
  });

  it('unlocks with the guest, a fresh rental and the start time; first use waits for its start', () => {
    const { manager, clock } = oneRoom();
    // The guest name is trimmed first and then cut to 60 characters: 70 G's between spaces become
    // 60 G's.
    const immediate = rented(manager.unlockRoom(ROOM_ID, 1, 'immediate', `  ${'G'.repeat(70)}  `));
    expect(immediate).toMatchObject({ startMode: 'immediate', startedAt: new Date(clock.now()).toISOString(), guestName: 'G'.repeat(60) });
    // Unlocks the same room again while it is in use, which begins a new rental. A name of spaces
    // is stored as null, and startedAt stays null until the first use.
    const later = rented(manager.unlockRoom(ROOM_ID, 1, 'first_use', '   '));
    expect(later).toMatchObject({ startMode: 'first_use', startedAt: null, guestName: null, status: 'ready' });
    expect(later.rentalId).toMatch(/^[0-9a-f-]{36}$/);
    expect(later.rentalId).not.toBe(immediate.rentalId);
    // Lets three seconds pass between unlock and start, so a startedAt taken from the unlock would
    // not match below.
    ticks(clock, 3);
    const started = manager.startFirstUseSession(HW);
    expect(started).toMatchObject({ status: 'active', startedAt: new Date(clock.now()).toISOString() });
    // Starting a session that already runs changes nothing and answers with the same session, so a
    // repeated request does not move the start time.
    expect(manager.startFirstUseSession(HW)).toEqual(started);
    expect(manager.startFirstUseSession('hw-nobody')).toBeNull();
  });

  it('leaves the rental of a room the countdown locked in the row, and gives it no rental id', () => {
    const { manager, clock } = oneRoom();
    const { rentalId } = rented(manager.unlockRoom(ROOM_ID, 0.01, 'immediate', 'Ann'));
    // With no song playing, the sixtieth tick locks the room without a check-out, so nothing
    // clears the rental from the row.
    ticks(clock, 60);
    expect(manager.getRoomSession(ROOM_ID)).toMatchObject({ status: 'locked', rentalId, guestName: 'Ann', totalRentSeconds: 60 });
    // The row still holds a rentalId, yet both calls answer null: the status decides whether there
    // is a rental, not the stored id.
    expect(manager.ensureRentalId(ROOM_ID)).toBeNull();
    expect(manager.renewRentalId(ROOM_ID)).toBeNull();
  });

  it('hands out one rental id per rental and a new one on renewal', () => {
    const { manager } = oneRoom();
    const { rentalId } = rented(manager.unlockRoom(ROOM_ID, 1));
    // Asking again hands back the stored id; making a new one is left to renewRentalId.
    expect(manager.ensureRentalId(ROOM_ID)).toBe(rentalId);
    const renewed = manager.renewRentalId(ROOM_ID);
    expect(renewed).not.toBe(rentalId);
    expect(manager.ensureRentalId(ROOM_ID)).toBe(renewed);
    // Takes the id away in the database, because unlocking always sets one here. This reaches the
    // branch in which ensureRentalId has to make an id for a rental in use.
    manager.getDb().prepare('UPDATE room_sessions SET rentalId = NULL').run();
    const made = manager.ensureRentalId(ROOM_ID);
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    // The new id must be saved as well as returned, or the next call would hand out a different
    // one.
    expect(manager.getRoomSession(ROOM_ID)?.rentalId).toBe(made);
  });

  it('sends the session before the reset with a check-out, and whether a person ended it', () => {
    const { manager, clock, events } = oneRoom();
    manager.unlockRoom(ROOM_ID, 1, 'immediate', 'Ann');
    manager.updateRoomNowPlaying(HW, 'Song A', 'Mai');
    ticks(clock, 10);
    events.clear();
    const after = manager.checkoutRoom(ROOM_ID, true);
    // Each payload entry is a pair of event name and data, so the second element is what listeners
    // were given.
    const closing = events.payloads.find(([name]) => name === 'room-closing')?.[1];
    // The closing event carries the session as it stood before the reset: 3,600 s less ten ticks
    // is 3,590, with guest and song still filled in. A listener that needs these values must take
    // them from this event, since the session returned below has lost them.
    expect(closing).toMatchObject({ manual: true, session: { remainingSeconds: 3590, guestName: 'Ann', currentSong: 'Song A' } });
    expect(after).toMatchObject({
      status: 'locked',
      totalRentSeconds: 0,
      startedAt: null,
      currentSong: null,
      currentSinger: null,
      guestName: null,
      rentalId: null,
      startMode: 'immediate',
    });
  });

  it('reports a new song, and nothing playing, with the singer', () => {
    const { manager, events } = oneRoom();
    manager.unlockRoom(ROOM_ID, 1);
    events.clear();
    manager.updateRoomNowPlaying(HW, 'Song A', 'Mai');
    // An empty title clears the song and emits no now-playing event, which is why three updates
    // give two events.
    manager.updateRoomNowPlaying(HW, '', '');
    // The same title counts as new here because nothing was playing in between. Sent twice in a
    // row it would emit no now-playing event, as a row of the table shows.
    manager.updateRoomNowPlaying(HW, 'Song A', '');
    expect(events.payloads.filter(([name]) => name === 'now-playing').map(([, payload]) => payload)).toEqual([
      { roomId: ROOM_ID, title: 'Song A', singer: 'Mai' },
      { roomId: ROOM_ID, title: 'Song A', singer: '' },
    ]);
    // The event passes the missing singer on as an empty string, while the session stores it as
    // null.
    expect(manager.getRoomSession(ROOM_ID)).toMatchObject({ currentSong: 'Song A', currentSinger: null });
  });

  it('cuts the song title and singer a room PC sends to 300 characters', () => {
    const { manager } = oneRoom();
    // The singer is one character over the limit, the title far over it; both end at exactly 300.
    manager.updateRoomNowPlaying(HW, 'T'.repeat(5000), 'S'.repeat(301));
    expect(manager.getRoomSession(ROOM_ID)).toMatchObject({ currentSong: 'T'.repeat(300), currentSinger: 'S'.repeat(300) });
  });
});

describe('staff calls', () => {
  it('answers null from a locked room and records nothing', () => {
    const { manager, events } = oneRoom();
    // The fixture's room has not been unlocked, so it is locked. An unknown PC gets the same null
    // and no exception.
    expect(manager.callStaff(HW)).toBeNull();
    expect(manager.callStaff('hw-nobody')).toBeNull();
    expect(manager.answerCall(ROOM_ID)).toBeNull();
    expect(events.names).toEqual([]);
  });

  it('keeps the first call time, and answers with the seconds it waited', () => {
    const { manager, clock, events } = oneRoom();
    manager.unlockRoom(ROOM_ID, 1);
    events.clear();
    // Taken before the call, as the clock moves later and the first call time has to survive that.
    const at = new Date(clock.now()).toISOString();
    expect(manager.callStaff(HW)).toMatchObject({ roomId: ROOM_ID, callingAt: at });
    ticks(clock, 4);
    // A second call four seconds later keeps the first time, so the wait is counted from when the
    // guest first asked.
    expect(manager.callStaff(HW)?.callingAt).toBe(at);
    expect(manager.getAllRoomSessions()[0].callingAt).toBe(at);
    // Adds 1.6 s to the four ticks. The wait of 5.6 s is answered as 6, in whole seconds.
    clock.advance(1600);
    expect(manager.answerCall(ROOM_ID)).toEqual({ roomName: 'Room 1', seconds: 6 });
    // The property is gone altogether once the call is answered, not set to null.
    expect(manager.getRoomSession(ROOM_ID)).not.toHaveProperty('callingAt');
    // Ticks are left out because the clock ran in between. One room-call for two calls shows that
    // the repeat announced nothing.
    expect(events.payloads.filter(([name]) => name !== 'tick')).toEqual([
      ['room-call', { roomId: ROOM_ID, roomName: 'Room 1', at }],
      ['state-changed', undefined],
      ['room-call-answered', { roomId: ROOM_ID, roomName: 'Room 1', seconds: 6 }],
      ['state-changed', undefined],
    ]);
  });

  it('drops the call of a room that locks', () => {
    const { manager, clock } = oneRoom();
    manager.unlockRoom(ROOM_ID, 0.01);
    manager.callStaff(HW);
    // Runs out the 60 s that 0.01 h gives. Nothing is playing, so the room locks by itself, and
    // the open call has to go with it.
    ticks(clock, 60);
    expect(manager.getAllRoomSessions()[0]).not.toHaveProperty('callingAt');
    expect(manager.answerCall(ROOM_ID)).toBeNull();
  });
});

describe('session faults', () => {
  // Both actions throw on a locked room. If either went through, the room would leave the locked
  // state with no rental behind it.
  it.each([
    ['extending', (m: RoomManager) => m.extendRoom(ROOM_ID, 30)],
    ['pausing', (m: RoomManager) => m.pauseRoom(ROOM_ID)],
  ])('refuses %s a locked room, so no time counts without a rental', (_name, act) => {
    const { manager, clock, events } = oneRoom();
    expect(() => act(manager)).toThrow(`Room ${ROOM_ID} is not in use.`);
    // Two ticks after the refusal show that no countdown was started: the seconds stay at 0 and
    // nothing but the ticks is emitted.
    ticks(clock, 2);
    expect(manager.getRoomSession(ROOM_ID)).toMatchObject({ status: 'locked', remainingSeconds: 0, totalRentSeconds: 0 });
    expect(events.names).toEqual(['tick', 'tick']);
  });

  // The upper limits are 48 h for an unlock and 1,440 minutes for an extension, each tried just
  // above. An extension of 0 is not listed because it is accepted and adds 60 s.
  it.each([
    ['unlock', Number.NaN],
    ['unlock', Number.POSITIVE_INFINITY],
    ['unlock', 0],
    ['unlock', -1],
    ['unlock', 48.01],
    ['extend', Number.NaN],
    ['extend', -5],
    ['extend', 24 * 60 + 1],
  ] as const)('refuses to %s for %s', (operation, amount) => {
    const { manager, events } = oneRoom();
    // An extension needs a room in use; on a locked one it would throw before the amount could be
    // answered with an error value.
    if (operation === 'extend') manager.unlockRoom(ROOM_ID, 1);
    const before = manager.getRoomSession(ROOM_ID);
    events.clear();
    const answer = operation === 'unlock' ? manager.unlockRoom(ROOM_ID, amount) : manager.extendRoom(ROOM_ID, amount);
    // A bad amount comes back as a value the caller can show, whereas a locked or unknown room
    // throws. The session and the event log must both be untouched.
    expect(answer).toEqual({ ok: false, error: 'invalid_rent_time' });
    expect(manager.getRoomSession(ROOM_ID)).toEqual(before);
    expect(events.names).toEqual([]);
  });

  it('takes the longest unlock and extension', () => {
    const { manager } = oneRoom();
    expect(rented(manager.unlockRoom(ROOM_ID, 48)).remainingSeconds).toBe(48 * 3600);
    // The 48 h limit applies to a single unlock and not to the total, so extending by the full 24
    // h gives 72 h.
    expect(rented(manager.extendRoom(ROOM_ID, 24 * 60)).remainingSeconds).toBe(72 * 3600);
  });

  // An unknown room id throws in all four operations, before any of them looks at the room's
  // state.
  it.each([
    ['unlock', (m: RoomManager) => m.unlockRoom('room-nope', 1)],
    ['extend', (m: RoomManager) => m.extendRoom('room-nope', 1)],
    ['pause', (m: RoomManager) => m.pauseRoom('room-nope')],
    ['check out', (m: RoomManager) => m.checkoutRoom('room-nope')],
  ])('will not %s a room it does not know', (_name, act) => {
    const { manager } = oneRoom();
    expect(() => act(manager)).toThrow('Room room-nope not found.');
  });

  it("will not rent a room whose PC is not approved, and names the room", () => {
    const { manager } = oneRoom('Karaoke 7');
    // Withdraws the approval directly in the database, so the room itself stays in place and the
    // refusal comes from the approval check.
    manager.getDb().prepare('UPDATE workstations SET isApproved = 0').run();
    // The message has to contain the room's name and the place in the settings where the PC can be
    // approved.
    expect(() => manager.unlockRoom(ROOM_ID, 1)).toThrow(/Karaoke 7.*Settings, Workstations/);
  });
});
