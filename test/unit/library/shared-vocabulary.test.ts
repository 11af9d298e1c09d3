/*
 * Tests small shared helpers that turn one value into another: typed codes, path prefixes, file
 * names, media types and fields of unknown records. No database or shared setup is involved, so
 * each group stands alone. Most cases are tables of inputs and expected results, and the paths mix
 * Windows, network share and Unix forms because the helpers accept both kinds of slash.
 */
import { describe, expect, it } from 'vitest';
import { UNAMBIGUOUS_CHARS, inGroups, randomCode } from '../../../src/shared/typed-codes';
import { rewritePath, trimSlashes } from '../../../src/shared/path-prefix';
import { fileExtension, fileNameOf, folderOf, withoutExtension } from '../../../src/shared/file-name';
import { isVideoFile, MEDIA_FILE_TYPES, mediaContentType } from '../../../src/shared/media-kind';
import { fieldOf, isRecord, recordOrEmpty } from '../../../src/shared/record-fields';

describe('typed codes', () => {
  it('leaves out the easily confused characters, each one once', () => {
    expect(UNAMBIGUOUS_CHARS).not.toMatch(/[01ILOU]/);
    // A repeated character would be drawn more often than the others; the set drops repeats, so
    // equal sizes prove there are none.
    expect(new Set(UNAMBIGUOUS_CHARS).size).toBe(UNAMBIGUOUS_CHARS.length);
  });

  it('draws codes of the asked length from the alphabet only', () => {
    expect(randomCode(0)).toBe('');
    // The class spells out the alphabet: 8 digits and 22 letters, 30 in all. The codes are random,
    // so many are drawn to give a stray character a chance to show.
    for (let i = 0; i < 200; i += 1) expect(randomCode(10)).toMatch(/^[2-9A-HJKMNP-TV-Z]{10}$/);
  });

  it('draws bytes again instead of reducing them modulo 30', () => {
    // 240..255 would favour the first 16 characters under a plain modulo; they must be skipped.
    const feed = [255, 240, 0, 29, 250, 30];
    const fill = (bytes: Uint8Array) => {
      // Bytes past the end of the feed are 255, a value that gets skipped, so the test does not
      // depend on how many bytes are asked for at a time. The splice lets a further call carry on
      // where the last one stopped.
      bytes.fill(255);
      bytes.set(feed.splice(0, bytes.length));
      return bytes;
    };
    // 255, 240 and 250 are skipped; 0 gives the first character, 2, 29 gives the last, Z, and 30
    // wraps round to 2 again.
    expect(randomCode(3, fill)).toBe('2Z2');
  });

  it('shows codes in groups joined by hyphens', () => {
    // Groups are cut from the left, so a short remainder ends up last.
    expect(inGroups('ABCDEFGHJK', 4)).toBe('ABCD-EFGH-JK');
    expect(inGroups('23456789ABCDEFGHJKMN', 4)).toBe('2345-6789-ABCD-EFGH-JKMN');
  });
});

describe('rewritePath', () => {
  // The prefix matches in any case, but the rest of the path keeps its own. White space and
  // trailing separators are dropped from the target. The rest takes forward slashes when the
  // target is written with them, and keeps its own after a bare drive.
  it.each([
    ['host and share in other case, trailing separators', '\\\\NAS\\Video\\Pop\\Song.mp4', '\\\\nas\\video\\\\', '\\\\10.0.0.5\\Video/', '\\\\10.0.0.5\\Video\\Pop\\Song.mp4'],
    ['the path equal to the prefix', '\\\\NAS\\VIDEO', '\\\\nas\\video', ' D:\\Karaoke\\ ', 'D:\\Karaoke'],
    ['a forward slash after the prefix', 'D:\\Karaoke/Rock/a.mp3', 'd:\\karaoke', 'E:', 'E:/Rock/a.mp3'],
    ['a bare drive', 'C:\\x\\Y.mp3', 'c:', 'D:', 'D:\\x\\Y.mp3'],
    ['a share moved to a folder with forward slashes', '\\\\nas\\songs\\Pop\\a.mp3', '\\\\NAS\\songs', '/home/k/Karaoke/', '/home/k/Karaoke/Pop/a.mp3'],
  ])('rewrites %s', (_case, path, from, to, expected) => {
    expect(rewritePath(path, from, to)).toBe(expected);
  });

  // An empty prefix would otherwise fit every path. A prefix must also end at a separator:
  // \\nas\Vid is the start of \\nas\Video as text, but not as a folder. Undefined tells the caller
  // that nothing matched.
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
  // The query and fragment are cut off before the extension is read, so a.mp3#b.mp4 counts as mp3.
  // A dot in a folder name, as in my.videos, does not start an extension.
  it.each([
    ['https://cdn.example/clip.MP4?x=1#t=3', true],
    ['C:\\Songs\\a.webm', true],
    ['C:\\Songs\\a.mp3', false],
    ['C:\\my.videos\\song', false],
    ['/songs/Old Clip.AVI', true],
    ['/songs/a.m4v', true],
    ['/songs/a.mp3#b.mp4', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (path, expected) => {
    expect(isVideoFile(path)).toBe(expected);
  });
});

describe('file names and extensions', () => {
  // The last slash of either kind splits folder from name, and a dot counts only after it. A
  // closing dot gives an empty extension but is still removed from the stem, while .hidden is all
  // extension and leaves just the folder with its slash.
  it.each([
    // path, folder, name, extension, without the extension
    ['C:\\Music\\Set.Two\\track.MP3', 'C:\\Music\\Set.Two', 'track.MP3', 'mp3', 'C:\\Music\\Set.Two\\track'],
    ['C:\\Music\\Set.Two\\track', 'C:\\Music\\Set.Two', 'track', '', 'C:\\Music\\Set.Two\\track'],
    ['/music/a.b/c.tar.gz', '/music/a.b', 'c.tar.gz', 'gz', '/music/a.b/c.tar'],
    ['\\\\host\\share/mixed\\name.Flac', '\\\\host\\share/mixed', 'name.Flac', 'flac', '\\\\host\\share/mixed\\name'],
    ['/music/ends.', '/music', 'ends.', '', '/music/ends'],
    ['/music/.hidden', '/music', '.hidden', 'hidden', '/music/'],
    ['/music/folder/', '/music/folder', '', '', '/music/folder/'],
    ['/top.mp3', '', 'top.mp3', 'mp3', '/top'],
    ['bare', '', 'bare', '', 'bare'],
  ])('%s', (path, folder, name, extension, stem) => {
    expect([folderOf(path), fileNameOf(path), fileExtension(path), withoutExtension(path)]).toEqual([folder, name, extension, stem]);
  });
});

describe('the media table', () => {
  it('gives the served content type by extension in any case, and none for other files', () => {
    // The name "constructor" is inherited by ordinary objects, so a plain table lookup would
    // return a function for it instead of undefined.
    expect(['/a/x.MKV', '/a/x.avi', '/a/x.jpeg', '/a/x.txt', '/a/mp3', '/a/x.constructor'].map(mediaContentType)).toEqual([
      'video/x-matroska',
      'video/x-msvideo',
      'image/jpeg',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('classes every format as the content type it is served with', () => {
    const prefix = { audio: 'audio/', video: 'video/', picture: 'image/' };
    // Walks the table itself, so a format added later is checked too. The second argument of
    // expect names the extension that failed.
    for (const [extension, type] of Object.entries(MEDIA_FILE_TYPES)) {
      expect(type.contentType.startsWith(prefix[type.kind]), extension).toBe(true);
      expect(isVideoFile(`/media/file.${extension.toUpperCase()}`), extension).toBe(type.kind === 'video');
    }
  });
});

describe('records read from outside', () => {
  // Lists and null also have the type "object", so typeof alone would let them in. The object
  // without a prototype has no hasOwnProperty method of its own to call.
  it.each([
    ['an object', { title: 'a' }, true],
    ['an object without a prototype', Object.assign(Object.create(null), { title: 'a' }), true],
    ['a list', [{ title: 'a' }], false],
    ['null', null, false],
    ['a text', 'title', false],
    ['a number', 3, false],
    ['nothing', undefined, false],
  ])('%s', (_name, value, record) => {
    expect(isRecord(value)).toBe(record);
    expect(fieldOf(value, 'title')).toBe(record ? 'a' : undefined);
    expect(recordOrEmpty(value)).toEqual(record ? { title: 'a' } : {});
  });

  it('reads no field of a list, not even its own', () => {
    // Both length and 0 are own properties of a list, so a test for own properties would not be
    // enough to keep them out.
    expect(fieldOf(['a'], 'length')).toBeUndefined();
    expect(fieldOf(['a'], '0')).toBeUndefined();
  });
});
