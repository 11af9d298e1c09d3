/*
 * Checks the format of a backup object: encodeLines turns a database into gzipped JSON lines, and
 * decodeLines reads them back under an output limit. The header comes first and its `since`
 * decides whether the object is a full snapshot or just the later changes. The tests look at
 * decoded lines where order and content matter, and at the raw unzipped text where something must
 * not appear at all.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeLines, encodeLines, type SyncHeader } from '../../../../src/main/ops/sync/lines';
import { seedPlay, seedRental } from '../history-fixture';
import { opsOn, pinHashOnce, seedUser } from '../ops-fixture';

/**
 * Far above what these objects unpack to, so the limit decides just the case that passes 1024
 * instead.
 */
const LIMIT = 64 * 1024 * 1024;
/**
 * An empty `since` means a full snapshot, and a date means the changes from then on.
 */
const header = (since = ''): SyncHeader => ({ v: 1, full: since === '', deviceId: 'pc-a', createdAt: '2026-06-01T00:00:00.000Z', since });
/**
 * Drops the header, which has no `t`, and keeps the kind of each row.
 */
const kinds = (lines: unknown[]) => lines.slice(1).map((line) => (line as { t: string }).t);

describe('the lines of an online-backup object', () => {
  it('round-trips a history longer than a few batches, header first, rows in order', async () => {
    const { db } = opsOn();
    const add = db.prepare("INSERT INTO audit (id, at, userId, userName, action) VALUES (?, ?, '', 'x', 'a')");
    db.transaction(() => {
      // The seconds repeat after 60 rows, so insertion order is not time order: a00060 falls on
      // second 00 and must come out before a00001 on second 01.
      for (let i = 0; i < 1203; i += 1) add.run(`a${String(i).padStart(5, '0')}`, `2026-05-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`);
    })();
    const lines = [...decodeLines(await encodeLines(db, header()), LIMIT)];
    expect(lines[0]).toEqual(header());
    const audit = lines.filter((line) => (line as { t: string }).t === 'audit') as { r: { id: string; at: string } }[];
    expect(audit).toHaveLength(1203);
    // The timestamps all have the same length, so sorting the joined text equals sorting by time
    // and then by id.
    const order = audit.map(({ r }) => `${r.at}${r.id}`);
    expect(order).toEqual([...order].sort());
    expect(kinds(lines).at(-1)).toBe('meta');
  });

  it('never carries a PIN hash', async () => {
    const { db } = opsOn();
    await seedUser(db, 'Mai', 'owner');
    const plain = gunzipSync(await encodeLines(db, header())).toString();
    // Shows that the person is in the object, so the two checks for a missing PIN hash mean
    // something.
    expect(plain).toContain('"name":"Mai"');
    expect(plain).not.toContain('pinHash');
    expect(plain).not.toContain(await pinHashOnce());
  });

  it('sends from `since` on, play months from its month, meta only in a snapshot', async () => {
    const { db } = opsOn();
    seedRental(db, { id: 'old', startedAt: '2026-04-30T10:00:00.000Z' });
    seedRental(db, { id: 'new', startedAt: '2026-05-20T10:00:00.000Z' });
    seedPlay(db, '2026-04-10T10:00:00.000Z', 'Old Song');
    seedPlay(db, '2026-05-02T10:00:00.000Z', 'Song');
    seedPlay(db, '2026-05-03T10:00:00.000Z', 'Song');
    // Already rolled-up plays add to the ones still stored singly: 5 here and the 2 in May make
    // the 7 expected below.
    db.prepare("INSERT INTO play_rollups (month, songKey, title, plays) VALUES ('2026-05', 'song', 'Song', 5)").run();
    db.prepare("INSERT INTO ops_meta (key, value) VALUES ('retentionYears', '3'), ('unrelated', 'x')").run();
    // Both May plays are earlier than this `since` of 10 May, yet they count, because a month is
    // sent as a whole total. April's play and the booking from 30 April stay out.
    const changes = [...decodeLines(await encodeLines(db, header('2026-05-10T00:00:00.000Z')), LIMIT)] as { t: string; r: Record<string, unknown> }[];
    expect(changes.slice(1).map(({ t, r }) => `${t}:${String(r.id ?? r.month)}`)).toEqual(['rentals:new', 'play_months:2026-05']);
    expect(changes[2].r).toEqual({ month: '2026-05', songKey: 'song', title: 'Song', plays: 7 });
    const snapshot = [...decodeLines(await encodeLines(db, header()), LIMIT)] as { t: string; r: Record<string, unknown> }[];
    // April and May each give one row in a snapshot.
    expect(snapshot.filter(({ t }) => t === 'play_months')).toHaveLength(2);
    // Just the retention setting travels; the 'unrelated' key is left behind.
    expect(snapshot.find(({ t }) => t === 'meta')?.r).toEqual({ retentionYears: '3' });
  });

  it('answers "corrupt" for what cannot be read', () => {
    // The second case is tiny while zipped, so the limit has to apply to the unpacked size. The
    // last one is valid JSON well within LIMIT, so it is the length of the single line that gets
    // it refused.
    const cases: [string, Buffer, number][] = [
      ['not gzip', Buffer.from('plain'), LIMIT],
      ['past the output limit', gzipSync(`${JSON.stringify(header())}\n${'x'.repeat(2048)}`), 1024],
      ['a line not JSON', gzipSync(`${JSON.stringify(header())}\n{"t":"audit",`), LIMIT],
      ['a line past 1 MiB', gzipSync(`"${'y'.repeat(1024 * 1024 + 1)}"\n`), LIMIT],
    ];
    // The spread reads the object to its end, so a fault in a late line is met as well as one at
    // the start.
    for (const [name, gz, limit] of cases) expect(() => [...decodeLines(gz, limit)], name).toThrow('corrupt');
    // Blank lines are skipped, and bare values pass: the shape of a row is checked when it is
    // merged, not here.
    expect([...decodeLines(gzipSync('\n1\n\n2\n'), LIMIT)]).toEqual([1, 2]);
  });
});
