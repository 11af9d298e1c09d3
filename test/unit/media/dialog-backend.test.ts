/*
 * Tests the file dialog backends: the filter match they rely on, the scripted one used by other
 * tests, and the one that runs zenity. For zenity a small shell script is put in a temporary
 * folder that serves as the whole search path, so real processes are started but no window opens.
 * A test sets the script's behaviour with mode() before opening a dialog and afterwards reads the
 * arguments of the last run from args.txt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  ScriptedDialogs,
  UnavailableDialogs,
  ZenityDialogs,
  createFileDialogs,
  matchesFilters,
  type OpenDialogOptions,
} from '../../../src/platform/file-dialogs';
import { testLog as log } from '../log-lines';

const songs = [{ name: 'Songs', extensions: ['mp3', 'm4a'] }];

describe('matchesFilters', () => {
  // Case is ignored, and the extension must follow a dot in the last part of the path. A file
  // named just "mp3" does not match, nor does a dot in a folder name.
  it.each([
    ['/music/a.mp3', true],
    ['/music/A.MP3', true],
    ['C:\\Music\\b.M4a', true],
    ['/music/cover.jpg', false],
    ['/music/mp3', false],
    ['/music.mp3/readme', false],
  ])('%s → %s', (path, expected) => {
    expect(matchesFilters(path, songs)).toBe(expected);
  });

  it('takes every file when there is no filter', () => {
    expect(matchesFilters('/x/readme', undefined)).toBe(true);
  });
});

describe('ScriptedDialogs', () => {
  it('answers in order, keeps what was opened, filters files and honours single choice', async () => {
    // The queued answers are used up one per dialog, and null stands for a cancel.
    const dialogs = new ScriptedDialogs([['/a.MP3', '/b.txt', '/c.mp3'], null]);
    const many: OpenDialogOptions = { title: 'Pick', pick: 'files', multiple: true, filters: songs };
    expect(await dialogs.showOpenDialog(many)).toEqual({ canceled: false, paths: ['/a.MP3', '/c.mp3'] });
    expect(await dialogs.showOpenDialog(many)).toEqual({ canceled: true, paths: [] });
    // The filter removes the only picked file, and a pick with nothing left counts as cancelled.
    dialogs.answerNext(['/b.txt']);
    expect(await dialogs.showOpenDialog(many)).toEqual({ canceled: true, paths: [] });
    dialogs.answerNext(['/one', '/two']);
    // Without multiple, just the first of the two paths is returned.
    expect(await dialogs.showOpenDialog({ title: 'Folder', pick: 'folder' })).toEqual({ canceled: false, paths: ['/one'] });
    expect(dialogs.opened.map((o) => o.title)).toEqual(['Pick', 'Pick', 'Pick', 'Folder']);
  });
});

describe('zenity backend', () => {
  let bin: string;
  beforeAll(async () => {
    bin = await mkdtemp(join(tmpdir(), 'velmora-zenity-'));
    // A stand-in for zenity: records its arguments one per line, then answers as told by ZENITY_FAKE.
    await writeFile(
      join(bin, 'zenity'),
      [
        '#!/bin/sh',
        `for a in "$@"; do printf '%s\\n' "$a"; done > "${join(bin, 'args.txt')}"`,
        'case "$(cat "$0.mode")" in',
        "  pick) printf '/songs/a b.mp3\\n/songs/c.MP3\\n/songs/notes.txt\\n'; exit 0 ;;",
        '  cancel) exit 1 ;;',
        '  *) exit 5 ;;',
        'esac',
        '',
      ].join('\n'),
    );
    // The script can be started as a program only with its execute bit set.
    await chmod(join(bin, 'zenity'), 0o755);
  });
  afterAll(() => rm(bin, { recursive: true, force: true }));

  // The script reads zenity.mode beside itself on each run, so the file must be written before the
  // dialog opens. An unknown word makes it end with code 5.
  const mode = (m: string) => writeFile(join(bin, 'zenity.mode'), m);

  // Each of the two failing environments lacks one thing, the display or the program, and either
  // is enough to get the unavailable backend.
  it('is chosen only with a display and the program on the search path', () => {
    expect(createFileDialogs({ DISPLAY: ':0', PATH: bin })).toBeInstanceOf(ZenityDialogs);
    expect(createFileDialogs({ PATH: bin })).toBeInstanceOf(UnavailableDialogs);
    expect(createFileDialogs({ DISPLAY: ':0', PATH: join(bin, 'none') })).toBeInstanceOf(UnavailableDialogs);
  });

  it('passes title and filters as separate arguments and reads the chosen files', async () => {
    await mode('pick');
    const dialogs = createFileDialogs({ DISPLAY: ':0', PATH: bin });
    // Quotes, a dollar sign and an ampersand would be altered or split by a shell. They must
    // arrive unchanged in a single argument.
    const result = await dialogs.showOpenDialog({
      title: 'Import "$HOME" & more',
      pick: 'files',
      multiple: true,
      filters: [{ name: 'Video & Audio Files', extensions: ['mp3', 'm4a'] }],
    });
    // The script also prints notes.txt, so the filter is applied again to what comes back. The
    // path with a space survives because the output is split by line.
    expect(result).toEqual({ canceled: false, paths: ['/songs/a b.mp3', '/songs/c.MP3'] });
    const args = (await readFile(join(bin, 'args.txt'), 'utf8')).split('\n');
    expect(args.slice(0, 3)).toEqual(['--file-selection', '--title=Import "$HOME" & more', '--multiple']);
    // Each letter becomes a pair such as [mM], so the pattern also matches upper case names;
    // digits stay as they are.
    expect(args).toContain('--file-filter=Video & Audio Files | *.[mM][pP]3 *.[mM]4[aA]');
  });

  it('opens on the home folder, then on the folder last chosen from; a cancel keeps it', async () => {
    const dialogs = createFileDialogs({ DISPLAY: ':0', PATH: bin, HOME: '/home/host' });
    // The script overwrites args.txt on each run, so this reads the start folder of the latest
    // dialog only.
    const startFolder = async () => (await readFile(join(bin, 'args.txt'), 'utf8')).split('\n').filter((arg) => arg.startsWith('--filename='));
    await mode('cancel');
    await dialogs.showOpenDialog({ title: 'Folder', pick: 'folder' });
    expect(await startFolder()).toEqual(['--filename=/home/host/']);
    await mode('pick');
    await dialogs.showOpenDialog({ title: 'Pick', pick: 'files', multiple: true });
    await mode('cancel');
    await dialogs.showOpenDialog({ title: 'Folder', pick: 'folder' });
    // The pick returned files in /songs, so the next dialog starts there. The trailing slash marks
    // the value as a folder to open, not a file name to select.
    expect(await startFolder()).toEqual(['--filename=/songs/']);
  });

  // The dialog rejects instead of answering as cancelled, so a caller can tell the user why
  // nothing opened. The log gets a single line per case.
  it.each([
    [{ PATH: '/bin' }, 'no_display'],
    [{ DISPLAY: ':0', PATH: '/nowhere' }, 'no_dialog_program'],
  ])('fails every dialog with the reason none can be shown (%o)', async (env, reason) => {
    await expect(createFileDialogs(env).showOpenDialog({ title: 'Folder', pick: 'folder' })).rejects.toThrow(reason);
    expect(log.texts()).toEqual(['[App] No file dialog can be shown here: it needs a display and zenity.']);
  });

  it('asks for a folder and treats a cancel or a failure as cancelled', async () => {
    const dialogs = createFileDialogs({ DISPLAY: ':0', PATH: bin });
    await mode('cancel');
    expect(await dialogs.showOpenDialog({ title: 'Folder', pick: 'folder' })).toEqual({ canceled: true, paths: [] });
    expect((await readFile(join(bin, 'args.txt'), 'utf8')).split('\n')).toContain('--directory');
    expect(log.texts()).toEqual([]);
    // Code 5 gives the caller the same answer as a cancel with code 1, but it is logged, while a
    // cancel stays silent.
    await mode('broken');
    expect(await dialogs.showOpenDialog({ title: 'Folder', pick: 'folder' })).toEqual({ canceled: true, paths: [] });
    expect(log.texts()).toEqual(['[App] The file dialog ended with code 5']);
  });
});
