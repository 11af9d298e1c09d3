/*
 * Runs the room manager against a real database and a clock moved by hand, from a PC's
 * registration and approval through rentals, restarts and failures. `startManager` hands back the
 * manager with its clock, data folder and recorded events, so a case can check both what was
 * stored and what was announced. Starting a second manager on the same clock and folder after
 * closing the first plays a restart. Cases clear the events after their setup where only the step
 * under test should be seen.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { RoomManager, SHARE_LIST_FILE, STALE_PENDING_MS } from '../../../src/main/rooms/server/room-manager';
import { testLog as log } from '../log-lines';
import { HW, ROOM_ID, START_MS, oneRoom, rented, startManager, tempDataDir, ticks } from './room-fixture';

/**
 * Rentals are given in hours: 1 makes 3600 s, so this makes 100 s, short enough to follow by
 * single ticks.
 */
const HUNDRED_SECONDS = 100 / 3600;

/**
 * `extra` is spread last and so replaces the defaults. PCs built without it differ in `hardwareId`
 * alone, which is what tells their rows apart.
 */
const pc = (hardwareId: string, extra: Partial<{ hostname: string; ip: string; appVersion: string }> = {}) => ({
  hardwareId,
  hostname: 'ROOM-PC',
  ip: '192.168.1.30',
  appVersion: '1.4.0',
  ...extra,
});

describe('room PC registration', () => {
  it('keeps one row for a PC that registers twice, moving lastSeen without a state change', () => {
    const { manager, clock, events } = startManager();
    const first = manager.registerDiscoveredWorkstation(pc(HW));
    expect(first).toEqual({
      id: HW,
      hardwareId: HW,
      hostname: 'ROOM-PC',
      ip: '192.168.1.30',
      appVersion: '1.4.0',
      isApproved: false,
      isOnline: true,
      firstSeen: new Date(START_MS).toISOString(),
      lastSeen: new Date(START_MS).toISOString(),
      status: 'locked',
    });
    clock.advance(5000);
    const again = manager.registerDiscoveredWorkstation(pc(HW, { ip: '192.168.1.31' }));
    expect(again).toMatchObject({ ip: '192.168.1.31', firstSeen: first.firstSeen, lastSeen: new Date(START_MS + 5000).toISOString() });
    expect(manager.getAllWorkstations()).toHaveLength(1);
    // Ticks are left out because the countdown may announce them while the clock moves 5 s. The
    // first registration announces a discovery and a state change, the second an update alone.
    expect(events.names.filter((name) => name !== 'tick')).toEqual(['workstation-discovered', 'state-changed', 'workstation-updated']);
  });

  it('cuts the host name and version a PC sends, and fills in what it left out', () => {
    const { manager } = startManager();
    const long = manager.registerDiscoveredWorkstation(pc('hw-a', { hostname: 'H'.repeat(500), appVersion: 'V'.repeat(100) }));
    expect(long).toMatchObject({ hostname: 'H'.repeat(64), appVersion: 'V'.repeat(32) });
    // The stored row is read back as well, since a cut made only on the returned object would pass
    // the check above.
    expect(manager.getWorkstation('hw-a')).toMatchObject({ hostname: 'H'.repeat(64), appVersion: 'V'.repeat(32) });
    // An empty string counts as left out and gets the default.
    expect(manager.registerDiscoveredWorkstation(pc('hw-b', { hostname: '', appVersion: '' }))).toMatchObject({
      hostname: 'Workstation',
      appVersion: '0.1.0',
    });
  });

  it('is online while heard from within 45 s; a status request counts', () => {
    const { manager, clock } = startManager();
    // With the countdown stopped, moving the clock changes nothing but the time that `isOnline` is
    // worked out from.
    manager.stop();
    manager.registerDiscoveredWorkstation(pc(HW));
    clock.advance(44_999);
    expect(manager.getWorkstation(HW)?.isOnline).toBe(true);
    // The limit itself is already too late: 44,999 ms of silence is online, 45,000 ms is offline.
    clock.advance(1);
    expect(manager.getWorkstation(HW)?.isOnline).toBe(false);
    expect(manager.touchWorkstation(HW)).toBe(true);
    expect(manager.getWorkstation(HW)?.isOnline).toBe(true);
    expect(manager.touchWorkstation('hw-nobody')).toBe(false);
  });
});

describe('approval into a room', () => {
  it('approves a PC into a locked room named as typed, trimmed', () => {
    const { manager, events } = startManager();
    manager.registerDiscoveredWorkstation(pc(HW));
    events.clear();
    expect(manager.approveWorkstation(HW, '  Room 1 ')).toBe(true);
    // The whole list is compared, so the order counts: the approval is announced before the
    // general state change, and nothing else is.
    expect(events.payloads).toEqual([
      ['workstation-approved', { hardwareId: HW, roomName: 'Room 1' }],
      ['state-changed', undefined],
    ]);
    expect(manager.getAllRoomSessions()).toEqual([
      expect.objectContaining({ roomId: ROOM_ID, roomName: 'Room 1', hardwareId: HW, status: 'locked', clientIp: '192.168.1.30' }),
    ]);
    expect(manager.getWorkstation(HW)).toMatchObject({ isApproved: true, roomName: 'Room 1' });
  });

  it('refuses an unknown PC and announces nothing', () => {
    const { manager, events } = startManager();
    // An unknown PC makes approval throw, while release and rename answer false for one.
    expect(() => manager.approveWorkstation('hw-nobody', 'Room 9')).toThrow('Room PC hw-nobody not found.');
    expect(events.names).toEqual([]);
    expect(manager.getAllRoomSessions()).toEqual([]);
  });

  it('renames on a second approval and keeps the running rental', () => {
    const { manager, clock } = oneRoom();
    const { rentalId } = rented(manager.unlockRoom(ROOM_ID, 1));
    ticks(clock, 5);
    // Approving a PC that already has a room must not make a new session: the rental id stays and
    // the time is 3600 - 5 = 3595 s.
    manager.approveWorkstation(HW, 'VIP');
    expect(manager.getRoomSession(ROOM_ID)).toMatchObject({ roomName: 'VIP', status: 'active', remainingSeconds: 3595, rentalId });
  });

  it('gives PCs whose ids begin alike rooms of their own, which stay after a restart', () => {
    const { manager, clock, dataDir } = startManager();
    // The three ids share their first eight characters, `hw-abcde`, which a room id is normally
    // made from. A clash takes one more character until the id is free: the second PC gets
    // `hw-abcde-`, and the third, finding both taken, gets `hw-abcde-2`. Each PC's name is its id,
    // so the list sorted by name keeps this order.
    for (const id of ['hw-abcde-1111', 'hw-abcde-2222', 'hw-abcde-2223']) {
      manager.registerDiscoveredWorkstation(pc(id));
      manager.approveWorkstation(id, id);
    }
    const expected = [
      ['hw-abcde-1111', 'room-hw-abcde'],
      ['hw-abcde-2222', 'room-hw-abcde-'],
      ['hw-abcde-2223', 'room-hw-abcde-2'],
    ];
    const ids = (m: RoomManager) => m.getAllRoomSessions().map((s) => [s.hardwareId, s.roomId]);
    expect(ids(manager)).toEqual(expected);
    manager.close();
    // The room ids must come back unchanged, because sessions are looked up by them.
    expect(ids(startManager(clock, dataDir).manager)).toEqual(expected);
  });

  it('lists the rooms of approved PCs by name in code-point order', () => {
    const { manager } = startManager();
    for (const [id, name] of [
      ['hw-1', 'alpha'],
      ['hw-2', 'Zulu'],
      ['hw-3', 'Beta'],
    ]) {
      manager.registerDiscoveredWorkstation(pc(id));
      manager.approveWorkstation(id, name);
    }
    // Capitals come before small letters in code-point order, so `Zulu` precedes `alpha`; a sort
    // by language rules would put `alpha` first.
    expect(manager.getAllRoomSessions().map((s) => s.roomName)).toEqual(['Beta', 'Zulu', 'alpha']);
  });

  it('checks out a room whose PC is released mid-rental, then forgets the room', () => {
    const { manager, clock, events } = oneRoom();
    manager.unlockRoom(ROOM_ID, 1);
    ticks(clock, 3);
    events.clear();
    expect(manager.releaseWorkstation(HW)).toBe(true);
    // The checkout runs to its end, with its own state change, before the release is announced.
    expect(events.names).toEqual(['room-closing', 'room-checkout', 'state-changed', 'workstation-released', 'state-changed']);
    // The closing event carries the session as it was before the checkout: still active, with 3600
    // - 3 = 3597 s left.
    expect(events.payloads[0][1]).toMatchObject({ manual: false, session: { status: 'active', remainingSeconds: 3597 } });
    expect(manager.getAllRoomSessions()).toEqual([]);
    expect(manager.getRoomSessionByHardware(HW)).toBeNull();
    // The PC's row outlives its room and keeps the room name, so a released PC is pending again
    // but not nameless.
    expect(manager.getWorkstation(HW)).toMatchObject({ isApproved: false, roomName: 'Room 1', status: 'locked' });
  });

  it('renames a room on its PC and its session', () => {
    const { manager, events } = oneRoom();
    expect(manager.renameRoom(HW, '  Party  ')).toBe(true);
    expect(manager.getWorkstation(HW)?.roomName).toBe('Party');
    expect(manager.getRoomSession(ROOM_ID)?.roomName).toBe('Party');
    // Two rows change, the PC's and the session's, but listeners hear of it once.
    expect(events.names).toEqual(['state-changed']);
  });

  it('releases or renames no PC it does not know, and tells nobody', () => {
    const { manager, events } = oneRoom();
    expect(manager.releaseWorkstation('hw-nobody')).toBe(false);
    expect(manager.renameRoom('hw-nobody', 'VIP')).toBe(false);
    expect(events.names).toEqual([]);
    expect(manager.getWorkstation(HW)).toMatchObject({ isApproved: true, roomName: 'Room 1' });
  });

  it('makes locked rooms again after a restore: three PCs, named by room or else host', () => {
    const { manager, events } = startManager();
    for (const id of ['hw-r1', 'hw-r2', 'hw-r3']) {
      manager.registerDiscoveredWorkstation(pc(id, { hostname: `HOST-${id}` }));
      manager.approveWorkstation(id, `Room ${id}`);
    }
    // One room is rented before its session is deleted, to show that a room made again starts
    // locked and does not take up the lost rental.
    manager.unlockRoom('room-hw-r1', 1);
    const db = manager.getDb();
    // Writing to the database directly goes round the manager, leaving approved PCs without
    // sessions. The third PC loses its room name too, so its host name has to stand in.
    db.prepare('DELETE FROM room_sessions').run();
    db.prepare("UPDATE workstations SET roomName = NULL WHERE hardwareId = 'hw-r3'").run();
    events.clear();
    expect(manager.restoreRoomSessions()).toBe(3);
    expect(manager.getAllRoomSessions().map((s) => [s.roomName, s.status])).toEqual([
      ['HOST-hw-r3', 'locked'],
      ['Room hw-r1', 'locked'],
      ['Room hw-r2', 'locked'],
    ]);
    expect(events.names).toEqual(['state-changed']);
    // Nothing is missing the second time, so the call makes no room and announces nothing; the
    // event list still holds the one entry from before.
    expect(manager.restoreRoomSessions()).toBe(0);
    expect(events.names).toEqual(['state-changed']);
  });
});

describe('forgetting room PCs', () => {
  it('forgets a pending PC silent for 7 days and 1 second, never an approved one', () => {
    const { manager, clock, dataDir, events } = startManager();
    // Stopping the countdown keeps the long jump of the clock from running passes for days of
    // time.
    manager.stop();
    manager.registerDiscoveredWorkstation(pc('hw-pending'));
    manager.registerDiscoveredWorkstation(pc(HW));
    manager.approveWorkstation(HW, 'Room 1');
    clock.advance(STALE_PENDING_MS);
    expect(manager.getAllWorkstations()).toHaveLength(2);
    // One second past the limit makes the pending PC old enough. The approved PC has been silent
    // just as long, so only its approval keeps it.
    clock.advance(1000);
    events.clear();
    expect(manager.purgeStaleWorkstations(STALE_PENDING_MS)).toBe(1);
    expect(events.names).toEqual(['state-changed']);
    expect(manager.getAllWorkstations().map((w) => w.hardwareId)).toEqual([HW]);
    expect(manager.purgeStaleWorkstations(STALE_PENDING_MS)).toBe(0);
    expect(events.names).toEqual(['state-changed']);

    // The second half shows that a start does the same purge by itself: this PC grows old while no
    // manager runs, and the next one logs that it forgot it.
    manager.registerDiscoveredWorkstation(pc('hw-old'));
    manager.close();
    clock.advance(STALE_PENDING_MS + 1000);
    startManager(clock, dataDir);
    expect(log.texts()).toContain("[Server] Forgot 1 old room PC(s) that were never approved.");
  });

  it('removes only a PC neither approved nor heard from within 45 s', () => {
    const { manager, clock, events } = startManager();
    manager.stop();
    manager.registerDiscoveredWorkstation(pc('hw-pending'));
    manager.registerDiscoveredWorkstation(pc(HW));
    manager.approveWorkstation(HW, 'Room 1');
    clock.advance(30_000);
    events.clear();
    // After 30 s the pending PC still counts as online, so it is refused. At 46 s it can go, while
    // the approved PC, silent just as long, is still refused.
    expect(manager.removeWorkstation('hw-pending')).toBe(false);
    clock.advance(16_000);
    expect(manager.removeWorkstation(HW)).toBe(false);
    expect(manager.removeWorkstation('hw-nobody')).toBe(false);
    expect(events.names).toEqual([]);
    expect(manager.removeWorkstation('hw-pending')).toBe(true);
    expect(events.names).toEqual(['state-changed']);
    expect(manager.getWorkstation('hw-pending')).toBeNull();
  });
});

describe('a write that fails', () => {
  it('inside an approval leaves the PC pending and announces nothing', () => {
    const { manager, events } = startManager();
    manager.registerDiscoveredWorkstation(pc(HW));
    // The trigger makes the session insert fail partway through the approval. If the writes were
    // not one transaction, the PC could be left approved without a room.
    manager.getDb().exec("CREATE TRIGGER no_rooms BEFORE INSERT ON room_sessions BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    events.clear();
    expect(() => manager.approveWorkstation(HW, 'Room 1')).toThrow('disk full');
    expect(manager.getWorkstation(HW)).toMatchObject({ isApproved: false });
    // A pending PC has no `roomName` key at all, so a null here would fail as well.
    expect(manager.getWorkstation(HW)).not.toHaveProperty('roomName');
    expect(events.names).toEqual([]);
  });

  it('inside a countdown pass undoes the whole pass, and the next pass counts', () => {
    const { manager, clock, events } = startManager();
    for (const id of ['hw-a', 'hw-b']) {
      manager.registerDiscoveredWorkstation(pc(id));
      manager.approveWorkstation(id, id);
    }
    manager.unlockRoom('room-hw-a', 1);
    // 0.01 h is 36 s, yet 59 ticks leave 1 s: so short a rental is given 60 s. The next tick is
    // the one that runs it out.
    manager.unlockRoom('room-hw-b', 0.01);
    manager.updateRoomNowPlaying('hw-b', 'Song', '');
    ticks(clock, 59);
    const db = manager.getDb();
    // The trigger fires only on updates that set `overtimeSeconds`, and is added just before the
    // pass that takes the second room past its end.
    db.exec("CREATE TRIGGER no_overtime BEFORE UPDATE OF overtimeSeconds ON room_sessions BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    events.clear();
    ticks(clock, 1);
    expect(events.names).toEqual([]);
    // The other room had plenty of time but stays at 3600 - 59 = 3541 s, since one failed write
    // undoes the pass for both rooms. No event goes out for it either.
    expect(manager.getRoomSession('room-hw-a')?.remainingSeconds).toBe(3541);
    expect(manager.getRoomSession('room-hw-b')).toMatchObject({ status: 'ending_soon', remainingSeconds: 1, overtimeSeconds: 0 });
    expect(log.texts().join('\n')).toContain('[Server] A countdown pass failed and was undone: disk full');
    db.exec('DROP TRIGGER no_overtime');
    ticks(clock, 1);
    // The failed second is not made up for: 61 ticks have gone by, but 60 are counted.
    expect(manager.getRoomSession('room-hw-a')?.remainingSeconds).toBe(3540);
    expect(manager.getRoomSession('room-hw-b')).toMatchObject({ status: 'expired', overtimeSeconds: 1 });
    expect(events.names).toEqual(['room-status-changed', 'tick']);
  });
});

describe('across a restart', () => {
  it('counts on from the stored time under a new manager', () => {
    const { manager, clock, dataDir } = oneRoom();
    manager.unlockRoom(ROOM_ID, HUNDRED_SECONDS);
    manager.updateRoomNowPlaying(HW, 'Song A', 'Mai');
    manager.close();
    // Time that passes while no manager runs is not charged: the room still has its 100 s after a
    // minute's gap.
    clock.advance(60_000);
    const again = startManager(clock, dataDir).manager;
    expect(again.getRoomSession(ROOM_ID)).toMatchObject({ status: 'active', remainingSeconds: 100, currentSong: 'Song A' });
    expect(again.getAllWorkstations()).toEqual([expect.objectContaining({ hardwareId: HW, isApproved: true, roomName: 'Room 1' })]);
    ticks(clock, 1);
    expect(again.getRoomSession(ROOM_ID)?.remainingSeconds).toBe(99);
  });

  it('holds the time while stopped and counts on after the next start', () => {
    const { manager, clock } = oneRoom();
    manager.unlockRoom(ROOM_ID, HUNDRED_SECONDS);
    manager.stop();
    ticks(clock, 30);
    expect(manager.getRoomSession(ROOM_ID)?.remainingSeconds).toBe(100);
    manager.init();
    // A second `init` must not start a second countdown; with two running, the single tick below
    // would leave 98 s, not 99.
    manager.init();
    ticks(clock, 1);
    expect(manager.getRoomSession(ROOM_ID)?.remainingSeconds).toBe(99);
  });

  it('forgets staff calls', () => {
    const { manager, clock, dataDir } = oneRoom();
    manager.unlockRoom(ROOM_ID, 1);
    manager.callStaff(HW);
    manager.close();
    // A staff call does not outlive the manager that took it, unlike the rental and the song.
    expect(startManager(clock, dataDir).manager.getRoomSession(ROOM_ID)).not.toHaveProperty('callingAt');
  });
});

describe('the share list', () => {
  it('keeps the shares typed, tidied, in memory and in its file, and says so', () => {
    const changed = vi.fn();
    const { manager, clock, dataDir, events } = startManager(undefined, undefined, changed);
    expect(manager.getSmbShares()).toEqual([]);
    // The text mixes what people type: semicolons and line breaks both part the entries, forward
    // slashes become backslashes, and slashes at the end and blank lines are dropped. The second
    // entry differs from the first only in case, so it goes as a duplicate and the first spelling
    // stays.
    manager.setSmbSharePath('//nas/songs/ ; \\\\NAS\\Songs\n\n\\\\pc2\\karaoke\\\\');
    expect(manager.getSmbShares()).toEqual(['\\\\nas\\songs', '\\\\pc2\\karaoke']);
    expect(manager.getSmbSharePath()).toBe('\\\\nas\\songs\n\\\\pc2\\karaoke');
    expect(readFileSync(join(dataDir, SHARE_LIST_FILE), 'utf8')).toBe('\\\\nas\\songs\n\\\\pc2\\karaoke');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(events.names).toEqual(['state-changed']);
    // The caller gets a list of its own; adding to it must leave the manager's two shares as they
    // were.
    manager.getSmbShares().push('\\\\x\\y');
    expect(manager.getSmbShares()).toHaveLength(2);
    manager.close();
    expect(startManager(clock, dataDir).manager.getSmbShares()).toEqual(['\\\\nas\\songs', '\\\\pc2\\karaoke']);
  });

  it('keeps a list it could not save in memory', () => {
    const dataDir = tempDataDir();
    const manager = new RoomManager({ dataDir: join(dataDir, 'file', 'below'), clock: new ManualClock(START_MS) });
    // A plain file now stands where a parent folder is needed, so the save cannot succeed,
    // whatever rights the tests run with.
    writeFileSync(join(dataDir, 'file'), 'not a folder');
    manager.setSmbSharePath('\\\\nas\\songs');
    expect(manager.getSmbShares()).toEqual(['\\\\nas\\songs']);
    expect(log.texts().join('\n')).toContain('[Server] could not save the share list:');
  });
});

describe('after quit', () => {
  it('opens nothing again and runs no countdown for a late call', () => {
    const { manager, clock } = startManager();
    manager.close();
    // A late `init` must not reopen the database or restart the countdown; the pending count of 0
    // shows that no timer is left on the clock.
    manager.init();
    expect(() => manager.getDb()).toThrow('The Server database could not be opened');
    expect(manager.getAllRoomSessions()).toEqual([]);
    expect(clock.pendingCount()).toBe(0);
  });
});

describe('without a database', () => {
  it('logs the failed start, answers empty and refuses what needs the database', () => {
    const dataDir = tempDataDir();
    // The data folder's path is taken by a file, so the database cannot be opened.
    writeFileSync(join(dataDir, 'blocked'), '');
    const manager = new RoomManager({ dataDir: join(dataDir, 'blocked'), clock: new ManualClock(START_MS) });
    // The start itself does not throw. Reads then answer with an empty list or null and a release
    // with false, but registering throws, so a PC is not told it was stored when it was not.
    manager.init();
    expect(log.texts().join('\n')).toContain('[Server] Failed to initialize SQLite database:');
    expect(manager.getAllRoomSessions()).toEqual([]);
    expect(manager.getAllWorkstations()).toEqual([]);
    expect(manager.getRoomSession(ROOM_ID)).toBeNull();
    expect(manager.releaseWorkstation(HW)).toBe(false);
    expect(() => manager.getDb()).toThrow('The Server database could not be opened');
    expect(() => manager.registerDiscoveredWorkstation(pc(HW))).toThrow('The Server database could not be opened');
  });
});
