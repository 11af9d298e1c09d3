import { describe, expect, it } from 'vitest';
import { UNAMBIGUOUS_CHARS, inGroups, randomCode } from '../../../src/shared/typed-codes';
import { rewritePath, trimSlashes } from '../../../src/shared/path-prefix';
import { isVideoFile } from '../../../src/shared/media-kind';

describe('typed codes', () => {
  it('leaves out the easily confused characters, each one once', () => {
    expect(UNAMBIGUOUS_CHARS).not.toMatch(/[01ILOU]/);
    expect(new Set(UNAMBIGUOUS_CHARS).size).toBe(UNAMBIGUOUS_CHARS.length);
  });

  it('draws codes of the asked length from the alphabet only', () => {
    expect(randomCode(0)).toBe('');
    for (let i = 0; i < 200; i += 1) expect(randomCode(10)).toMatch(/^[2-9A-HJKMNP-TV-Z]{10}$/);
  });

  it('draws bytes again instead of reducing them modulo 30', () => {
    // 240..255 would favour the first 16 characters under a plain modulo; they must be skipped.
    const feed = [255, 240, 0, 29, 250, 30];
    const fill = (bytes: Uint8Array) => {
      bytes.fill(255);
      bytes.set(feed.splice(0, bytes.length));
      return bytes;
    };
    expect(randomCode(3, fill)).toBe('2Z2');
  });

  it('shows codes in groups joined by hyphens', () => {
    expect(inGroups('ABCDEFGHJK', 4)).toBe('ABCD-EFGH-JK');
    expect(inGroups('23456789ABCDEFGHJKMN', 4)).toBe('2345-6789-ABCD-EFGH-JKMN');
  });
});

describe('rewritePath', () => {
  it.each([
    ['host and share in other case, trailing separators', '\\\\NAS\\Video\\Pop\\Song.mp4', '\\\\nas\\video\\\\', '\\\\10.0.0.5\\Video/', '\\\\10.0.0.5\\Video\\Pop\\Song.mp4'],
    ['the path equal to the prefix', '\\\\NAS\\VIDEO', '\\\\nas\\video', ' D:\\Karaoke\\ ', 'D:\\Karaoke'],
    ['a forward slash after the prefix', 'D:\\Karaoke/Rock/a.mp3', 'd:\\karaoke', 'E:', 'E:/Rock/a.mp3'],
    ['a bare drive', 'C:\\x\\Y.mp3', 'c:', 'D:', 'D:\\x\\Y.mp3'],
  ])('rewrites %s', (_case, path, from, to, expected) => {
    expect(rewritePath(path, from, to)).toBe(expected);
  });

  it.each([
    ['an empty prefix', ''],
    ['a white space prefix', '   '],
    ['a prefix of slashes only', '\\\\//'],
    ['a prefix that stops inside a name', '\\\\nas\\Vid'],
  ])('matches nothing with %s', (_case, from) => {
    expect(rewritePath('\\\\nas\\Video\\a.mp4', from, 'D:')).toBeUndefined();
  });

  it('trims white space and trailing separators', () => {
    expect(trimSlashes('  C:\\Music\\/ ')).toBe('C:\\Music');
  });
});

describe('isVideoFile', () => {
  it.each([
    ['https://cdn.example/clip.MP4?x=1#t=3', true],
    ['C:\\Songs\\a.webm', true],
    ['C:\\Songs\\a.mp3', false],
    ['C:\\my.videos\\song', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (path, expected) => {
    expect(isVideoFile(path)).toBe(expected);
  });
});
