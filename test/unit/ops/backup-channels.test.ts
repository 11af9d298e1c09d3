// The local backups' channels through the whole program on the fake shell, with the folder and file
// dialogs answered by a stand-in zenity on PATH.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RELAUNCH_AFTER_MS } from '../../../src/main/ops/backup-channels';
import type { OpsRole } from '../../../src/types/ops';
import { startOnFake, tempUserData } from '../shell/start-fake';
import { ACCOUNT, PIN, seedUser } from './ops-fixture';
import { standInZenity } from './stand-in-zenity';

/**
 * 'off' is a start without --server. 'nobody' is a running Server at which no one has signed in.
 */
type Who = 'off' | 'nobody' | OpsRole;

/**
 * Starts the program on the fake shell, seeds one person for each role and signs in as the one
 * asked for. A given userData means a second start over a folder that already has its people:
 * nothing is seeded then and the ids in people stay empty, so a role asked for together with it
 * would sign in with an empty id.
 */
async function rig(who: Who, options: { userData?: string; env?: Record<string, string> } = {}) {
  const userData = options.userData ?? tempUserData();
  const started = await startOnFake({ argv: who === 'off' ? [] : ['--server'], env: options.env ?? {}, userData });
  const { platform, console, main } = started;
  const call = (channel: string, ...args: unknown[]) => platform.bridge.invoke(console, channel, ...args);
  const db = () => main.services.get('roomManager').getDb();
  const people: Record<OpsRole, string> = { owner: '', admin: '', staff: '' };
  if (who !== 'off' && !options.userData) {
    people.owner = (await seedUser(db(), ACCOUNT.email, 'owner')).id;
    people.admin = (await seedUser(db(), 'Lan', 'admin')).id;
    people.staff = (await seedUser(db(), 'Bo', 'staff')).id;
  }
  // Signs in over the real channel, and checks the answer here so that a refused sign-in fails at
  // once and not later as a puzzling 'locked'.
  if (who === 'owner' || who === 'admin' || who === 'staff') {
    await expect(call('ops:sign-in', people[who], PIN)).resolves.toMatchObject({ ok: true });
  }
  return { ...started, call, db, people, userData };
}

const names = (db: ReturnType<Awaited<ReturnType<typeof rig>>['db']>): string[] =>
  (db.prepare('SELECT name FROM users ORDER BY name').all() as { name: string }[]).map((row) => row.name);

const NOT_SERVER = { ok: false, error: 'not_server' };
const LOCKED = { ok: false, error: 'locked' };
const FORBIDDEN = { ok: false, error: 'forbidden' };
/**
 * Shows that a state came back without fixing whether automatic backups are on, as one of the rows
 * switches them off.
 */
const OK = { ok: true, state: { autoEnabled: expect.any(Boolean) } };
const everyone: Who[] = ['off', 'nobody', 'staff', 'admin', 'owner'];
/**
 * The answers shared by the channels an admin may use as well as the owner. The refusals differ by
 * cause: no Server, no one signed in, or too low a role.
 */
const CREATE = { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: OK, owner: OK };

/**
 * The Record over Who makes the compiler ask for an answer for every kind of caller, so a new role
 * cannot be left out of a row.
 */
type Row = [channel: string, args: unknown[], answers: Record<Who, object>];
const rows: Row[] = [
  ['ops:backup-state', [], CREATE],
  ['ops:backup-set-auto', [false], CREATE],
  ['ops:backup-clear-second-dir', [], CREATE],
  ['ops:backup-pick-second-dir', [], CREATE],
  ['ops:backup-pick-file', [], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: FORBIDDEN, owner: { ok: true, file: '' } }],
  ['ops:backup-restore', ['/etc/passwd', ''], { off: NOT_SERVER, nobody: LOCKED, staff: FORBIDDEN, admin: FORBIDDEN, owner: { ok: false, error: 'backup_unknown' } }],
];
/**
 * Six channels by five callers give 30 cases, each with a program of its own.
 */
const cases = rows.flatMap(([channel, args, answers]) => everyone.map((who) => [channel, who, args, answers[who]] as const));

describe('the backup channels', () => {
  it.each(cases)('%s as %s', async (channel, who, args, answer) => {
    const zenity = await standInZenity(null);
    // The pick channels need a display and a zenity they can find. With both set, an owner's file
    // pick under standInZenity(null) answers ok with an empty file name.
    const { call } = await rig(who, { env: { DISPLAY: ':99', PATH: `${zenity.bin}:/usr/bin:/bin` } });
    await expect(call(channel, ...args)).resolves.toMatchObject(answer);
  });

  it('say when no dialog can be shown', async () => {
    const { call } = await rig('owner');
    // The call rejects here, unlike the refusals in the table, which resolve with ok: false.
    await expect(call('ops:backup-pick-second-dir')).rejects.toThrow(/no_display/);
  });

  it('take the second place from the folder dialog, and keep the passphrase out of every answer and file', async () => {
    const second = await mkdtemp(join(tmpdir(), 'velmora-usb-'));
    const zenity = await standInZenity(second);
    const { call, userData } = await rig('owner', { env: { DISPLAY: ':99', PATH: `${zenity.bin}:/usr/bin:/bin` } });
    await expect(call('ops:backup-pick-second-dir')).resolves.toMatchObject({ ok: true, state: { secondDir: second, secondStatus: 'ok' } });
    const made = await call('ops:backup-now', 'sicher!');
    // One backup-now lists two entries, since the second place gets a copy of its own. Both must
    // be encrypted, not just the one in the data folder.
    expect(made).toMatchObject({ ok: true, state: { backups: [{ encrypted: true }, { encrypted: true }] } });
    expect((made as { state: { backups: { dir: string }[] } }).state.backups.map((backup) => backup.dir)).toContain(second);
    // The whole answer is searched as JSON, so the passphrase would be found in any field, however
    // deep.
    expect(JSON.stringify(made)).not.toContain('sicher!');
    expect(readFileSync(join(userData, 'backup-settings.json'), 'utf8')).not.toContain('sicher!');
  });

  it('restore a file outside the list only once the file dialog gave it, and a bad one changes nothing', async () => {
    // The name has the form of a backup's but the content does not, so what refuses it in the end
    // is a look at the file itself.
    const outside = join(await mkdtemp(join(tmpdir(), 'velmora-outside-')), 'velmora-backup-20260101-000000-manual.vlbak');
    writeFileSync(outside, 'not a backup');
    const zenity = await standInZenity(outside);
    const { call, userData } = await rig('owner', { env: { DISPLAY: ':99', PATH: `${zenity.bin}:/usr/bin:/bin` } });
    // The order matters: the same path is 'backup_unknown' before the dialog has returned it and
    // 'not_a_backup' afterwards. The second code shows that the pick let the restore get as far as
    // the content.
    await expect(call('ops:backup-restore', outside, '')).resolves.toMatchObject({ ok: false, error: 'backup_unknown' });
    await expect(call('ops:backup-pick-file')).resolves.toMatchObject({ ok: true, file: outside });
    await expect(call('ops:backup-restore', outside, '')).resolves.toMatchObject({ ok: false, error: 'not_a_backup', state: { backups: [] } });
    expect(existsSync(join(userData, 'restore-pending'))).toBe(false);
    expect(existsSync(join(userData, 'restore-note.json'))).toBe(false);
  });

  it('stage a restore, note who asked, restart once, and the next start audits it under that person', async () => {
    const { call, db, platform, people, userData } = await rig('owner');
    const made = (await call('ops:backup-now', '')) as { state: { backups: { file: string }[] } };
    // Added after the backup was made, so this person tells the two databases apart: gone once the
    // backup is in place, still there if it is not.
    await seedUser(db(), 'Added later', 'staff');
    // The backup was made with an empty passphrase, so one typed at the restore does not get in
    // its way.
    await expect(call('ops:backup-restore', made.state.backups[0].file, 'a passphrase nobody set')).resolves.toMatchObject({ ok: true });
    const note = join(userData, 'restore-note.json');
    // The next start has nobody signed in, yet its audit row must name the person who asked. The
    // note in the data folder carries the name and id across the restart.
    expect(JSON.parse(readFileSync(note, 'utf8'))).toMatchObject({ by: ACCOUNT.email, byId: people.owner });
    // The mask strips the file type bits from the mode and leaves the permissions: read and write
    // for the file's owner alone.
    expect(statSync(note).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(userData, 'backups', 'safety'))).toHaveLength(1);

    // One millisecond short of the delay nothing may have restarted; the last one sets it off. The
    // exit code is polled because the exit is not complete as soon as the clock has moved.
    platform.clock.advance(RELAUNCH_AFTER_MS - 1);
    expect(platform.app.startedAgain).toEqual([]);
    platform.clock.advance(1);
    await expect.poll(() => platform.app.exitCode).toBe(0);
    expect(platform.app.startedAgain).toEqual([['velmora']]);

    // This second start over the same folder is the one that puts the staged database in place.
    const next = await rig('nobody', { userData });
    expect(names(next.db())).not.toContain('Added later');
    const restored = next.db().prepare("SELECT userId, userName FROM audit WHERE action = 'backup.restored'").all();
    expect(restored).toEqual([{ userId: people.owner, userName: ACCOUNT.email }]);
    // With the note gone, a later start has nothing left to audit again.
    expect(existsSync(note)).toBe(false);
  });

  it('leave the data, the failed mark and no restore in the audit log when the swap fails at the next start', async () => {
    const { call, db, platform, userData } = await rig('owner');
    const made = (await call('ops:backup-now', '')) as { state: { backups: { file: string }[] } };
    await seedUser(db(), 'Added later', 'staff');
    await expect(call('ops:backup-restore', made.state.backups[0].file, '')).resolves.toMatchObject({ ok: true });
    platform.clock.advance(RELAUNCH_AFTER_MS);
    await expect.poll(() => platform.app.exitCode).toBe(0);
    // The swap cannot take the staged rooms database: it is no file now.
    const staged = join(userData, 'restore-pending', 'rooms.db');
    rmSync(staged);
    mkdirSync(staged);

    const next = await rig('nobody', { userData });
    // The person added after the backup is still there, so the program went on with the database
    // it had.
    expect(names(next.db())).toContain('Added later');
    expect(readdirSync(join(userData, 'restore-pending'))).toContain('failed.json');
    expect(next.db().prepare("SELECT COUNT(*) FROM audit WHERE action = 'backup.restored'").pluck().get()).toBe(0);
  });
});
