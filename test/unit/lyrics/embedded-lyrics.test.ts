/*
 * Checks where the lyrics of a local song come from and in what form they are returned. A .lrc
 * file beside the song is preferred, and the tags inside the song are read when there is none;
 * timed tags are turned into LRC text. The tests that touch the disk write small songs built by
 * the tag fixtures into a temporary folder, while the tag, stamp and path rules are tested on
 * plain values. Throughout, null means nothing was found, and an empty string is an answer of its
 * own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  extractEmbeddedLyrics,
  lyricsFromNativeTags,
  readLocalLyricsText,
  sideLyricsPath,
  syncedEntriesToLrc,
} from '../../../src/metadata/embedded-lyrics';
import { parseLrc } from '../../../src/shared/lyrics/lrc';
import { flacWithComments, mp3WithFrames, syltFrame, titleFrame, usltFrame } from './tag-fixtures';
import { testLog as log } from '../log-lines';

let dir: string;
// A new folder per test lets rows reuse a name such as marked.mp3 without meeting an earlier side
// file.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-embedded-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const song = (name: string, bytes: Buffer): string => {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
};

describe('extractEmbeddedLyrics', () => {
  it('answers the timed frame over the untimed one, as LRC', async () => {
    // The untimed frame comes first, so the timed one wins by kind and not by order. 61,230 ms is
    // 1 min 1.23 s.
    const path = song('both.mp3', mp3WithFrames([usltFrame('plain words'), syltFrame([['First', 0], ['Second', 61_230]])]));
    expect(await extractEmbeddedLyrics(path)).toBe('[00:00.00]First\n[01:01.23]Second');
  });

  it('keeps every line of a timed frame that runs past 100 minutes', async () => {
    // The times straddle 99:59.99, where minutes grow to three digits. They are multiples of 10
    // ms, so hundredths lose nothing and the comparison can be exact.
    const entries: [string, number][] = [['Start', 0], ['Last of the hour', 5_999_990], ['Hundred', 6_000_000], ['Late', 36_000_000]];
    const lrc = await extractEmbeddedLyrics(song('long.mp3', mp3WithFrames([syltFrame(entries)])));
    expect(parseLrc(lrc).map((line) => [line.text, line.time])).toEqual(entries.map(([text, ms]) => [text, ms / 1000]));
  });

  it('answers untimed lyrics trimmed, and null for a file without any', async () => {
    expect(await extractEmbeddedLyrics(song('plain.mp3', mp3WithFrames([usltFrame('  Line one\nLine two \n')])))).toBe('Line one\nLine two');
    expect(await extractEmbeddedLyrics(song('none.mp3', mp3WithFrames([titleFrame('No words')])))).toBeNull();
  });

  it('reads Vorbis lyrics comments', async () => {
    const path = song('song.flac', flacWithComments(['TITLE=Song', 'unsyncedlyrics= Sung words ']));
    expect(await extractEmbeddedLyrics(path)).toBe('Sung words');
  });

  it('logs a file the tag reader cannot read and answers null', async () => {
    // The path is never written, so the read fails with ENOENT. The error must end in null and
    // exactly one log line, not in a rejection.
    const path = join(dir, 'gone.mp3');
    expect(await extractEmbeddedLyrics(path)).toBeNull();
    expect(log.texts()).toEqual([expect.stringMatching(new RegExp(`^\\[Lyrics\\] Embedded lyrics extraction error on ${path}: .*ENOENT`))]);
  });
});

// Timed lyrics win across all tag groups before any untimed ones are considered. A blank USLT
// gives way to the next entry, whereas a spaces-only MP4 value is answered as empty text, not
// null.
describe('lyricsFromNativeTags', () => {
  it.each([
    ['a SYLT of a later group over a USLT of an earlier one', { 'ID3v2.3': [{ id: 'USLT', value: { text: 'plain' } }], 'ID3v2.4': [{ id: 'SYLT', value: { syncText: [{ text: 'x', timestamp: 500 }] } }] }, '[00:00.50]x'],
    ['an empty SYLT passed over', { 'ID3v2.3': [{ id: 'SYLT', value: { syncText: [] } }, { id: 'USLT', value: { text: 'plain' } }] }, 'plain'],
    ['a blank USLT passed over', { 'ID3v2.3': [{ id: 'USLT', value: { text: '  ' } }, { id: 'USLT', value: ' second ' }] }, 'second'],
    ['the MP4 lyrics atom', { iTunes: [{ id: '\u00a9nam', value: 'Song' }, { id: '\u00a9lyr', value: ' mp4 words ' }] }, 'mp4 words'],
    ['a spaces-only MP4 value as empty text', { iTunes: [{ id: '\u00a9lyr', value: '   ' }] }, ''],
    ['a Vorbis name in any case', { vorbis: [{ id: 'SyncedLyrics', value: '[00:01.00]v' }] }, '[00:01.00]v'],
    ['nothing', { vorbis: [{ id: 'TITLE', value: 'Song' }] }, null],
  ])('answers %s', (_name, native, expected) => {
    expect(lyricsFromNativeTags(native)).toBe(expected);
  });
});

describe('syncedEntriesToLrc', () => {
  it('writes stamps from whole milliseconds', () => {
    // Hundredths are cut, not rounded: 1,999 ms gives 01.99. A missing time counts as 0, a missing
    // text as empty, and the entries keep their order even when the times run backwards.
    expect(syncedEntriesToLrc([{ text: 'a', timestamp: 6_000_000 }, { timestamp: 1_999 }, { text: 'c' }])).toBe(
      '[100:00.00]a\n[00:01.99]\n[00:00.00]c',
    );
  });
});

describe('readLocalLyricsText', () => {
  it.each([
    ['C:\\Music\\track', 'C:\\Music\\track.lrc'],
    ['C:\\Music\\Set.Two\\track.mp3', 'C:\\Music\\Set.Two\\track.lrc'],
    ['/music/a.b/song.live.flac', '/music/a.b/song.live.lrc'],
    ['\\\\nas\\share\\Song.MP4', '\\\\nas\\share\\Song.lrc'],
  ])('looks beside %s at %s', (path, side) => {
    // Only the last extension is replaced, so song.live.flac keeps its .live, and a name without
    // one gets .lrc added. Both kinds of separator must work on whatever system runs the test.
    expect(sideLyricsPath(path)).toBe(side);
  });

  it('answers the side file whole, and an empty one hides the tags', async () => {
    const tagged = mp3WithFrames([usltFrame('from the tags')]);
    const withSide = song('with-side.mp3', tagged);
    // The byte order mark is removed, but the closing CR LF stays: side files are not trimmed as
    // tag lyrics are.
    writeFileSync(join(dir, 'with-side.lrc'), '\uFEFF[00:01.00]side\r\n');
    const emptySide = song('empty-side.mp3', tagged);
    // An empty file still counts as found, so the result is '' and the tags are not consulted.
    writeFileSync(join(dir, 'empty-side.lrc'), '');
    const tagsOnly = song('tags-only.mp3', tagged);

    expect(await readLocalLyricsText(withSide)).toBe('[00:01.00]side\r\n');
    expect(await readLocalLyricsText(emptySide)).toBe('');
    expect(await readLocalLyricsText(tagsOnly)).toBe('from the tags');
    expect(await readLocalLyricsText('')).toBeNull();
  });

  it.each([
    ['UTF-16 LE with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('[00:01.00]Año\r\n', 'utf16le')])],
    ['UTF-16 BE with its mark', Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from('[00:01.00]Año\r\n', 'utf16le').swap16()])],
    ['UTF-8 with its mark', Buffer.from('\uFEFF[00:01.00]Año\r\n', 'utf8')],
    ['UTF-8 without a mark', Buffer.from('[00:01.00]Año\r\n', 'utf8')],
  ])('reads a side file in %s', async (_name, bytes) => {
    // The song has no tag frames, so the text can come only from the side file.
    const path = song('marked.mp3', mp3WithFrames([]));
    writeFileSync(join(dir, 'marked.lrc'), bytes);
    // The ñ lies outside ASCII, so a wrong encoding or byte order would show in the result.
    expect(await readLocalLyricsText(path)).toBe('[00:01.00]Año\r\n');
  });
});
