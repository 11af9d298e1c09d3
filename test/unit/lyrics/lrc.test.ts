/*
 * Fixes how lyrics text turns into timed lines and back, and how song lengths and titles are read
 * from loose text. Times are in seconds, and parsed LRC lines come out sorted by time. The writer
 * and the parser are tested against each other, so a change to the stamp format in one must be
 * matched in the other. The plain-text path has no stamps and invents evenly spaced times from the
 * song's length.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanTitleAndArtist,
  linesToLrc,
  parseDurationText,
  parseLrc,
  parsePlainTextLyrics,
} from '../../../src/shared/lyrics/lrc';
import type { LyricLine } from '../../../src/types/lyrics';

const times = (lines: LyricLine[]) => lines.map((l) => l.time);

describe('parseLrc', () => {
  it('makes one line per stamp, wherever the stamps stand', () => {
    expect(parseLrc('[00:12.34][01:05.00]Chorus')).toEqual([
      { time: 12.34, text: 'Chorus' },
      { time: 65, text: 'Chorus' },
    ]);
    // The stamp is cut out and the text on both sides joined. A stamp without text still makes a
    // line, as the next check shows.
    expect(parseLrc('Hello [00:03.00]there')).toEqual([{ time: 3, text: 'Hello there' }]);
    expect(parseLrc('[00:30.00]')).toEqual([{ time: 30, text: '' }]);
  });

  it.each([
    ['[00:07.5]x', 7.5],
    ['[00:07.50]x', 7.5],
    ['[00:07.500]x', 7.5],
    ['[00:07.05]x', 7.05],
    ['[01:02:50]x', 62.5],
    ['[00:10]x', 10],
    ['[1:75.00]x', 135],
  ])('reads the stamp of %s as %s s', (text, seconds) => {
    // The digits after the seconds are a decimal fraction, so .5, .50 and .500 are equal and .05
    // is not. A colon may stand before them: 01:02:50 is 62.5 s, not an hour and more. Seconds
    // above 59 simply add up: 60 + 75 = 135.
    expect(parseLrc(text)[0].time).toBeCloseTo(seconds, 9);
  });

  it('applies the offset tag: positive is earlier, never below 0, and the last tag wins', () => {
    // The offset is in milliseconds: 0.2 - 0.5 would be -0.3 and becomes 0, while 10 - 0.5 = 9.5.
    expect(times(parseLrc('[offset:+500]\n[00:00.20]a\n[00:10.00]b'))).toEqual([0, 9.5]);
    expect(times(parseLrc('[offset: -250 ] trailing\n[00:01.00]a'))).toEqual([1.25]);
    // The last tag stands below the line it moves, so the whole text must be searched before any
    // time is final: 5 + 1 = 6. Applying tags as they come would give 4.
    expect(times(parseLrc('[offset:1000]\n[00:05.00]a\n[OFFSET:-1000]'))).toEqual([6]);
    // Word marks move with their line, or the words would run 0.25 s ahead of it.
    const marked = parseLrc('[offset:-250]\n[00:05.00]<00:05.00>Sing <00:05.60>on');
    expect(marked[0].words).toEqual([
      { time: 5.25, text: 'Sing ' },
      { time: 5.85, text: 'on' },
    ]);
  });

  it('skips tag lines, a decimal offset and bracketed words without stamps', () => {
    expect(parseLrc('[ar:Someone]\n[ti:Song]\n[Chorus]\nplain words')).toEqual([]);
    // Only whole milliseconds count as an offset, so this tag is ignored and the line stays at 2.
    expect(times(parseLrc('[offset:+0.5]\n[00:02.00]a'))).toEqual([2]);
  });

  it('reads BOM, CR LF and no-break spaces as plain text does', () => {
    expect(parseLrc('\uFEFF[00:01.00]\u00a0One\r\n[00:02.00]Two\r\n')).toEqual([
      { time: 1, text: 'One' },
      { time: 2, text: 'Two' },
    ]);
  });

  it('reads word marks with their spacing', () => {
    // Spaces stay at the end of the word before them, so the words joined together give the line's
    // text.
    expect(parseLrc('[00:05.00]<00:05.00>Sing <00:05.60>a <00:06.10>song')).toEqual([
      {
        time: 5,
        text: 'Sing a song',
        words: [
          { time: 5, text: 'Sing ' },
          { time: 5.6, text: 'a ' },
          { time: 6.1, text: 'song' },
        ],
      },
    ]);
    // Text before the first mark becomes a word of its own, starting at the line's time.
    expect(parseLrc('[00:05.00]Oh <00:05.80>yes')[0].words).toEqual([
      { time: 5, text: 'Oh ' },
      { time: 5.8, text: 'yes' },
    ]);
    // A run of spaces joins the previous word; of two marks side by side the first is dropped.
    expect(parseLrc('[00:01.00]<00:01.00>A<00:01.50>   <00:02.00><00:02.50>B')[0].words).toEqual([
      { time: 1, text: 'A   ' },
      { time: 2.5, text: 'B' },
    ]);
  });

  it('gives no words to a line with two stamps, and keeps equal times in text order', () => {
    // One set of marks cannot suit two starting times, so the words are left out. The marks must
    // still be removed from the text.
    expect(parseLrc('[00:01.00][00:03.00]<00:01.20>Two <00:01.40>stamps')).toEqual([
      { time: 1, text: 'Two stamps' },
      { time: 3, text: 'Two stamps' },
    ]);
    expect(parseLrc('[00:04.00]b\n[00:02.00]first\n[00:02.00]second').map((l) => l.text)).toEqual(['first', 'second', 'b']);
  });

  it('gives nothing for what is not text', () => {
    expect(parseLrc(undefined)).toEqual([]);
    expect(parseLrc(42)).toEqual([]);
    expect(parseLrc('')).toEqual([]);
  });
});

describe('linesToLrc', () => {
  it('writes stamps, word marks and the closing line feed', () => {
    // The writer keeps the order it is given, writes a negative time as 0 and leaves sorting to
    // the parser.
    expect(linesToLrc([{ time: 65.5, text: 'Hi' }, { time: -3, text: 'Neg' }, { time: 7, text: '' }])).toBe(
      '[01:05.50]Hi\n[00:00.00]Neg\n[00:07.00]\n',
    );
    // When words are present they are written in place of the text, which is why 'ignored' does
    // not appear.
    expect(linesToLrc([{ time: 5, text: 'ignored', words: [{ time: 5, text: 'Sing ' }, { time: 5.6, text: 'on' }] }])).toBe(
      '[00:05.00]<00:05.00>Sing <00:05.60>on\n',
    );
    expect(linesToLrc([])).toBe('\n');
  });

  it('keeps the minute when the rest rounds up to 60.00', () => {
    // The minute is taken before rounding: 59.996 is minute 0 with 59.996 s, written as 60.00.
    // That is harmless because the parser accepts 60 seconds and returns the full minute.
    expect(linesToLrc([{ time: 59.996, text: 'x' }])).toBe('[00:60.00]x\n');
    expect(parseLrc('[00:60.00]x')[0].time).toBe(60);
  });

  it.each([
    [5999.99, '[99:59.99]x\n'],
    [6000, '[100:00.00]x\n'],
    [36_000, '[600:00.00]x\n'],
  ])('writes %s s as %j and reads it back, words included', (time, text) => {
    expect(linesToLrc([{ time, text: 'x' }])).toBe(text);
    // Line and first word share one time and so must read back identical; the second is compared
    // to within half a hundredth.
    const [line] = parseLrc(linesToLrc([{ time, text: 'x y', words: [{ time, text: 'x ' }, { time: time + 0.5, text: 'y' }] }]));
    expect(line.time).toBeCloseTo(time, 2);
    expect(line.words?.map((word) => word.time)).toEqual([line.time, expect.closeTo(time + 0.5, 2)]);
  });

  it('reads back what it wrote', () => {
    // The times ascend and have at most two decimals, so neither sorting nor rounding disturbs the
    // round trip.
    const lines: LyricLine[] = [
      { time: 0, text: 'Start' },
      { time: 12.34, text: '' },
      { time: 61.23, text: 'Sing a song', words: [{ time: 61.23, text: 'Sing ' }, { time: 61.8, text: 'a ' }, { time: 62.05, text: 'song' }] },
      { time: 754.99, text: 'Late' },
    ];
    const back = parseLrc(linesToLrc(lines));
    expect(back.map((l) => l.text)).toEqual(lines.map((l) => l.text));
    back.forEach((line, i) => {
      expect(line.time).toBeCloseTo(lines[i].time, 2);
      expect(line.words?.map((w) => w.text)).toEqual(lines[i].words?.map((w) => w.text));
    });
    expect(back[2].words?.map((w) => w.time)).toEqual([61.23, 61.8, 62.05]);
  });
});

describe('parsePlainTextLyrics', () => {
  it.each([
    ['four lines over 200 s', 'a\nb\nc\nd', 200, [10, 53.8, 97.5, 141.3]],
    ['two lines over the default length', 'a\nb', undefined, [9, 87.3]],
    ['two lines over 5 s, the span never under 10 s', 'a\nb', 5, [0.3, 5.3]],
    ['blank and tag lines dropped', '[ar:X]\n\n  a  \r\n\nb\n', 200, [10, 97.5]],
  ])('spreads %s', (_name, text, duration, expected) => {
    const lines = parsePlainTextLyrics(text as string, duration as number | undefined);
    expect(times(lines)).toEqual(expected);
    expect(lines.every((l) => l.words === undefined && l.text === l.text.trim())).toBe(true);
  });

  it('gives nothing for text without a line', () => {
    expect(parsePlainTextLyrics(' \n[ti:Only tags]\n', 200)).toEqual([]);
  });
});

describe('parseDurationText', () => {
  it.each([
    ['3:45', 225],
    ['1:00:00', 3600],
    ['4:5', 245],
    ['3:75', 255],
    [' 2:00 ', 120],
    ['--:--', undefined],
    ['0:00', undefined],
    ['3.5', undefined],
    ['1:2:3:4', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, seconds) => {
    // Two or three pieces are read in base 60 without a limit on the last: 3 * 60 + 75 = 255. A
    // zero length counts as unknown here.
    expect(parseDurationText(text)).toBe(seconds);
  });

  it.each([
    ['3:45', 225],
    ['1:02:03', 3723],
    ['3:75', 255],
    ['0:00', 0],
    ['123:45', undefined],
    ['1:002', undefined],
    ['--:--', undefined],
  ])('with two-digit pieces and zero counting, reads %j as %j', (text, seconds) => {
    // With these options 0:00 is a real 0, and a piece of three digits spoils the whole text. 3:75
    // still passes, since only the number of digits is checked.
    expect(parseDurationText(text, { twoDigitPieces: true, zeroCounts: true })).toBe(seconds);
  });
});

describe('cleanTitleAndArtist', () => {
  it.each([
    ['Song Name (Official Music Video)', 'Band', 'Song Name', 'Band'],
    ['Band - Song Name [Karaoke]', undefined, 'Song Name', 'Band'],
    ['Band - Song Name', 'Band', 'Song Name', 'Band'],
    ['İSTANBUL - Song', 'i̇stanbul', 'Song', 'i̇stanbul'],
    ['Song Name - Live', 'Band', 'Live', 'Song Name'],
    ['Song', 'Band - Topic', 'Song', 'Band'],
    ['Band - Song', 'BandVEVO', 'Song', 'Band'],
    ['Band - Song - Karaoke', '', 'Song', 'Band'],
    ['Song (feat. X) [HD]', 'Band (Official Channel)', 'Song (feat. X)', 'Band'],
    ['Re-Live (Acoustic)', 'Band', 'Re', 'Band'],
    ['Song', 'Unknown Artist', 'Song', 'Unknown Artist'],
    ['Song (Official Video', 'Band', 'Song (Official Video', 'Band'],
    ['  Song -Lyrics  ', 'Band', 'Song', 'Band'],
    ['Song (OfficialVideo) {4K]', 'Band', 'Song', 'Band'],
  ])('cleans %j by %j to %j by %j', (title, artist, cleanTitle, cleanArtist) => {
    // Text before a spaced dash is taken as the artist even when another one is given, so 'Song
    // Name - Live' becomes 'Live' by 'Song Name'. When both name the same artist, the given
    // spelling stays; İ grows to two code units in lower case, so lengths measured on lowered text
    // would not fit the title. Brackets go only when closed and filled with known extras: '(feat.
    // X)' and the unclosed '(Official Video' remain.
    expect(cleanTitleAndArtist(title, artist)).toEqual({ cleanTitle, cleanArtist });
  });
});
