// The Server console's room channels over a real room registry on a temporary folder, a clock the
// test moves and an access check the test scripts: what each answers, what it changes and what it
// records, allowed, refused and on a room PC.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeBridgeHost } from '../../../src/platform/fake';
import type { AppWindow } from '../../../src/platform/types';
import { consoleSnapshot, serverConsoleAccess } from '../../../src/main/rooms/server/console-access';
import { addSharesForImport, registerServerChannels, type ServerChannelDeps } from '../../../src/main/rooms/server/rooms-channels';
import { shareAddressForFolder } from '../../../src/main/library/local-shares';
import type { AccessCheck } from '../../../src/main/ops/access';
import type { ServerStateSnapshot } from '../../../src/types/modes';
import { PERMISSIONS, type Permission } from '../../../src/types/permissions';
import { lanServer } from './lan-server';

const ROOM_PC = 'hw-room1-aaaa';
/**
 * The registry keeps the session of ROOM_PC under this id once the PC is approved. Channels that
 * act on a rental take this id, while approval, release, removal and renaming take the hardware
 * id.
 */
const ROOM = 'room-hw-room1';
const WAITING = 'hw-bar-bbbb';
const GONE = 'hw-gone-cccc';
/**
 * The scripted role starts out with the full set, so a refusal in a test comes from what that test
 * took away.
 */
const ALL = Object.values(PERMISSIONS);

/**
 * Entries have the same order as the arguments of the audit call. A target or detail left out is
 * stored as empty text, so the tuples can be compared whole.
 */
type Audit = [action: string, target: string, detail: string];

/** Nobody signed in ("locked"), or someone whose role holds the given permissions. */
function scriptedAccess() {
  // The check reads this object on each call, so a test can sign out or change the role after the
  // channels are registered.
  const script = { signedIn: true, allowed: new Set<Permission>(ALL), audits: [] as Audit[] };
  const check: AccessCheck = {
    // Null means allowed, anything else is the refusal to send back. Sign-in is tested first, so
    // with nobody signed in the answer is "locked" even if the set lacks the permission too.
    guard: (permission) => {
      if (!script.signedIn) return { ok: false, error: 'locked' };
      return script.allowed.has(permission) ? null : { ok: false, error: 'forbidden' };
    },
    // Derived from guard, so the two ways of asking cannot disagree.
    denied: (permission) => check.guard(permission) !== null,
    audit: (action, target = '', detail = '') => void script.audits.push([action, target, detail]),
  };
  return { script, check };
}

/** One approved room PC in a locked room, one online PC and one offline PC waiting for approval. */
function venue() {
  const server = lanServer();
  const { rooms, host, clock, look } = server;
  rooms.init();
  // This PC registers before the clock moves on 46 s and the other two after it, which leaves this
  // one counted as offline and them as online. Moving this line below the advance would make the
  // removal of GONE fail, because the registry keeps a PC that is still online.
  rooms.registerDiscoveredWorkstation({ hardwareId: GONE, hostname: 'OLD-PC', ip: '10.0.0.9', appVersion: '1.0.0' });
  clock.advance(46_000);
  rooms.registerDiscoveredWorkstation({ hardwareId: ROOM_PC, hostname: 'ROOM-PC-1', ip: '10.0.0.21', appVersion: '1.0.0' });
  rooms.registerDiscoveredWorkstation({ hardwareId: WAITING, hostname: 'BAR-PC', ip: '10.0.0.22', appVersion: '1.0.0' });
  // Goes straight to the registry instead of through a channel, so the audit list is still empty
  // when a test begins.
  rooms.approveWorkstation(ROOM_PC, 'Room 1');
  const { script, check } = scriptedAccess();
  // Read through closures at call time, so tests may set both fields after venue() has returned.
  // An Error in chosen stands for a dialog that fails, undefined for one that was cancelled.
  const env = { roomPc: false, chosen: undefined as string | undefined | Error };
  const deps: ServerChannelDeps = {
    rooms,
    host,
    access: serverConsoleAccess(check, () => env.roomPc),
    // The snapshot depends on the access check as well as the host: the same server gives a
    // different room key field to different roles.
    snapshot: () => consoleSnapshot(host, check),
    forgetRoom: (hardwareId) => look.forgetRoom(hardwareId),
    chooseFolder: async () => {
      if (env.chosen instanceof Error) throw env.chosen;
      return env.chosen;
    },
    // With an empty list of shares no local folder can be matched to one, whatever the machine
    // running the tests shares. Network paths still get an answer.
    shareAddress: (folder) => shareAddressForFolder(folder, { listShares: async () => [] }),
  };
  const bridge = new FakeBridgeHost();
  registerServerChannels(bridge, deps);
  const call = (channel: string, ...args: unknown[]) => bridge.invoke({} as AppWindow, channel, ...args);
  /** Everything a change could touch. */
  const registry = () =>
    JSON.stringify({
      pcs: rooms.getAllWorkstations(),
      sessions: rooms.getAllRoomSessions(),
      shares: rooms.getSmbSharePath(),
      key: host.getRoomKey(),
      name: host.getServerName(),
    });
  return { ...server, script, env, deps, call, registry };
}

type Venue = ReturnType<typeof venue>;

/**
 * Rents for one hour directly on the registry, so the setup leaves no audit entry and needs no
 * permission. The session starts from 3600 s, the base for the numbers expected after an
 * extension.
 */
const rent = (v: Venue, startMode = 'immediate') => v.rooms.unlockRoom(ROOM, 1, startMode as 'immediate');

/**
 * One row feeds two suites: the allowed run uses answer, after, expected and audit, the refused
 * runs use permission and refused. A new changing channel needs only a new row to be covered by
 * both.
 */
interface ChannelCase {
  channel: string;
  args: unknown[];
  permission: Permission;
  /**
   * Runs after venue() and before the registry is recorded for comparison, so what it changes does
   * not count as a change by the channel.
   */
  setup?: (v: Venue) => void;
  /** The answer of a refusal with the access check's code. */
  refused: (error: 'locked' | 'forbidden', before: ServerStateSnapshot) => unknown;
  answer: unknown;
  /** What the change left, read from the registry. */
  after: (v: Venue) => unknown;
  expected: unknown;
  /**
   * Null means that the channel succeeds without leaving an audit entry, which is checked as
   * strictly as an entry is.
   */
  audit: Audit | null;
}

const record = (error: string) => ({ ok: false, error });
const no = () => false;
/**
 * For channels that answer with the whole Server state: a refusal carries no error code, just the
 * state as the refused user may see it.
 */
const unchanged = (_error: string, before: ServerStateSnapshot) => before;

const CASES: ChannelCase[] = [
  {
    channel: 'server:approve-workstation',
    args: [{ hardwareId: WAITING, roomName: 'Room 2 - BAR-PC' }],
    permission: PERMISSIONS.roomsConfigure,
    refused: record,
    answer: { ok: true },
    after: (v) => v.rooms.getWorkstation(WAITING)?.roomName,
    expected: 'Room 2 - BAR-PC',
    audit: null,
  },
  {
    channel: 'server:release-workstation',
    args: [ROOM_PC],
    permission: PERMISSIONS.roomsConfigure,
    refused: no,
    answer: true,
    // Reads false and not undefined, which shows that a release withdraws the approval but keeps
    // the PC in the registry. A removal, by contrast, leaves null.
    after: (v) => v.rooms.getWorkstation(ROOM_PC)?.isApproved,
    expected: false,
    audit: ['workstation.release', ROOM_PC, ''],
  },
  {
    channel: 'server:remove-workstation',
    args: [GONE],
    permission: PERMISSIONS.roomsConfigure,
    refused: no,
    answer: true,
    after: (v) => v.rooms.getWorkstation(GONE),
    expected: null,
    audit: ['workstation.remove', GONE, 'removed'],
  },
  {
    channel: 'server:rename-room',
    args: [{ hardwareId: ROOM_PC, name: '  VIP ' }],
    permission: PERMISSIONS.roomsConfigure,
    refused: no,
    answer: true,
    // The request names the PC, but the new name is read from its session, so this also covers the
    // link between the two. Both the session and the audit entry hold the trimmed name.
    after: (v) => v.rooms.getRoomSession(ROOM)?.roomName,
    expected: 'VIP',
    audit: ['room.rename', ROOM_PC, 'VIP'],
  },
  {
    channel: 'server:set-smb-path',
    args: ['\\\\nas\\songs\n\\\\nas\\videos'],
    permission: PERMISSIONS.roomsConfigure,
    refused: no,
    answer: true,
    // The channel takes one text with a share on each line, and the registry gives it back as a
    // list.
    after: (v) => v.rooms.getSmbShares(),
    expected: ['\\\\nas\\songs', '\\\\nas\\videos'],
    audit: null,
  },
  {
    channel: 'server:set-name',
    args: ['  Main   Hall '],
    permission: PERMISSIONS.roomsConfigure,
    refused: unchanged,
    answer: expect.objectContaining({ serverName: 'Main Hall' }),
    // Spaces at the ends are dropped and the run of three inside becomes one, in the stored name,
    // the answer and the audit detail alike.
    after: (v) => v.host.getServerName(),
    expected: 'Main Hall',
    audit: ['server.rename', '', 'Main Hall'],
  },
  {
    channel: 'server:regenerate-room-key',
    args: [],
    permission: PERMISSIONS.licenseManage,
    refused: unchanged,
    answer: expect.objectContaining({ roomKey: expect.stringMatching(/^[2-9A-Z]{10}$/) }),
    // The new key cannot be known beforehand, so the row checks its form: ten characters, digits 2
    // to 9 or capital letters.
    after: (v) => v.host.getRoomKey().length,
    expected: 10,
    audit: ['roomkey.regenerate', '', ''],
  },
  {
    channel: 'server:unlock-room',
    args: [{ roomId: ROOM, hours: 2, startMode: 'first_use', guestName: ' Ann ' }],
    permission: PERMISSIONS.roomOperate,
    refused: record,
    answer: { ok: true, session: expect.objectContaining({ status: 'ready', guestName: 'Ann' }) },
    // Two hours are stored in seconds: 2 × 3600 = 7200. With first_use the session is "ready" and
    // not yet active.
    after: (v) => v.rooms.getRoomSession(ROOM)?.totalRentSeconds,
    expected: 7200,
    audit: ['room.unlock', ROOM, '2h, first_use, Ann'],
  },
  {
    channel: 'server:extend-room',
    args: [{ roomId: ROOM, minutes: 30 }],
    permission: PERMISSIONS.roomOperate,
    // The hour rented here is 3600 s and 30 min add 1800 s, giving 5400. The clock does not move
    // in between, so the remaining and the total time are equal.
    setup: (v) => rent(v),
    refused: record,
    answer: { ok: true, session: expect.objectContaining({ remainingSeconds: 5400 }) },
    after: (v) => v.rooms.getRoomSession(ROOM)?.totalRentSeconds,
    expected: 5400,
    audit: ['room.extend', ROOM, '30 min'],
  },
  {
    channel: 'server:pause-room',
    args: [ROOM],
    permission: PERMISSIONS.roomOperate,
    // A locked room cannot be paused, so it has to be rented first.
    setup: (v) => rent(v),
    refused: record,
    answer: { ok: true, session: expect.objectContaining({ status: 'paused' }) },
    after: (v) => v.rooms.getRoomSession(ROOM)?.status,
    expected: 'paused',
    audit: ['room.pause', ROOM, ''],
  },
  {
    channel: 'server:checkout-room',
    args: [ROOM],
    permission: PERMISSIONS.roomEndEarly,
    // The room still has its full hour left, which is why this row names the permission to end
    // early. The rentals suite below covers sessions that need the other one.
    setup: (v) => rent(v),
    refused: record,
    answer: { ok: true, session: expect.objectContaining({ status: 'locked' }) },
    after: (v) => v.rooms.getRoomSession(ROOM)?.status,
    expected: 'locked',
    audit: ['room.checkout', ROOM, ''],
  },
  {
    channel: 'server:answer-call',
    args: [ROOM],
    permission: PERMISSIONS.roomOperate,
    // The order matters: the call is made in a rented room, and the 3 s that pass afterwards are
    // the waiting time in the audit detail. Unlike the other room entries, this one has the room's
    // name as its target, not its id.
    setup: (v) => {
      rent(v);
      v.rooms.callStaff(ROOM_PC);
      v.clock.advance(3000);
    },
    refused: record,
    answer: { ok: true },
    after: (v) => v.rooms.getRoomSession(ROOM)?.callingAt,
    expected: undefined,
    audit: ['room.call.answer', 'Room 1', 'answered after 3 s'],
  },
  {
    channel: 'server:choose-share',
    args: [],
    permission: PERMISSIONS.roomsConfigure,
    setup: (v) => {
      // The trailing backslash is there to be dropped: the answer holds the share without it.
      v.env.chosen = '\\\\NAS\\Karaoke\\';
    },
    // This channel gives "denied" for each kind of refusal and does not pass on the code of the
    // access check.
    refused: () => ({ ok: false, error: 'denied' }),
    answer: { ok: true, share: '\\\\NAS\\Karaoke' },
    // Choosing only answers with the share. The stored list stays as it was until
    // server:set-smb-path is called.
    after: (v) => v.rooms.getSmbSharePath(),
    expected: '',
    audit: null,
  },
];

describe('each changing channel', () => {
  it.each(CASES)('$channel: done when allowed, with its audit entry', async (c) => {
    const v = venue();
    c.setup?.(v);
    await expect(v.call(c.channel, ...c.args)).resolves.toEqual(c.answer);
    expect(c.after(v)).toEqual(c.expected);
    // Compares the whole list, so a second or unexpected entry fails the test as well as a missing
    // one.
    expect(v.script.audits).toEqual(c.audit ? [c.audit] : []);
  });

  // Each function spoils one condition in a venue that otherwise allows everything. On a room PC
  // the answer is "locked" although someone with full rights is signed in.
  const refusals = [
    ['nobody signed in', 'locked', (v: Venue) => void (v.script.signedIn = false)],
    ['a role without the right', 'forbidden', (v: Venue, c: ChannelCase) => void v.script.allowed.delete(c.permission)],
    ['this PC a room PC', 'locked', (v: Venue) => void (v.env.roomPc = true)],
  ] as const;
  // Crosses the 13 rows with the 3 refusals, giving 39 tests, each with its own venue.
  it.each(CASES.flatMap((c) => refusals.map(([why, error, refuse]) => ({ ...c, why, error, refuse }))))(
    '$channel with $why: refused, nothing changed or recorded',
    async (c) => {
      const v = venue();
      c.setup?.(v);
      // Taken after the setup, which may itself rent a room, and before the call, so a difference
      // can only come from the refused request.
      const registry = v.registry();
      c.refuse(v, c);
      // Must come after the refusal is arranged: the room key in the snapshot depends on who is
      // asking, and an earlier snapshot could show a key the refused user does not get.
      const before = v.deps.snapshot();
      await expect(v.call(c.channel, ...c.args)).resolves.toEqual(c.refused(c.error, before));
      expect(v.registry()).toBe(registry);
      expect(v.script.audits).toEqual([]);
    },
  );
});

describe('rentals', () => {
  const onlyWith = (v: Venue, ...permissions: Permission[]) => {
    v.script.allowed = new Set(permissions);
  };

  // The first two rows write the session straight into the database, which reaches an exact state
  // without running the clock. One second left still counts as ending early; an expired or locked
  // room does not.
  it.each([
    ['1 s left', (v: Venue) => v.rooms.getDb().prepare("UPDATE room_sessions SET remainingSeconds = 1").run(), PERMISSIONS.roomEndEarly],
    ['expired', (v: Venue) => v.rooms.getDb().prepare("UPDATE room_sessions SET status = 'expired', remainingSeconds = 0").run(), PERMISSIONS.roomOperate],
    ['locked', (v: Venue) => v.rooms.checkoutRoom(ROOM), PERMISSIONS.roomOperate],
  ] as const)('checking out a room with %s needs %s', async (_case, arrange, needed) => {
    const v = venue();
    rent(v);
    arrange(v);
    // The check-out is first tried with the other of the two permissions, which proves that
    // neither one stands in for the other.
    const other = needed === PERMISSIONS.roomOperate ? PERMISSIONS.roomEndEarly : PERMISSIONS.roomOperate;
    onlyWith(v, other);
    await expect(v.call('server:checkout-room', ROOM)).resolves.toEqual({ ok: false, error: 'forbidden' });
    onlyWith(v, needed);
    await expect(v.call('server:checkout-room', ROOM)).resolves.toMatchObject({ ok: true, session: { status: 'locked' } });
    // Two attempts were made, but only the allowed one is recorded.
    expect(v.script.audits).toEqual([['room.checkout', ROOM, '']]);
  });

  it('records a pause and a resume by the session that comes back', async () => {
    const v = venue();
    rent(v);
    await v.call('server:pause-room', ROOM);
    // The same channel pauses and resumes, so a second call on a paused room makes it active
    // again.
    await expect(v.call('server:pause-room', ROOM)).resolves.toMatchObject({ ok: true, session: { status: 'active' } });
    expect(v.script.audits.map(([action]) => action)).toEqual(['room.pause', 'room.resume']);
  });

  it('answers a room that is not calling without recording it', async () => {
    const v = venue();
    rent(v);
    await expect(v.call('server:answer-call', ROOM)).resolves.toEqual({ ok: false, error: 'not_calling' });
    expect(v.script.audits).toEqual([]);
  });

  it('keeps the unlock detail without a guest', async () => {
    const v = venue();
    // A guest name that is not text counts as no guest instead of failing the request: the session
    // stores null and the audit detail ends after the start mode.
    await v.call('server:unlock-room', { roomId: ROOM, hours: 1.5, startMode: 'immediate', guestName: 42 });
    expect(v.script.audits).toEqual([['room.unlock', ROOM, '1.5h, immediate']]);
    expect(v.rooms.getRoomSession(ROOM)?.guestName).toBeNull();
  });
});

describe('bad input changes nothing and records nothing', () => {
  // Starts from a request that would succeed and replaces single fields, so the refusal is due to
  // the field named in the row.
  const unlock = (fields: object) => ['server:unlock-room', { roomId: ROOM, hours: 1, startMode: 'immediate', ...fields }] as const;
  // Malformed ids get the same answer as unknown ones. The limits are tried just outside the
  // range: 49 h for an unlock, and 1441 min for an extension, one more than the 1440 of a day.
  // With no room given, the id in the message is empty, hence its two spaces.
  it.each([
    ['an approval of an id of the wrong form', ['server:approve-workstation', { hardwareId: 'a b', roomName: 'R' }], { ok: false, error: 'Room PC a b not found.' }],
    ['an approval of an unknown PC', ['server:approve-workstation', { hardwareId: 'hw-nobody', roomName: 'R' }], { ok: false, error: 'Room PC hw-nobody not found.' }],
    ['an approval with a blank name', ['server:approve-workstation', { hardwareId: WAITING, roomName: '   ' }], { ok: false, error: 'name_required' }],
    ['a release of an unknown PC', ['server:release-workstation', 'hw-nobody'], false],
    ['a release of an id of the wrong form', ['server:release-workstation', '../x'], false],
    ['a release that is not text', ['server:release-workstation', 7], false],
    ['a rename of an unknown PC', ['server:rename-room', { hardwareId: 'hw-nobody', name: 'VIP' }], false],
    ['a rename to a blank name', ['server:rename-room', { hardwareId: ROOM_PC, name: ' \t' }], false],
    ['a removal of an unknown PC', ['server:remove-workstation', 'hw-nobody'], false],
    ['an unlock of an unknown room', unlock({ roomId: 'room-nobody' }), { ok: false, error: 'Room room-nobody not found.' }],
    ['an unlock of 0 h', unlock({ hours: 0 }), { ok: false, error: 'Invalid rent time.' }],
    ['an unlock of 49 h', unlock({ hours: 49 }), { ok: false, error: 'Invalid rent time.' }],
    ['an unlock of text hours', unlock({ hours: '2' }), { ok: false, error: 'Invalid rent time.' }],
    ['an unlock in another start mode', unlock({ startMode: 'later' }), { ok: false, error: 'Invalid start mode.' }],
    ['an extension of 0 min', ['server:extend-room', { roomId: ROOM, minutes: 0 }], { ok: false, error: 'Invalid rent time.' }],
    ['an extension of over a day', ['server:extend-room', { roomId: ROOM, minutes: 1441 }], { ok: false, error: 'Invalid rent time.' }],
    ['a pause of an unknown room', ['server:pause-room', 'room-nobody'], { ok: false, error: 'Room room-nobody not found.' }],
    ['a pause of a locked room', ['server:pause-room', ROOM], { ok: false, error: `Room ${ROOM} is not in use.` }],
    ['a check-out of an unknown room', ['server:checkout-room', 'room-nobody'], { ok: false, error: 'Room room-nobody not found.' }],
    ['a call answer of no room', ['server:answer-call', undefined], { ok: false, error: 'Room  not found.' }],
  ] as const)('%s', async (_case, [channel, ...args], answer) => {
    const v = venue();
    const registry = v.registry();
    await expect(v.call(channel, ...args)).resolves.toEqual(answer);
    expect(v.registry()).toBe(registry);
    expect(v.script.audits).toEqual([]);
  });

  it('fails a request of the wrong shape as bad arguments', async () => {
    const v = venue();
    // A wrong shape, text where an object is expected, rejects the call. A right shape with a bad
    // value, as in the table above, resolves with an answer.
    await expect(v.call('server:approve-workstation', 'hw')).rejects.toThrow('bad_arguments');
    await expect(v.call('server:extend-room', ROOM)).rejects.toThrow('bad_arguments');
    expect(v.script.audits).toEqual([]);
  });

  it('records a removal the registry refused, for a PC that is still online', async () => {
    const v = venue();
    await expect(v.call('server:remove-workstation', WAITING)).resolves.toBe(false);
    expect(v.rooms.getWorkstation(WAITING)).not.toBeNull();
    // The PC is known and the attempt was permitted, so it is recorded as "kept" although the
    // answer is false. Removing an unknown PC gives false too, but leaves no entry.
    expect(v.script.audits).toEqual([['workstation.remove', WAITING, 'kept']]);
  });
});

describe('the room key in the Server state', () => {
  it.each([
    ['a role that configures rooms', [PERMISSIONS.roomsConfigure], true],
    ['the Owner', [PERMISSIONS.licenseManage], true],
    ['a role that only rents', [PERMISSIONS.roomOperate], false],
    ['nobody signed in', null, false],
  ] as const)('is shown to %s: %s', async (_case, permissions, shown) => {
    const v = venue();
    // Null stands for nobody signed in, which differs from a signed-in role with an empty set.
    if (permissions) v.script.allowed = new Set(permissions);
    else v.script.signedIn = false;
    // Changing channels return the state too, also when they refuse, so each of them could give
    // the key away and is checked beside the plain read.
    for (const channel of ['server:get-state', 'server:set-name', 'server:regenerate-room-key']) {
      const state = (await v.call(channel, 'Hall')) as ServerStateSnapshot;
      // The host's key is read after each call because a permitted regeneration has just replaced
      // it.
      expect(state.roomKey).toBe(shown ? v.host.getRoomKey() : '');
    }
  });
});

describe('the shares of an import', () => {
  const importing = async (shares: string, folders: string[], arrange?: (v: Venue) => void) => {
    const v = venue();
    v.rooms.setSmbSharePath(shares);
    v.host.setMode('server');
    // Runs last before the import, so a row can undo the Server mode or the permission that the
    // import needs.
    arrange?.(v);
    await addSharesForImport(folders, v.deps);
    return v.rooms.getSmbShares();
  };
  // A real folder under the system's temporary directory, made while the table of cases is built.
  // The scripted share list is empty, so no share holds it.
  const local = () => mkdtempSync(join(tmpdir(), 'velmora-import-'));

  // Addresses are compared without regard to case or a trailing backslash, and a listed share
  // covers its subfolders. That is why the two spellings of one folder add a single entry and
  // \\NAS\Songs\Rock adds none to \\nas\songs.
  it.each([
    ['a new network folder joins the list, once', '\\\\nas\\songs', ['\\\\other\\pop\\', '\\\\other\\pop'], ['\\\\nas\\songs', '\\\\other\\pop']],
    ['a folder inside a listed share, in another case, adds nothing', '\\\\nas\\songs', ['\\\\NAS\\Songs\\Rock'], ['\\\\nas\\songs']],
    ['a local folder no share holds adds nothing', '', [local()], []],
  ])('%s', async (_case, shares, folders, listed) => {
    await expect(importing(shares, folders)).resolves.toEqual(listed);
  });

  it.each([
    ['off the Server', (v: Venue) => v.host.setMode('standalone')],
    ['for a role that cannot configure rooms', (v: Venue) => v.script.allowed.delete(PERMISSIONS.roomsConfigure)],
  ])('adds nothing %s', async (_case, arrange) => {
    await expect(importing('', ['\\\\other\\pop'], arrange)).resolves.toEqual([]);
  });
});

describe('choosing the share folder', () => {
  // An unshared folder is returned with the error, so the caller can name it. When the dialog
  // throws, the error's message becomes the code in the answer and the call still resolves.
  it.each([
    ['a cancelled dialog', undefined, { ok: false, error: 'cancelled' }],
    ['a local folder no share holds', '/srv/karaoke', { ok: false, error: 'not_shared', folder: '/srv/karaoke' }],
    ['a PC that cannot show the dialog, by its reason', new Error('no_display'), { ok: false, error: 'no_display' }],
  ])('answers %s', async (_case, chosen, answer) => {
    const v = venue();
    v.env.chosen = chosen;
    await expect(v.call('server:choose-share')).resolves.toEqual(answer);
  });
});
