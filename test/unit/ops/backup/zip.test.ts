/*
 * Checks the zip writer and reader against each other, against raw header bytes, and against the
 * outside programs unzip, zip and Python. The writing half builds archives from buffers with
 * createZip, or from disk with fileItem and then zipRecords, and reads methods and offsets
 * straight from the bytes. The reading half opens archives made by other tools, then damages a
 * good one field by field and compares the message of the error from readZip with a fixed code.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createZip, dosStamp, fileItem, readZip, zipRecords } from '../../../../src/main/ops/backup/zip';
import { python } from './python';

const AT = new Date(2026, 2, 14, 21, 7, 33);
const work = () => mkdtempSync(join(tmpdir(), 'velmora-zip-'));

/**
 * Turns a rejection into its message. A run that succeeds gives 'no error', so damage that goes
 * unnoticed fails the comparison.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no error';
}

/** The method field of each local header, in order. */
function methodsOf(zip: Buffer): number[] {
  const methods: number[] = [];
  // Jumps from one local header to the next and stops at the first other signature, which is the
  // central directory. The step adds the name length at 26 and the compressed size at 18 but no
  // extra field, so it suits only archives without extras. For a.txt with 5 stored bytes it is 30
  // + 5 + 5 = 40.
  for (let at = 0; zip.readUInt32LE(at) === 0x04034b50; ) {
    methods.push(zip.readUInt16LE(at + 8));
    at += 30 + zip.readUInt16LE(at + 26) + zip.readUInt32LE(at + 18);
  }
  return methods;
}

describe('writing', () => {
  it('deflates what shrinks, stores what does not, and reads every entry back unchanged in order', async () => {
    const entries = [
      { name: 'manifest.json', data: Buffer.from(JSON.stringify({ text: 'a'.repeat(500) }, null, 2)) },
      { name: 'noise.bin', data: randomBytes(4096) },
      { name: 'one.txt', data: Buffer.from('x') },
      { name: 'empty.txt', data: Buffer.alloc(0) },
      { name: 'Lời bài hát — 歌詞.txt', data: Buffer.from('ünïcödé '.repeat(20)) },
    ];
    const zip = await createZip(entries, AT);
    // 8 is deflate and 0 is stored. Random bytes do not shrink, 'x' would grow to 3 bytes and the
    // empty entry to 2.
    expect(methodsOf(zip)).toEqual([8, 0, 0, 0, 8]);
    expect(await readZip(zip)).toEqual(entries);
  });

  it('writes the fixed records: version 20, UTF-8 names, no extras, one DOS time for all', async () => {
    const zip = await createZip([{ name: 'a.txt', data: Buffer.from('hello') }], AT);
    const { time, date } = dosStamp(AT);
    expect([zip.readUInt16LE(4), zip.readUInt16LE(6), zip.readUInt16LE(10), zip.readUInt16LE(12), zip.readUInt16LE(28)]).toEqual([
      20, 0x0800, time, date, 0,
    ]);
    const central = zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    expect([zip.readUInt16LE(central + 4), zip.readUInt16LE(central + 6), zip.readUInt32LE(central + 38), zip.readUInt32LE(central + 42)]).toEqual([
      20, 20, 0, 0,
    ]);
    // Without an archive comment the end record is exactly the last 22 bytes. Its field at 16 must
    // point at the central directory found above.
    const end = zip.length - 22;
    expect([zip.readUInt32LE(end), zip.readUInt16LE(end + 8), zip.readUInt16LE(end + 10), zip.readUInt32LE(end + 16)]).toEqual([
      0x06054b50, 1, 1, central,
    ]);
  });

  // The date packs years since 1980, month and day; the time packs hours, minutes and halved
  // seconds, so 33 becomes 16. In the second row 1979 is held at year 0 while the month, day and
  // time stay as they are.
  it.each([
    [new Date(2026, 2, 14, 21, 7, 33), (2026 - 1980) << 9 | 3 << 5 | 14, 21 << 11 | 7 << 5 | 16],
    [new Date(1979, 11, 31, 23, 59, 59), 0 << 9 | 12 << 5 | 31, 23 << 11 | 59 << 5 | 29],
  ])('stamps %s as the DOS date and time of its local moment', (at, date, time) => {
    expect(dosStamp(at)).toEqual({ date, time });
  });

  it('streams a file entry from its deflated copy, and a plain archive passes unzip -t and Python', async () => {
    const dir = work();
    const big = join(dir, 'library.db');
    writeFileSync(big, Buffer.concat([Buffer.alloc(300_000, 'song '), randomBytes(1000)]));
    const noise = join(dir, 'cover.jpg');
    writeFileSync(noise, randomBytes(50_000));
    const items = [await fileItem('library.db', big, dir), await fileItem('cover.jpg', noise, dir)];
    expect(items.map((item) => item.method)).toEqual([8, 0]);
    expect(items[0].compressedSize).toBeLessThan(items[0].size);
    const parts: Uint8Array[] = [];
    for await (const part of zipRecords(items, AT)) parts.push(part);
    const file = join(dir, 'out.zip');
    writeFileSync(file, Buffer.concat(parts));

    // spawnSync does not throw when the program is missing; stdout is then null and the next check
    // fails.
    const unzip = spawnSync('unzip', ['-t', file], { encoding: 'utf8' });
    expect(unzip.stdout).toContain('No errors detected');
    const listed = python(
      `z = zipfile.ZipFile(sys.argv[1])
assert z.testzip() is None
print(' '.join('%s:%d:%d' % (i.filename, i.compress_type, i.file_size) for i in z.infolist()))`,
      file,
    );
    expect(listed.trim()).toBe('library.db:8:301000 cover.jpg:0:50000');
    const read = await readZip(readFileSync(file));
    expect(read.map((entry) => entry.data)).toEqual([readFileSync(big), readFileSync(noise)]);
  });
});

describe('reading', () => {
  it('reads archives made by zip and by Python, with a comment of 65,535 bytes behind the end record', async () => {
    const dir = work();
    mkdirSync(join(dir, 'in'));
    writeFileSync(join(dir, 'in', 'rooms.db'), 'rooms '.repeat(1000));
    writeFileSync(join(dir, 'in', 'key.txt'), 'K');
    spawnSync('zip', ['-q', '-r', '-6', join(dir, 'made.zip'), 'rooms.db', 'key.txt'], { cwd: join(dir, 'in') });
    const made = await readZip(readFileSync(join(dir, 'made.zip')));
    expect(made.map((entry) => [entry.name, entry.data.length])).toEqual([
      ['rooms.db', 6000],
      ['key.txt', 1],
    ]);

    // 65,535 is the longest comment a 16-bit length can hold. It puts the end record 22 + 65,535 =
    // 65,557 bytes before the end of the file, the farthest the reader has to look back.
    python(
      `z = zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED)
z.writestr('a.txt', 'from python ' * 50)
z.comment = b'c' * 65535
z.close()`,
      join(dir, 'comment.zip'),
    );
    const read = await readZip(readFileSync(join(dir, 'comment.zip')));
    expect(read[0].data.toString()).toBe('from python '.repeat(50));
  });

  it('answers each damage with its code and reads nothing past the end', async () => {
    const good = await createZip([{ name: 'a.txt', data: Buffer.from('hello hello hello hello hello') }], AT);
    const central = good.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    const patched = (write: (copy: Buffer) => void) => {
      const copy = Buffer.from(good);
      write(copy);
      return copy;
    };
    const bomb = deflateRawSync(Buffer.alloc(50_000_000));
    const bombZip = await createZip([{ name: 'bomb', data: Buffer.alloc(10) }], AT);
    // Offsets from central are fields of the directory entry: 10 method, 16 CRC, 24 full size, 42
    // local header offset. good.length - 6 is the directory offset in the end record. The cut case
    // keeps the end signature but only 17 of the record's 22 bytes.
    const cases: [string, Buffer, string][] = [
      ['empty', Buffer.alloc(0), 'not_a_zip'],
      ['not a zip', Buffer.from('just some text that is long enough to search'), 'not_a_zip'],
      ['cut', good.subarray(0, good.length - 5), 'not_a_zip'],
      ['crc', patched((copy) => {
          // Both headers agree on the wrong sum: only the data can tell.
          copy.writeUInt32LE(copy.readUInt32LE(14) ^ 1, 14);
          copy.writeUInt32LE(copy.readUInt32LE(central + 16) ^ 1, central + 16);
        }), 'zip_corrupt'],
      ['method 12', patched((copy) => copy.writeUInt16LE(12, central + 10)), 'unsupported_zip'],
      ['directory past the end', patched((copy) => copy.writeUInt32LE(good.length + 100, good.length - 6)), 'bad_zip'],
      ['local header past the end', patched((copy) => copy.writeUInt32LE(good.length + 100, central + 42)), 'bad_zip'],
      ['size too small', patched((copy) => copy.writeUInt32LE(3, central + 24)), 'zip_corrupt'],
      ['bad central signature', patched((copy) => copy.writeUInt32LE(0x12345678, central)), 'bad_zip'],
      [
        'inflates past its size',
        (() => {
          // The directory says 10 bytes; the body inflates to 50 MB and must stop at once.
          const head = Buffer.from(bombZip.subarray(0, 30 + 4));
          const rest = bombZip.subarray(bombZip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])));
          head.writeUInt16LE(8, 8);
          head.writeUInt32LE(bomb.length, 18);
          // subarray shares memory with bombZip, so the directory is copied before it is patched.
          // The full size at 24 keeps its 10.
          const dir = Buffer.from(rest);
          dir.writeUInt16LE(8, 10);
          dir.writeUInt32LE(bomb.length, 20);
          const endAt = dir.length - 22;
          // The body is longer now, so the end record must give the directory's new place, or the
          // reader would look for it inside the deflated data.
          dir.writeUInt32LE(head.length + bomb.length, endAt + 16);
          return Buffer.concat([head, bomb, dir]);
        })(),
        'zip_corrupt',
      ],
    ];
    // The label stands on both sides, so a failed comparison names the damage.
    for (const [what, bytes, code] of cases) expect([what, await codeOf(() => readZip(bytes))]).toEqual([what, code]);
  });
});
