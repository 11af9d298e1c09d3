// The rent history's and the reports' channels through the whole program on the fake shell, with the
// save dialog answered by a stand-in zenity on PATH.
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { OpsRole } from '../../../src/types/ops';
import { startOnFake } from '../shell/start-fake';
import { seedRental } from './history-fixture';
import { ACCOUNT, PIN, auditActions, seedUser } from './ops-fixture';
import { standInZenity } from './stand-in-zenity';

/**
 * "off" is the program started without --server; "nobody" is a Server where no one has signed in.
 */
type Who = 'off' | 'nobody' | OpsRole;

/**
 * Starts a whole program for one kind of caller. A Server gets one account for each role and one
 * booking opened by Staff, and only then is the wanted role signed in, since sign-in needs the
 * seeded id. For "off" nothing is seeded, so the ids and `rental` stay empty strings.
 */
async function rig(who: Who, env: Record<string, string> = {}) {
  const started = await startOnFake({ argv: who === 'off' ? [] : ['--server'], env });
  const { platform, console, main } = started;
  const call = (channel: string, ...args: unknown[]) => platform.bridge.invoke(console, channel, ...args);
  // A function, so that the room manager is looked up on use and not at all when the program runs
  // without --server.
  const db = () => main.services.get('roomManager').getDb();
  const people: Record<OpsRole, string> = { owner: '', admin: '', staff: '' };
  let rental = '';
  if (who !== 'off') {
    people.owner = (await seedUser(db(), ACCOUNT.email, 'owner')).id;
    people.admin = (await seedUser(db(), 'Lan', 'admin')).id;
    people.staff = (await seedUser(db(), 'Bo', 'staff')).id;
    const now = platform.clock.now();
    // Begun three hours ago and one hour long by default, it is closed and recent enough for Staff
    // to see and for an Admin to correct. The equals sign, quotes and comma in the name make the
    // export below guard and quote it.
    rental = seedRental(db(), { roomName: '=Room "A", 1', startedAt: now - 3 * 3_600_000, openedBy: people.staff });
  }
  if (who === 'owner' || who === 'admin' || who === 'staff') {
    // Checked here so that a failed sign-in stops the rig, instead of turning up later as a
    // puzzling "locked" answer.
    await expect(call('ops:sign-in', people[who], PIN)).resolves.toMatchObject({ ok: true });
  }
  return { ...started, call, db, people, rental };
}

const NOT_SERVER = { ok: false, error: 'not_server' };
const LOCKED = { ok: false, error: 'locked' };
const FORBIDDEN = { ok: false, error: 'forbidden' };
const OK = { ok: true };
const everyone: Who[] = ['off', 'nobody', 'staff', 'admin', 'owner'];

/**
 * The arguments are a function of the booking's id because this table is built when the module
 * loads, before any rig has seeded a booking.
 */
type Row = [channel: string, args: (rental: string) => unknown[], answers: Record<Who, object>];
/**
 * The answers show the order of the checks: no Server comes before no sign-in, and that before a
 * role too low. Setting retention to 2 answers 0 years because 2 is not among the values kept, so
 * nothing is removed either.
 */
const rows: Row[] = [
  ['ops:history-list', () => [{}], { off: NOT_SERVER, nobody: LOCKED, staff: OK, admin: OK, owner: OK }],
  ['ops:history-events', (id) => [id], { off: NOT_SERVER, nobody: LOCKED, staff: OK, admin: OK, owner: OK }],
  ['ops:history-adjust', (id) => [id, -1800, 'late'], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: OK, owner: OK }],
  ['ops:history-void', (id) => [id, 'test'], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: OK, owner: OK }],
  ['ops:report', () => ['staff', {}], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: OK, owner: OK }],
  ['ops:retention-get', () => [], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: FORBIDDEN, owner: OK }],
  ['ops:retention-set', () => [2], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: FORBIDDEN, owner: { ok: true, years: 0, removed: 0 } }],
];
/**
 * Seven channels by five callers make 35 cases. Each starts its own program, so voiding the
 * booking in one case cannot change what another sees.
 */
const cases = rows.flatMap(([channel, args, answers]) => everyone.map((who) => [channel, who, args, answers[who]] as const));

describe('the rent history channels', () => {
  it.each(cases)('%s as %s', async (channel, who, args, answer) => {
    const { call, rental } = await rig(who);
    await expect(call(channel, ...args(rental))).resolves.toMatchObject(answer);
  });

  it('refuses a report kind or an export of another name as bad arguments', async () => {
    const { call } = await rig('owner');
    // A bad kind rejects the call itself, unlike the refusals above, which resolve to an object
    // with ok: false.
    await expect(call('ops:report', 'payroll', {})).rejects.toThrow(/bad_arguments/);
    await expect(call('ops:export', '../../etc/passwd', {})).rejects.toThrow(/bad_arguments/);
  });

  it('answers a refused correction with the store\'s own codes', async () => {
    const { call, rental } = await rig('owner');
    await expect(call('ops:history-adjust', rental, 'lots', '')).resolves.toEqual({ ok: false, error: 'adjust_invalid' });
    // The seconds are valid here, so the answer is about the id: a number in its place counts as
    // an unknown booking and does not throw.
    await expect(call('ops:history-adjust', 42, 60, '')).resolves.toEqual({ ok: false, error: 'rental_not_found' });
    await expect(call('ops:history-void', 'gone', '')).resolves.toEqual({ ok: false, error: 'rental_not_found' });
  });

  it("refuses Staff the events of a booking that is not among their own", async () => {
    const { call, db, people, platform, rental } = await rig('staff');
    const theirs = seedRental(db(), { startedAt: platform.clock.now() - 3_600_000, openedBy: people.admin });
    await expect(call('ops:history-events', theirs)).resolves.toEqual({ ok: false, error: 'forbidden' });
    // Their own booking gives an empty list, as it was written straight into the table without any
    // events.
    await expect(call('ops:history-events', rental)).resolves.toEqual({ ok: true, events: [] });
  });

  it('lists the period given, made ISO first, with the rooms seen', async () => {
    const { call, platform } = await rig('admin');
    const now = platform.clock.now();
    const outside = { from: new Date(now - 2 * 3_600_000).toISOString().slice(0, 16), to: 'whenever' };
    // The start of the period lies after the booking's, so no row matches, yet the room is still
    // named: the list of rooms does not follow the period. The unreadable end does not make the
    // call fail.
    await expect(call('ops:history-list', outside)).resolves.toMatchObject({ ok: true, total: 0, rooms: [{ roomName: '=Room "A", 1' }] });
    await expect(call('ops:history-list', { to: 'not a time' })).resolves.toMatchObject({ ok: true, total: 1 });
  });

  it('saves the history and a report where the dialog says, audited, and a cancel saves nothing', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'velmora-export-'));
    const target = join(folder, 'mine.csv');
    const zenity = await standInZenity(target);
    const { call, db, platform } = await rig('owner', { DISPLAY: ':99', PATH: `${zenity.bin}:/usr/bin:/bin` });
    await expect(call('ops:export', 'history', {})).resolves.toEqual({ ok: true, saved: true, path: target });
    // The suggested file name takes its date from the program's fake clock, as a UTC day, so the
    // machine's own date would not match.
    const today = new Date(platform.clock.now()).toISOString().slice(0, 10);
    expect(await zenity.args()).toEqual(
      expect.arrayContaining(['--save', '--confirm-overwrite', '--title=Save as CSV', expect.stringMatching(new RegExp(`/velmora-history-${today}\\.csv$`))]),
    );
    const text = await readFile(target, 'utf8');
    expect(text.startsWith('\uFEFFRoom,Guest,Started')).toBe(true);
    expect(text).toContain(`"'=Room ""A"", 1"`);
    // The second export goes to the same path, and the anchored pattern below proves that it
    // replaced the first text and was not appended to it.
    await expect(call('ops:export', 'overtime', {})).resolves.toMatchObject({ ok: true, saved: true });
    expect(await readFile(target, 'utf8')).toMatch(/^\uFEFFRentals,With overtime/);
    expect(auditActions(db()).filter((action) => action === 'export')).toHaveLength(2);
  });

  it('answers a cancelled save as not saved', async () => {
    const zenity = await standInZenity(null);
    const { call } = await rig('admin', { DISPLAY: ':99', PATH: `${zenity.bin}:/usr/bin:/bin` });
    await expect(call('ops:export', 'songs', {})).resolves.toEqual({ ok: true, saved: false });
  });
});
