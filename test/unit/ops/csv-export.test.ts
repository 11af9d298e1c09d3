/*
 * Checks the CSV text built from bookings and reports, once as an exact string and once as another
 * parser reads it. Records made in memory go through rentalsToCsv or reportToCsv, and the literal
 * comparisons pin the line ends, quotes and guards. Some texts also pass through a temporary file
 * to Python's csv module, which shows that the cells survive, so python3 must be on PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rentalsToCsv, reportToCsv } from '../../../src/main/ops/reports/csv-export';
import type { Rental, SongsReport } from '../../../src/types/ops-history';

const RANGE = { from: '2026-01-01T00:00:00.000Z', to: '2026-01-31T23:59:59.999Z' };

/**
 * A closed one-hour booking by default. The 3570 used seconds are 59.5 minutes and show up as 60
 * in the expected rows, so this default also covers rounding to whole minutes.
 */
const rental = (fields: Partial<Rental>): Rental => ({
  id: 'r1',
  roomId: 'room-1',
  roomName: 'Room 1',
  guestName: '',
  startedAt: '2026-01-05T18:00:00.000Z',
  endedAt: '2026-01-05T19:00:00.000Z',
  bookedSeconds: 3600,
  usedSeconds: 3570,
  overtimeSeconds: 0,
  endReason: 'timeout',
  openedBy: 'u1',
  openedByName: 'Mai',
  closedBy: '',
  adjustedSeconds: 0,
  voided: false,
  ...fields,
});

/** The cells Python's csv module reads from the file, with the byte-order mark taken off. */
function readByPython(text: string): string[][] {
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-csv-')), 'out.csv');
  writeFileSync(file, text, 'utf8');
  // newline="" leaves line ends to the csv reader; without it Python would turn the "\r" inside a
  // quoted cell into "\n" and the last cell check would fail.
  const script = 'import csv,json,sys\nwith open(sys.argv[1], newline="", encoding="utf-8-sig") as f: print(json.dumps(list(csv.reader(f))))';
  return JSON.parse(execFileSync('python3', ['-c', script, file], { encoding: 'utf8' })) as string[][];
}

describe('the bookings as CSV', () => {
  const text = rentalsToCsv([
    rental({ roomName: '=HYPERLINK("x")', guestName: 'Nguyen, "Bo"\nand friends', adjustedSeconds: -300, voided: true }),
    rental({ id: 'r2', roomName: '+Room', guestName: '-1', openedByName: '@Lan', endedAt: null, endReason: null }),
    rental({ id: 'r3', guestName: '\tTab', openedByName: '\rCR' }),
  ]);

  it('starts with the mark, ends each row with CRLF, quotes what would split and guards formula starts', () => {
    expect(text.startsWith('\uFEFFRoom,Guest,Started,Ended,Booked minutes,')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // slice(1) drops the byte-order mark. Splitting on CRLF keeps the first booking in one piece,
    // because the break inside its guest name is a lone "\n".
    const lines = text.slice(1).split('\r\n');
    // The guarding apostrophe sits inside the quotes, and the -300 seconds become a bare -5: a
    // negative number is not guarded, while the guest name "-1" in the next row is.
    expect(lines[1]).toBe(`"'=HYPERLINK(""x"")","Nguyen, ""Bo""\nand friends",2026-01-05T18:00:00.000Z,2026-01-05T19:00:00.000Z,60,60,0,-5,timeout,Mai,yes`);
    expect(lines[2]).toBe(`'+Room,'-1,2026-01-05T18:00:00.000Z,,60,60,0,0,,'@Lan,`);
    expect(lines[3]).toBe(`Room 1,'\tTab,2026-01-05T18:00:00.000Z,2026-01-05T19:00:00.000Z,60,60,0,0,timeout,"'\rCR",`);
  });

  it('reads back in Python to the same cells', () => {
    const rows = readByPython(text);
    // The header and three bookings; the line break inside a guest name must not make a fifth row.
    expect(rows).toHaveLength(4);
    expect(rows[1].slice(0, 2)).toEqual(["'=HYPERLINK(\"x\")", 'Nguyen, "Bo"\nand friends']);
    expect(rows[1][7]).toBe('-5');
    expect(rows[3][9]).toBe("'\rCR");
  });
});

describe('a report as CSV', () => {
  it('writes its sections apart by an empty line, and reads back in Python', () => {
    const report: SongsReport = {
      kind: 'songs',
      range: RANGE,
      songs: [{ songKey: 'a', title: 'Song, "A"', plays: 3 }],
      singers: [{ singer: '=Mai', plays: 2 }],
      months: [{ month: '2026-01', plays: 3 }],
    };
    const text = reportToCsv(report);
    expect(text).toBe(`\uFEFFSong,Plays\r\n"Song, ""A""",3\r\n\r\nSinger,Plays\r\n'=Mai,2\r\n\r\nMonth,Plays\r\n2026-01,3\r\n`);
    // Python reads each separating empty line as an empty list, hence the two [] between the
    // sections.
    expect(readByPython(text)).toEqual([['Song', 'Plays'], ['Song, "A"', '3'], [], ['Singer', 'Plays'], ["'=Mai", '2'], [], ['Month', 'Plays'], ['2026-01', '3']]);
  });

  it('gives hours to two decimals and the share as a per cent', () => {
    const text = reportToCsv({
      kind: 'utilisation',
      range: RANGE,
      totals: { rentals: 1, bookedSeconds: 5400, usedSeconds: 5000, overtimeSeconds: 90 },
      heatmap: [],
      rooms: [{ roomId: 'a', roomName: 'A', rentals: 1, bookedSeconds: 5400, usedSeconds: 5000, overtimeSeconds: 90, share: 0.1234 }],
      days: [],
    });
    // 5400 / 3600 = 1.50 and 5000 / 3600 = 1.39 hours, but overtime is in whole minutes: 90
    // seconds are 1.5, rounded to 2.
    expect(text.split('\r\n')[1]).toBe('A,1,1.50,1.39,2,12.3%');
  });
});
