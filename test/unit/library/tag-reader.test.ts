/*
 * Writes small media files with chosen tags, names and damage into one temporary folder and checks
 * what `extractMetadata` makes of them. The answers come from the tags first, then from the file
 * name, then from guesses on the words and folders of the path. That is why the name a test gives
 * its file is part of its input. The lengths are compared with a full scan by `music-metadata`,
 * and unreadable files are also checked for the log line they leave.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { extractMetadata } from '../../../src/metadata/tag-reader';
import { guessCountry, guessGenre } from '../../../src/metadata/guess';
import { parseFile } from 'music-metadata';
import { SONG_TEXT_MAX_LENGTH } from '../../../src/types/library';
import { TINY_PNG, flac, id3v2, m4a, mp3, mpegFrame, mpegFrames, xingMpegFrames, type MpegFrameSpec } from '../../fixtures/tag-writer';
import { tempFolder } from './library-fixture';
import { testLog as log } from '../log-lines';

let dir: string;
/**
 * Folders in the name are created as needed, so `Rock/one.mp3` works. A name used again is
 * overwritten, which the table tests rely on when all their cases write the same file.
 */
const file = (name: string, bytes: Buffer): string => {
  const path = join(dir, name);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, bytes);
  return path;
};
const untagged = () => mp3({});

beforeAll(() => {
  dir = tempFolder('velmora-tags-');
});

describe('tags of an MP3 file', () => {
  it('reads the common tags, the cover and the duration', async () => {
    const path = file('any name.mp3', mp3({
      title: 'Song', artist: 'Singer', album: 'Record', year: '1999', genre: 'Pop', label: 'Label',
      picture: { mime: 'image/png', data: TINY_PNG },
    }));
    const tags = await extractMetadata(path);
    // The year was written as text and comes back as a number, and a single genre still comes back
    // as a list.
    expect(tags).toMatchObject({ title: 'Song', artist: 'Singer', album: 'Record', year: 1999, genre: ['Pop'], label: 'Label' });
    expect(tags.coverDataUrl).toBe(`data:image/png;base64,${TINY_PNG.toString('base64')}`);
    expect(tags.duration).toBeGreaterThan(0.5);
  });

  it('takes the country from a user text frame before the language', async () => {
    // Both sources are present and disagree: the language alone would give Japan.
    const path = file('origin.mp3', mp3({ title: 'X', artist: 'Y', language: 'JPN', userText: [['Origin', 'Peru']] }));
    expect((await extractMetadata(path)).country).toBe('Peru');
  });

  it('falls back on the language tag, trimmed and in any case', async () => {
    const path = file('lang.mp3', mp3({ title: 'X', artist: 'Y', language: 'JPN ' }));
    expect((await extractMetadata(path)).country).toBe('Japan');
  });
});

/** An ID3v2.3 tag whose title frame says it is far longer than it is, so it runs over the frames after it. */
function corruptTitleMp3(): Buffer {
  // `declared` lets the size field lie while the body stays as it is. ID3v2.3 stores a frame's
  // size as a plain 32-bit number, unlike the size in the tag header below; the two zero bytes are
  // the frame's flags.
  const frame = (id: string, body: Buffer, declared = body.length) => {
    const size = Buffer.alloc(4);
    size.writeUInt32BE(declared);
    return Buffer.concat([Buffer.from(id, 'latin1'), size, Buffer.from([0, 0]), body]);
  };
  // The leading 0 is the encoding byte of a text frame and stands for ISO-8859-1.
  const latin1Text = (text: string) => Buffer.concat([Buffer.from([0]), Buffer.from(text, 'latin1')]);
  // A picture's bytes as a coder leaves them: no pattern, every byte value.
  const picture = Buffer.from(Array.from({ length: 1500 }, (_, i) => (i * 2_654_435_761) >>> 24));
  // The title's body is 11 bytes but declares 1800. Counted from its start, its own 11 bytes, the
  // artist frame's 22 and the picture frame's 1524 make 1557, so it swallows both and ends 243
  // bytes into the padding. The 500 bytes of padding keep the false frame inside the tag, so the
  // tag's own size gives no hint of the damage.
  const frames = Buffer.concat([
    frame('TIT2', latin1Text('Real Title'), 1800),
    frame('TPE1', latin1Text('Real Artist')),
    frame('APIC', Buffer.concat([Buffer.from('\0image/jpeg\0\x03\0', 'latin1'), picture])),
    Buffer.alloc(500),
  ]);
  const size = frames.length;
  // The tag's size is written in four bytes of 7 bits each. Here `frames` is 2067 bytes long,
  // which gives 0, 0, 16, 19, as 16 x 128 + 19 = 2067.
  const header = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
  return Buffer.concat([header, frames, mpegFrames(20)]);
}

describe('damaged and noisy tag texts', () => {
  it('takes a title frame that ran over its end as no title: the file name stands in, and nothing is guessed from it', async () => {
    const tags = await extractMetadata(file('Corrupt Song.mp3', corruptTitleMp3()));
    // The artist frame lies inside the false title, so it is lost as well and the default stands
    // in. The file name has no ` - ` that could supply one.
    expect(tags).toMatchObject({ title: 'Corrupt Song', artist: 'Unknown Artist', album: 'Unknown Album', genre: [] });
    expect(tags.country).toBeUndefined();
  });

  // A stray character is removed, while a line break becomes one space, or the two words would run
  // together. In the last case the microphone sign takes two UTF-16 units and starts on the last
  // one allowed. Keeping half of it would leave broken text, so the title ends one unit short of
  // the limit.
  it.each([
    ['a stray control character', 'Song\u0001 Name', 'Song Name'],
    ['a line break', 'Song\r\nName', 'Song Name'],
    ['a replacement character', 'Caf\uFFFD Song', 'Caf Song'],
    ['a title past the kept length', 'x'.repeat(1000), 'x'.repeat(SONG_TEXT_MAX_LENGTH.title)],
    ['a pair of halves at the cut', `${'x'.repeat(SONG_TEXT_MAX_LENGTH.title - 1)}\u{1F3A4}`, 'x'.repeat(SONG_TEXT_MAX_LENGTH.title - 1)],
  ])('cleans %s', async (_name, title, expected) => {
    expect((await extractMetadata(file('clean.mp3', mp3({ title, artist: 'Singer' })))).title).toBe(expected);
  });

  it('drops a genre name that is noise and keeps the others', async () => {
    // The noisy genre is dropped as a whole and not cleaned down to `x`, which would look like a
    // real genre.
    const tags = await extractMetadata(file('genres.flac', flac([['TITLE', 'T'], ['ARTIST', 'A'], ['GENRE', '\u0000\u0001\u0002x'], ['GENRE', 'Jazz']])));
    expect(tags.genre).toEqual(['Jazz']);
  });

  it('logs a file that is no media file and answers the file name and the guesses', async () => {
    const tags = await extractMetadata(file('Band - Notes.mp3', Buffer.from('not a song\n'.repeat(40))));
    // `toEqual` treats a key holding undefined like a missing one, so this also shows that no
    // country and no duration is made up.
    expect(tags).toEqual({ title: 'Notes', artist: 'Band', album: 'Unknown Album', genre: [] });
    expect(log.texts()).toEqual([expect.stringMatching(/^\[Library\] Local tag extraction error on Band - Notes\.mp3: .*not a media file/)]);
  });
});

describe('the length of a song', () => {
  // Joins bare frames with no header that states their number, so the length has to come from the
  // frames themselves.
  const vbr = (count: number, frame: (i: number) => MpegFrameSpec) => Buffer.concat(Array.from({ length: count }, (_, i) => mpegFrame(frame(i))));
  // The mean of these rates is 179.2. A length worked out from the file size and the first frame's
  // 128 would be 179.2 / 128 = 1.4 times too long, so such an estimate cannot pass.
  const KBPS = [128, 192, 160, 320, 96];
  // Each ends on a frame of more than 163 bytes, where the tag reader's own count stops short.
  it.each([
    ['constant bit rate', mp3({ title: 'T' }, 300)],
    ['variable, with a Xing header', Buffer.concat([id3v2({ title: 'T' }), xingMpegFrames(300, KBPS)])],
    ['variable, no header, MPEG-1 Layer III', vbr(1500, (i) => ({ kbps: KBPS[i % 5], padding: i % 3 === 0 }))],
    ['variable, no header, behind a tag with a cover and before an ID3v1 tag', Buffer.concat([
      id3v2({ title: 'T', picture: { mime: 'image/png', data: TINY_PNG } }),
      vbr(800, (i) => ({ kbps: KBPS[i % 5] })),
      Buffer.concat([Buffer.from('TAG', 'latin1'), Buffer.alloc(125, 0x20)]),
    ])],
    ['variable, no header, MPEG-2 mono', vbr(900, (i) => ({ kbps: [64, 160, 128][i % 3], version: 2, mono: true }))],
    ['variable, no header, MPEG-2.5', vbr(600, (i) => ({ kbps: [64, 160, 96][i % 3], version: 2.5, rateIndex: 1 }))],
    ['variable, no header, MPEG-1 Layer II at 48 kHz', vbr(700, (i) => ({ kbps: [192, 256, 384][i % 3], layer: 2, rateIndex: 1 }))],
    ['variable, no header, with CRCs', vbr(500, (i) => ({ kbps: KBPS[i % 5], crc: true }))],
    ['variable, no header, with bytes between frames', Buffer.concat(
      Array.from({ length: 400 }, (_, i) => Buffer.concat([mpegFrame({ kbps: KBPS[i % 5] }), Buffer.from(i % 7 === 0 ? 'JUNK' : '', 'latin1')])),
    )],
  ])('is the one the whole file gives: %s', async (_name, bytes) => {
    const path = file('length.mp3', bytes);
    // `duration: true` makes the library scan the whole file when no header gives the length, so
    // this is the value to match.
    const scanned = (await parseFile(path, { duration: true })).format.duration;
    // Guards the comparison below: a scan that found nothing, or just a few frames, must not count
    // as agreement.
    expect(scanned).toBeGreaterThan(5);
    // Nine digits allow a difference of less than a billionth of a second, far below one sample,
    // so even one frame missed or counted twice fails.
    expect((await extractMetadata(path)).duration).toBeCloseTo(scanned as number, 9);
  });
});

describe('tags of other containers', () => {
  it('reads Vorbis comments of a FLAC file, with a COUNTRY comment', async () => {
    const path = file('a.flac', flac([['TITLE', 'Lied'], ['ARTIST', 'Band'], ['COUNTRY', 'Chile'], ['GENRE', 'Rock'], ['GENRE', 'Jazz']]));
    // A Vorbis comment may occur more than once; the two genres stay separate and in file order.
    expect(await extractMetadata(path)).toMatchObject({ title: 'Lied', artist: 'Band', country: 'Chile', genre: ['Rock', 'Jazz'], duration: 2 });
  });

  it('reads the metadata atoms of an M4A file', async () => {
    const path = file('b.m4a', m4a([['©nam', 'Canción'], ['©ART', 'Cantante'], ['©alb', 'Disco']]));
    expect(await extractMetadata(path)).toMatchObject({ title: 'Canción', artist: 'Cantante', album: 'Disco' });
  });
});

describe('file names and guesses', () => {
  // The name is split at its first ` - `, so `A - B - C` leaves `B - C` as the title. A tagged
  // artist of `Unknown Artist` counts as none, and then the name supplies the title too, although
  // a title was tagged. Just the last extension is removed, and a dot at the very end is not one.
  it.each([
    ['Artist - Title.mp3', untagged(), { artist: 'Artist', title: 'Title' }],
    ['A - B - C.mp3', untagged(), { artist: 'A', title: 'B - C' }],
    [' - Title.mp3', untagged(), { artist: 'Unknown Artist', title: 'Title' }],
    ['Name - Other.mp3', mp3({ title: 'Tagged', artist: 'Tagger' }), { artist: 'Tagger', title: 'Tagged' }],
    ['Named - From File.mp3', mp3({ title: 'Tagged', artist: 'Unknown Artist' }), { artist: 'Named', title: 'From File' }],
    ['plain.name.mp3', untagged(), { artist: 'Unknown Artist', title: 'plain.name', album: 'Unknown Album' }],
    ['Ends in a dot.', untagged(), { artist: 'Unknown Artist', title: 'Ends in a dot.' }],
  ])('%j', async (name, bytes, expected) => {
    expect(await extractMetadata(file(name, bytes))).toMatchObject(expected);
  });

  it('guesses the genre from a folder name and from whole words only', async () => {
    expect((await extractMetadata(file('Rock/one.mp3', untagged()))).genre).toEqual(['Rock & Alternative']);
    expect((await extractMetadata(file('Happy Ending.mp3', untagged()))).genre).toEqual(['Soundtrack / OST / Anime']);
    // `Rocky` contains `rock` as letters but not as a word, so it gives no genre.
    expect((await extractMetadata(file('Rocky Road.mp3', untagged()))).genre).toEqual([]);
  });

  it('answers the defaults and guesses for a file it cannot read', async () => {
    // Nothing is written here, so neither the folder nor the file exists. The path alone still
    // supplies artist, title and country.
    const tags = await extractMetadata(join(dir, 'Korean', 'Gone - Missing.mp3'));
    expect(tags).toEqual({ title: 'Missing', artist: 'Gone', album: 'Unknown Album', genre: [], country: 'South Korea' });
    expect(log.texts()).toEqual([expect.stringMatching(/^\[Library\] Local tag extraction error on Gone - Missing\.mp3: .*ENOENT/)]);
  });

  // Kana and Hangul decide by the script itself. `Music` and `House` both contain the letters
  // `us`, which must not pass for a country, while `UK` counts because it is a whole folder name.
  it.each([
    [{ title: 'うた', artist: '', album: '', path: 'x' }, 'Japan'],
    [{ title: '사랑', artist: '', album: '', path: 'x' }, 'South Korea'],
    [{ title: 'Song', artist: 'X', album: '', path: 'D:\\K-POP\\a.mp3' }, 'South Korea'],
    [{ title: 'Music', artist: 'House', album: '', path: 'x' }, undefined],
    [{ title: 'Hits', artist: '', album: '', path: 'D:\\UK\\a.mp3' }, 'United Kingdom'],
  ])('guesses the country of %j as %s', (words, country) => {
    expect(guessCountry(words)).toBe(country);
  });

  it('guesses R&B from a keyword with a symbol in it', () => {
    // A search that split words at the `&` would be left with `R` and `B` and could not find the
    // keyword.
    expect(guessGenre({ title: 'Best of R&B', artist: '', album: '', path: 'x' })).toBe('R&B & Soul');
  });
});
