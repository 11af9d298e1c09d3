/*
 * Runs the lyrics file store against a real temporary folder: looked-up answers saved as JSON,
 * custom lyrics saved as text, and the move of both when a song's path changes. Each test gets a
 * new root and a `folder` whose clock reads the shared `now`, so a test ages an answer by
 * assigning that variable instead of waiting. Tests mostly write through one function and read
 * back through its partner. They touch the disk directly where the file name, the exact JSON or a
 * damaged file matters.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_LRC_CODE_UNITS } from '../../../src/types/lyrics';
import {
  NONE_ANSWER_TTL_MS,
  lyricsCacheDir,
  lyricsCacheKey,
  moveLyricsFiles,
  readCustomLyrics,
  readLyricsCache,
  writeCustomLyrics,
  writeLyricsCache,
  type LyricsFolder,
} from '../../../src/main/lyrics/lyrics-files';

const SONG = '/music/song.mp3';
let root: string;
let now: number;
let folder: LyricsFolder;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'velmora-lyrics-'));
  now = 1_700_000_000_000;
  // The arrow function reads the variable on each call, so a later assignment to `now` moves this
  // folder's clock. The directory itself does not exist yet; the first successful write makes it.
  folder = { dir: lyricsCacheDir(root), platform: 'linux', now: () => now };
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Both files of a song share one key and differ only in their ending, which is why a path change
 * has to move two files.
 */
const answerFile = (path: string, platform: NodeJS.Platform = 'linux') => join(folder.dir, `${lyricsCacheKey(path, platform)}.json`);
const customFile = (path: string) => join(folder.dir, `${lyricsCacheKey(path, 'linux')}.custom.lrc`);

describe('lyricsCacheKey', () => {
  it('folds case and separators on Windows only', () => {
    expect(lyricsCacheKey('C:\\Songs\\A.mp3', 'win32')).toBe(lyricsCacheKey('c:/songs/a.mp3', 'win32'));
    expect(lyricsCacheKey('C:\\Songs\\A.mp3', 'linux')).not.toBe(lyricsCacheKey('c:/songs/a.mp3', 'linux'));
    // Slashes and backslashes give the same key on both platforms; only the folding of case
    // depends on win32.
    expect(lyricsCacheKey('C:\\Songs\\A.mp3', 'linux')).toBe(lyricsCacheKey('C:/Songs/A.mp3', 'linux'));
    expect(lyricsCacheKey('/x', 'linux')).toMatch(/^[0-9a-f]{40}$/);
  });

  it('lets two spellings of one Windows file share their files', () => {
    const windows: LyricsFolder = { ...folder, platform: 'win32' };
    expect(writeLyricsCache(windows, 'C:\\Songs\\A.mp3', { status: 'none' })).toBe(true);
    expect(readLyricsCache(windows, 'c:/songs/a.mp3')).toEqual({ status: 'none', fetchedAt: now });
  });
});

describe('saved answers', () => {
  it('writes only the answer fields, stamped now, through a temporary file', () => {
    // The caller's `fetchedAt` of 5 and the unknown field must not reach the disk, because the age
    // of an answer is counted from the stamp set at writing.
    expect(writeLyricsCache(folder, SONG, { status: 'found', lrc: '[00:01.00]x', fetchedAt: 5, extra: true })).toBe(true);
    expect(JSON.parse(readFileSync(answerFile(SONG), 'utf8'))).toEqual({ status: 'found', lrc: '[00:01.00]x', fetchedAt: now });
    expect(readdirSync(folder.dir).some((name) => name.endsWith('.tmp'))).toBe(false);
  });

  it('keeps a "none" answer for exactly seven days and a "found" one for ever', () => {
    writeLyricsCache(folder, SONG, { status: 'none' });
    writeLyricsCache(folder, '/music/other.mp3', { status: 'found', lrc: 'x' });
    const written = now;
    // The limit is exclusive: at an age of one millisecond less than the limit the answer still
    // counts, at exactly the limit it reads as absent.
    now = written + NONE_ANSWER_TTL_MS - 1;
    expect(readLyricsCache(folder, SONG)).toEqual({ status: 'none', fetchedAt: written });
    now = written + NONE_ANSWER_TTL_MS;
    expect(readLyricsCache(folder, SONG)).toBeNull();
    now = written + 10 * 365 * 24 * 3600 * 1000;
    expect(readLyricsCache(folder, '/music/other.mp3')).toEqual({ status: 'found', lrc: 'x', fetchedAt: written });
  });

  it.each([
    ['an empty lrc', { status: 'found', lrc: '' }],
    ['an lrc one code unit too long', { status: 'found', lrc: 'x'.repeat(MAX_LRC_CODE_UNITS + 1) }],
    ['another status', { status: 'maybe' }],
    ['no record', 'found'],
    ['null', null],
  ])('refuses %s and keeps the old file', (_name, entry) => {
    // An old answer is in place first, so a refusal that had already emptied or replaced the file
    // would show in the read below.
    writeLyricsCache(folder, SONG, { status: 'found', lrc: 'old' });
    expect(writeLyricsCache(folder, SONG, entry)).toBe(false);
    expect(readLyricsCache(folder, SONG)).toMatchObject({ lrc: 'old' });
  });

  it('takes an lrc of exactly the longest length', () => {
    // Together with the refused length of one more, this pins the limit as inclusive.
    expect(writeLyricsCache(folder, SONG, { status: 'found', lrc: 'x'.repeat(MAX_LRC_CODE_UNITS) })).toBe(true);
  });

  it.each([
    ['text that is no JSON', '{"status":"found"'],
    ['a list', '[1]'],
    ['no fetchedAt', '{"status":"none"}'],
    ['a found answer without text', '{"status":"found","lrc":"","fetchedAt":1}'],
    ['another status', '{"status":"maybe","fetchedAt":1}'],
  ])('reads %s as absent', (_name, text) => {
    // Nothing has been written through the store yet, so the folder must be made by hand before a
    // damaged file can be put in it.
    mkdirSync(folder.dir, { recursive: true });
    writeFileSync(answerFile(SONG), text);
    expect(readLyricsCache(folder, SONG)).toBeNull();
  });

  it('answers false when the folder cannot be made', () => {
    // A plain file stands where a parent directory is needed, so making the folder fails whatever
    // rights the user running the tests has. The writers must turn that error into false instead
    // of throwing.
    writeFileSync(join(root, 'blocked'), '');
    const blocked: LyricsFolder = { dir: join(root, 'blocked', 'lyrics') };
    expect(writeLyricsCache(blocked, SONG, { status: 'none' })).toBe(false);
    expect(writeCustomLyrics(blocked, SONG, '[00:01.00]x')).toBe(false);
  });

  it('gives nothing for an empty path', () => {
    expect(writeLyricsCache(folder, '', { status: 'none' })).toBe(false);
    expect(readLyricsCache(folder, '')).toBeNull();
    // The empty path is turned down before any disk work, so not even the folder appears.
    expect(existsSync(folder.dir)).toBe(false);
  });
});

describe('custom lyrics', () => {
  it('saves, reads back, and removes on blank text', () => {
    expect(writeCustomLyrics(folder, SONG, '[00:01.00]mine\n')).toBe(true);
    expect(readCustomLyrics(folder, SONG)).toBe('[00:01.00]mine\n');
    // Text of white space alone is a request to delete, and it succeeds by removing the file
    // rather than storing blanks.
    expect(writeCustomLyrics(folder, SONG, ' \n\t\r\n ')).toBe(true);
    expect(existsSync(customFile(SONG))).toBe(false);
    // Deleting again with no file left still counts as success, so callers need not check first.
    expect(writeCustomLyrics(folder, SONG, '   ')).toBe(true);
    expect(readCustomLyrics(folder, SONG)).toBeNull();
  });

  it('refuses what is not text, or too long, and keeps the old file', () => {
    writeCustomLyrics(folder, SONG, 'old');
    expect(writeCustomLyrics(folder, SONG, 42)).toBe(false);
    expect(writeCustomLyrics(folder, SONG, 'x'.repeat(MAX_LRC_CODE_UNITS + 1))).toBe(false);
    expect(writeCustomLyrics(folder, '', 'text')).toBe(false);
    // Neither the refused values nor the empty path may disturb the text saved for the song
    // before.
    expect(readCustomLyrics(folder, SONG)).toBe('old');
  });

  it('reads an empty file as none', () => {
    mkdirSync(folder.dir, { recursive: true });
    writeFileSync(customFile(SONG), '');
    expect(readCustomLyrics(folder, SONG)).toBeNull();
  });
});

describe('moveLyricsFiles', () => {
  const OLD = '/old/song.mp3';
  const NEW = '/new/song.mp3';

  it('moves both files to the new path', () => {
    writeLyricsCache(folder, OLD, { status: 'found', lrc: 'x' });
    writeCustomLyrics(folder, OLD, 'custom');
    // The result is the number of files moved: the answer and the custom text make 2.
    expect(moveLyricsFiles(folder, OLD, NEW)).toBe(2);
    expect(readLyricsCache(folder, NEW)).toMatchObject({ lrc: 'x' });
    expect(readCustomLyrics(folder, NEW)).toBe('custom');
    expect(readLyricsCache(folder, OLD)).toBeNull();
  });

  it('never overwrites a file at the new name, and still moves the other', () => {
    writeLyricsCache(folder, OLD, { status: 'found', lrc: 'old answer' });
    writeCustomLyrics(folder, OLD, 'custom');
    writeLyricsCache(folder, NEW, { status: 'found', lrc: 'new answer' });
    // Each file is decided by itself: the answer stays because its new name is taken, the custom
    // text moves, so the count is 1. The unmoved answer remains readable under the old path.
    expect(moveLyricsFiles(folder, OLD, NEW)).toBe(1);
    expect(readLyricsCache(folder, NEW)).toMatchObject({ lrc: 'new answer' });
    expect(readLyricsCache(folder, OLD)).toMatchObject({ lrc: 'old answer' });
    expect(readCustomLyrics(folder, NEW)).toBe('custom');
  });

  it('leaves alone a move onto the same key or from a path without files', () => {
    const windows: LyricsFolder = { ...folder, platform: 'win32' };
    writeCustomLyrics(windows, 'C:\\A.mp3', 'custom');
    // On win32 both spellings give one key, so source and target are the same file. The move must
    // do nothing and count 0, and the text must survive it.
    expect(moveLyricsFiles(windows, 'C:\\A.mp3', 'c:/a.mp3')).toBe(0);
    expect(readCustomLyrics(windows, 'C:\\A.mp3')).toBe('custom');
    expect(moveLyricsFiles(folder, '/nothing.mp3', NEW)).toBe(0);
  });
});
