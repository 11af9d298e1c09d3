/*
 * Tests the backup service from making a file, through checking, listing and pruning, to putting
 * it back. Venues supply live databases and a service with a fixed time, so file names and
 * manifest times can be compared exactly. Archives are read by the project's own ZIP reader and
 * also by unzip and Python, so a mistake shared by writer and reader would still show. Restores go
 * the full way: staged while the databases are open, then applied after they are closed.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { backupFileName } from '../../../../src/main/ops/backup/backup-files';
import { applyPendingRestore } from '../../../../src/main/ops/backup/restore';
import type { BackupService } from '../../../../src/main/ops/backup/service';
import { createZip, readZip } from '../../../../src/main/ops/backup/zip';
import { FileSecretStore } from '../../../../src/platform/secret-store';
import { RoomKey } from '../../../../src/main/rooms/server/room-key';
import { tempUserData } from '../../shell/start-fake';
import { testLog } from '../../log-lines';
import { addPerson, BACKUP_AT, people, ROOM_KEY, venue, type Venue } from './backup-fixture';
import { python } from './python';

/**
 * Has letters outside ASCII on purpose: the key depends on how the text is normalized and encoded,
 * and Python must reach the same bytes.
 */
const PASSPHRASE = 'Đêm nhạc 2026!';
let open: Venue[] = [];
const aVenue = (dataDir?: string, seed = true): Venue => {
  const made = venue(dataDir, seed);
  open.push(made);
  return made;
};
afterEach(() => {
  for (const made of open) made.close();
  open = [];
});

/**
 * Turns a rejection into a plain value, and success into 'ok', so that a table of cases can
 * compare each result together with its label.
 */
async function codeOf(run: () => Promise<unknown>): Promise<{ code: string; message: string } | 'ok'> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    return { code: (error as { code: string }).code, message: (error as Error).message };
  }
}

/**
 * Masks off the file type bits and leaves the permission bits.
 */
const mode = (file: string): number => statSync(file).mode & 0o777;

describe('making a backup', () => {
  it('writes the databases and the room key into one owner-only file the manifest describes', async () => {
    const place = aVenue();
    // Left open by an earlier program part, it is closed to others before a backup goes in.
    mkdirSync(place.backups, { mode: 0o755 });
    const info = await place.service().create(place.backups, 'manual');
    expect(info).toMatchObject({
      name: backupFileName(new Date(BACKUP_AT), 'manual'),
      kind: 'manual',
      at: new Date(BACKUP_AT).toISOString(),
      encrypted: false,
      dir: place.backups,
    });
    expect(info.name).toMatch(/^velmora-backup-20260314-210733-manual\.vlbak$/);
    expect([mode(info.file), mode(place.backups)]).toEqual([0o600, 0o700]);
    expect(readdirSync(place.backups)).toEqual([info.name]);

    const entries = await readZip(readFileSync(info.file));
    // The order is part of the check, and the lines below rely on it: index 0 is the manifest and
    // index 3 the room key.
    expect(entries.map((entry) => entry.name)).toEqual(['manifest.json', 'rooms.db', 'library.db', 'server_room_key.txt']);
    const manifest = JSON.parse(entries[0].data.toString());
    expect(entries[0].data.toString()).toBe(JSON.stringify(manifest, null, 2));
    expect(manifest).toMatchObject({
      format: 1,
      schemaVersion: 1,
      appVersion: '0.1.0',
      deviceId: 'device-7f3a',
      createdAt: new Date(BACKUP_AT).toISOString(),
      kind: 'manual',
      counts: { rentals: 0, users: 2 },
    });
    // The manifest lists the three other entries but not itself.
    expect(manifest.files.map((file: { name: string }) => file.name)).toEqual(['rooms.db', 'library.db', 'server_room_key.txt']);
    expect(entries[3].data.toString()).toBe(ROOM_KEY);
    expect((await place.service().open(info.file)).manifest).toEqual(manifest);
  });

  it('copies rows still in the live database log, while the databases stay open and in use', async () => {
    const place = aVenue();
    // Switches off the automatic checkpoint on this connection, so the new row stays in the -wal
    // file and is not yet in the database file. A plain copy of the database file alone would miss
    // it.
    place.rooms.pragma('wal_autocheckpoint = 0');
    addPerson(place.rooms, 'Quân');
    expect(statSync(`${place.rooms.name}-wal`).size).toBeGreaterThan(0);
    const info = await place.service().create(place.backups, 'auto');
    // Staging into another, empty folder is a way to unpack the copy without touching the live
    // one.
    const staged = tempUserData();
    await place.service().stageRestore(info.file, staged);
    const copy = new Database(join(staged, 'restore-pending', 'rooms.db'), { readonly: true });
    expect(people(copy)).toEqual(['Linh', 'Mai', 'Quân']);
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
    // Writing again shows that the backup left no lock on the source.
    addPerson(place.rooms, 'After');
    expect(people(place.rooms)).toContain('After');
  });

  it('passes unzip -t and Python, plain; sealed, Python opens it by the passphrase and reads its ZIP', async () => {
    const place = aVenue();
    const plain = await place.service().create(place.backups, 'auto');
    expect(spawnSync('unzip', ['-t', plain.file], { encoding: 'utf8' }).stdout).toContain('No errors detected');
    expect(python(`z = zipfile.ZipFile(sys.argv[1]); print(z.testzip())`, plain.file).trim()).toBe('None');

    const sealed = await place.service({ now: () => BACKUP_AT + 1000 }).create(place.backups, 'manual', PASSPHRASE);
    expect(sealed.encrypted).toBe(true);
    expect(readFileSync(sealed.file).subarray(0, 8).toString()).toBe('VLENC001');
    // The script spells out the sealed layout: 8 bytes of magic, 16 of salt (8 to 24), 12 of nonce
    // (24 to 36), 16 of tag (36 to 52), then the ciphertext. Python's AESGCM expects the tag
    // behind the ciphertext, so the two parts are joined in that order.
    const names = python(
      `d = open(sys.argv[1], 'rb').read()
plain = AESGCM(key(sys.argv[2], d[8:24])).decrypt(d[24:36], d[52:] + d[36:52], None)
z = zipfile.ZipFile(io.BytesIO(plain))
assert z.testzip() is None
print(' '.join(z.namelist()))`,
      sealed.file,
      PASSPHRASE,
    );
    expect(names.trim()).toBe('manifest.json rooms.db library.db server_room_key.txt');
    expect((await place.service().open(sealed.file, PASSPHRASE)).manifest.kind).toBe('manual');
    expect(testLog.texts().join('\n')).not.toContain(PASSPHRASE);
  });

  it('answers "nothing_to_back_up" with no sources and no files, and leaves no file', async () => {
    const place = aVenue();
    const service = place.service({ files: [] });
    // BackupService is imported only as a type, so the class itself is taken from an existing
    // instance.
    const empty = new (service.constructor as typeof BackupService)({ sources: () => [], files: () => [], appVersion: '0', deviceId: () => '' });
    expect(await codeOf(() => empty.create(place.backups, 'manual'))).toMatchObject({ code: 'nothing_to_back_up' });
    // The answer comes before even the folder is created.
    expect(existsSync(place.backups)).toBe(false);
  });
});

describe('checking a backup', () => {
  it('answers each bad file with its code and leaves the data folder untouched', async () => {
    const place = aVenue();
    const service = place.service();
    const plain = readFileSync((await service.create(place.backups, 'auto')).file);
    const sealed = readFileSync((await place.service({ now: () => BACKUP_AT + 2000 }).create(place.backups, 'manual', PASSPHRASE)).file);
    const entries = await readZip(plain);
    const manifest = JSON.parse(entries[0].data.toString());
    // Finds the last central directory header of the ZIP. It belongs to the last entry, the room
    // key, so the CRC and offset damage below is reported under that name. Within the header the
    // method is at byte 10, the CRC at 16 and the offset of the local header at 42.
    const central = plain.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    const changed = (data: Buffer, at: number) => {
      // Works on a copy, because the same good bytes feed the other cases. The XOR flips one bit,
      // so the byte differs whatever it was.
      const copy = Buffer.from(data);
      copy[at] ^= 0x40;
      return copy;
    };
    // 65,535 bytes is the longest comment a ZIP can carry, as its length field has 16 bits. That
    // field is the last two bytes of a file without a comment, hence the write at length - 2. A
    // reader has to search back past the whole comment to find the end record.
    const withComment = Buffer.concat([plain, Buffer.alloc(65_535, 'c')]);
    withComment.writeUInt16LE(65_535, plain.length - 2);
    const methodTwelve = Buffer.from(plain);
    methodTwelve.writeUInt16LE(12, central + 10);
    const crcFlip = Buffer.from(plain);
    crcFlip.writeUInt32LE(crcFlip.readUInt32LE(central + 16) ^ 1, central + 16);
    const pastTheEnd = Buffer.from(plain);
    pastTheEnd.writeUInt32LE(plain.length * 2, central + 42);
    // The rooms copy's body begins after its local header and name.
    const roomsBody = plain.indexOf(Buffer.from('rooms.db')) + 'rooms.db'.length + 10;
    // For each entry null drops it, a buffer replaces it and a missing key keeps it. The archive
    // is built anew with matching ZIP checksums, so only the manifest's own checksums can reveal
    // the change.
    const rezip = (replace: Record<string, Buffer | null>) =>
      createZip(entries.flatMap((entry) => (replace[entry.name] === null ? [] : [{ name: entry.name, data: replace[entry.name] ?? entry.data }])));

    // Label, bytes, expected code and, where it differs from the code, the message. A changed or
    // shortened sealed body answers 'wrong_passphrase' because authenticated decryption fails the
    // same way for a wrong key and for altered data. Cut to 30 bytes, the file ends inside its
    // 52-byte header, which can be told apart as 'corrupt'.
    const cases: [string, Buffer | Promise<Buffer>, string, string?][] = [
      ['not ours', Buffer.from('a text file of some length, not a backup at all'), 'not_a_backup'],
      ['empty', Buffer.alloc(0), 'not_a_backup'],
      ['only the magic', Buffer.from('VLENC001'), 'not_a_backup'],
      ['cut plain', plain.subarray(0, plain.length - 10), 'not_a_backup'],
      ['cut plain early', plain.subarray(0, 100), 'not_a_backup'],
      ['changed body', changed(plain, roomsBody), 'corrupt', 'rooms.db does not match its checksum'],
      ['crc flip', crcFlip, 'corrupt', 'server_room_key.txt does not match its checksum'],
      ['method 12', methodTwelve, 'corrupt'],
      ['offset past the end', pastTheEnd, 'corrupt', 'server_room_key.txt does not match its checksum'],
      ['no manifest', rezip({ 'manifest.json': null }), 'not_a_backup'],
      ['manifest not JSON', rezip({ 'manifest.json': Buffer.from('{ nope') }), 'corrupt'],
      ['newer format', rezip({ 'manifest.json': Buffer.from(JSON.stringify({ ...manifest, format: 2 })) }), 'newer_version'],
      ['listed entry missing', rezip({ 'library.db': null }), 'corrupt', 'library.db does not match its checksum'],
      ['listed entry changed', rezip({ 'server_room_key.txt': Buffer.from('ZZZZZZZZZZ') }), 'corrupt', 'server_room_key.txt does not match its checksum'],
      ['sealed cut in its header', sealed.subarray(0, 30), 'corrupt'],
      ['sealed cut', sealed.subarray(0, sealed.length - 1), 'wrong_passphrase'],
      ['sealed changed', changed(sealed, sealed.length - 100), 'wrong_passphrase'],
      ['sealed tag changed', changed(sealed, 40), 'wrong_passphrase'],
    ];
    const dir = join(place.dataDir, 'incoming');
    mkdirSync(dir);
    // Taken after "incoming" exists, so the test's own folder does not count as a change.
    const before = readdirSync(place.dataDir).sort();
    for (const [what, bytes, code, message] of cases) {
      const file = join(dir, `${what}.vlbak`);
      writeFileSync(file, await bytes);
      // The label decides the passphrase, so a case for a sealed file must have a name that starts
      // with "sealed".
      const opened = await codeOf(() => service.open(file, what.startsWith('sealed') ? PASSPHRASE : ''));
      expect([what, opened]).toEqual([what, { code, message: message ?? code }]);
      // Staging must give the same answer as opening, and passing a passphrase for a plain file
      // makes no difference.
      expect([what, await codeOf(() => service.stageRestore(file, place.dataDir, PASSPHRASE))]).toEqual([what, { code, message: message ?? code }]);
    }
    expect(readdirSync(place.dataDir).sort()).toEqual(before);

    const commented = join(dir, 'commented.vlbak');
    writeFileSync(commented, withComment);
    expect((await service.open(commented)).manifest.kind).toBe('auto');
    const sealedFile = join(dir, 'sealed.vlbak');
    writeFileSync(sealedFile, sealed);
    expect(await codeOf(() => service.open(sealedFile))).toMatchObject({ code: 'passphrase_required' });
    // One extra space is already a wrong passphrase: the text is not trimmed.
    expect(await codeOf(() => service.open(sealedFile, `${PASSPHRASE} `))).toMatchObject({ code: 'wrong_passphrase' });
    expect(await codeOf(() => service.open(join(dir, 'missing.vlbak')))).toMatchObject({ code: 'not_a_backup' });
  });
});

describe('listing and pruning', () => {
  // One byte is enough, since pruning goes by the file names and never needs a readable backup
  // here.
  const touch = (dir: string, name: string) => writeFileSync(join(dir, name), 'x');

  it('keeps 7 days, then the first of a new week or month; the newest 5 safety copies; every manual one', async () => {
    const place = aVenue();
    const dir = place.backups;
    mkdirSync(dir);
    const days = Array.from({ length: 10 }, (_, i) => new Date(2026, 2, 1 + i, 3, 0, 0));
    for (const day of days) touch(dir, backupFileName(day, 'auto'));
    for (let i = 0; i < 7; i++) touch(dir, backupFileName(new Date(2026, 1, 1 + i, 12), 'safety'));
    touch(dir, backupFileName(new Date(2020, 0, 1), 'manual'));
    touch(dir, 'notes.txt');
    // Two automatic backups (days 2 and 3) and the two oldest of seven safety copies: 2 + 2 = 4.
    expect(await place.service().prune(dir)).toBe(4);
    // The prefix "velmora-backup-" has 15 characters and year and month take 6 more, so slice(21,
    // 23) is the day of the month.
    const left = readdirSync(dir).sort();
    // Sunday 1 March opens a week of its own; Monday 2 and Tuesday 3 fall in a week already kept.
    expect(left.filter((name) => name.endsWith('-auto.vlbak')).map((name) => name.slice(21, 23))).toEqual([
      '01', '04', '05', '06', '07', '08', '09', '10',
    ]);
    expect(left.filter((name) => name.includes('safety')).map((name) => name.slice(21, 23))).toEqual(['03', '04', '05', '06', '07']);
    expect(left).toContain('notes.txt');
    expect(left.some((name) => name.includes('manual'))).toBe(true);
  });

  it('lists newest first, a renamed file as manual at its file time, and nothing for a folder it cannot read', async () => {
    const place = aVenue();
    const service = place.service();
    const made = await service.create(place.backups, 'auto');
    const renamed = join(place.backups, 'before the move.vlbak');
    // The new name carries neither kind nor time, so an automatic backup is listed as manual here.
    copyFileSync(made.file, renamed);
    const fileTime = new Date(Date.UTC(2026, 4, 1, 9, 30));
    // Sets a file time later than the one in the other backup's name, so the renamed file must
    // come first. Without it the order would hang on when the test runs.
    utimesSync(renamed, fileTime, fileTime);
    writeFileSync(join(place.backups, `${made.name}.partial`), 'half');
    const listed = await service.list(place.backups);
    expect(listed.map((info) => [info.name, info.kind, info.at])).toEqual([
      ['before the move.vlbak', 'manual', fileTime.toISOString()],
      [made.name, 'auto', made.at],
    ]);
    // A missing folder or file gives an empty answer, not an error.
    expect(await service.list(join(place.dataDir, 'nowhere'))).toEqual([]);
    expect(await service.info(join(place.dataDir, 'nowhere.vlbak'))).toBeUndefined();
  });
});

describe('restoring', () => {
  it('puts the backup back at the next start: its people, and its room key that still opens', async () => {
    const place = aVenue();
    const info = await place.service().create(place.backups, 'manual', PASSPHRASE);
    addPerson(place.rooms, 'Newcomer');
    // Replaces the key after the backup, so the check at the end can only pass if the restore
    // brought the old one back.
    writeFileSync(join(place.dataDir, 'server_room_key.txt'), 'sealed-by-this-pc');
    const manifest = await place.service().stageRestore(info.file, place.dataDir, PASSPHRASE);
    const pending = join(place.dataDir, 'restore-pending');
    expect(readdirSync(pending).sort()).toEqual(['library.db', 'ready.json', 'rooms.db', 'server_room_key.txt']);
    // The folder's own mode comes first, then those of its four files.
    expect([mode(pending), ...readdirSync(pending).map((name) => mode(join(pending, name)))]).toEqual([0o700, 0o600, 0o600, 0o600, 0o600]);
    expect(JSON.parse(readFileSync(join(pending, 'ready.json'), 'utf8'))).toMatchObject({ manifest: { createdAt: manifest.createdAt } });
    // The swap replaces the database files, so the connections are closed first; emptying the list
    // keeps afterEach from closing them again.
    place.close();
    open = [];

    expect(applyPendingRestore(place.dataDir)).toMatchObject({ applied: true, manifest: { kind: 'manual' } });
    // Opened without seeding, so the people and songs found must come from the restored files.
    const back = aVenue(place.dataDir, false);
    expect(people(back.rooms)).toEqual(['Linh', 'Mai']);
    expect(back.songs.prepare('SELECT title FROM songs').pluck().all()).toEqual(['Một bài hát']);
    expect(new RoomKey(place.dataDir, new FileSecretStore(place.dataDir)).get()).toBe(ROOM_KEY);
    expect(existsSync(pending)).toBe(false);
  });

  it('keeps the current room key when the backup holds none, and stages only its own names', async () => {
    const place = aVenue();
    // This backup holds a file that is not among the restorable names, and no room key.
    const info = await place.service({ files: [{ name: 'notes.txt', text: 'not restored' }] }).create(place.backups, 'auto');
    const key = join(place.dataDir, 'server_room_key.txt');
    writeFileSync(key, 'the key this PC has');
    await place.service().stageRestore(info.file, place.dataDir);
    expect(readdirSync(join(place.dataDir, 'restore-pending')).sort()).toEqual(['library.db', 'ready.json', 'rooms.db']);
    place.close();
    open = [];
    expect(applyPendingRestore(place.dataDir)).toMatchObject({ applied: true });
    // With no staged key, the swap has to leave the existing one alone and not remove it.
    expect(readFileSync(key, 'utf8')).toBe('the key this PC has');
    expect(existsSync(join(place.dataDir, 'notes.txt'))).toBe(false);
  });
});
