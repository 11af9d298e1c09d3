/*
 * Tests the main process channels behind the import dialogs, the stage background and the stage
 * videos. setup() registers them on a fake bridge with harmless defaults, and a test overrides
 * just the dependency it is about. Dialog answers are queued first, the channel is then called as
 * the console window would call it, and the test looks at the answer and at what the fakes
 * recorded. The folder scan runs on a real temporary tree, apart from one test with an injected
 * directory reader.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ScriptedDialogs } from '../../../src/platform/file-dialogs';
import { FakeBridgeHost } from '../../../src/platform/fake';
import type { AppWindow } from '../../../src/platform/types';
import {
  registerDialogChannels,
  scanSongFolder,
  type DialogChannelDeps,
  type FolderEntry,
} from '../../../src/main/windows/file-dialogs';
import { ENGLISH_MAIN_TEXTS } from '../../../src/types/main-texts';
import { PERMISSIONS, type Permission } from '../../../src/types/permissions';
import { testLog as log } from '../log-lines';

/**
 * The channels are given this one object both as the sender and as the console window; isDestroyed
 * is the only member it needs here.
 */
const consoleWindow = { isDestroyed: () => false } as AppWindow;

function setup(overrides: Partial<DialogChannelDeps> = {}) {
  const bridge = new FakeBridgeHost();
  const dialogs = new ScriptedDialogs();
  const shares: string[][] = [];
  // Records the exclusion passed to each local pick. An empty list shows that the local videos
  // were not consulted.
  const localPicks: Array<string | undefined> = [];
  const deps: DialogChannelDeps = {
    dialogs,
    texts: () => ENGLISH_MAIN_TEXTS,
    // Overrides are spread after these defaults, so a test can replace any of them, including this
    // window with null or a closed one.
    getConsoleWindow: () => consoleWindow,
    denied: () => false,
    addSharesForImport: (folders) => shares.push(folders),
    isRoomPc: () => false,
    usesServerLibrary: () => false,
    fetchStageVideoList: async () => [],
    pickLocalStageVideo: (exclude) => {
      localPicks.push(exclude);
      return { id: 'local-1', url: 'media-stream://local/%2Fv.mp4' };
    },
    ...overrides,
  };
  registerDialogChannels(bridge, deps);
  const call = (channel: string, ...args: unknown[]) => bridge.invoke(consoleWindow, channel, ...args);
  return { call, dialogs, shares, localPicks, bridge };
}

describe('song import dialogs', () => {
  it('registers the four channels', () => {
    expect(setup().bridge.registeredChannels()).toEqual([
      'dialog:import-files',
      'dialog:import-folder',
      'dialog:choose-stage-background',
      'stage-videos:pick',
    ]);
  });

  it('takes picked files in order without dot files and starts adding their shares', async () => {
    const { call, dialogs, shares } = setup();
    // The Windows path must split at its backslashes whatever system the tests run on, into the
    // name b.mkv and the folder C:\Karaoke.
    dialogs.answerNext(['/music/pop/.hidden.mp3', '/music/pop/Song.MP3', 'C:\\Karaoke\\b.mkv']);
    expect(await call('dialog:import-files')).toEqual([
      { path: '/music/pop/Song.MP3', name: 'Song.MP3' },
      { path: 'C:\\Karaoke\\b.mkv', name: 'b.mkv' },
    ]);
    expect(dialogs.opened[0]).toMatchObject({
      title: 'Import Videos & Audio for Karaoke',
      pick: 'files',
      multiple: true,
      filters: [{ name: 'Video & Audio Files', extensions: ['mp4', 'mkv', 'webm', 'mov', 'mp3', 'wav', 'flac', 'm4a'] }],
      parent: consoleWindow,
    });
    // The shares are added after the answer has been given, so the test lets pending promises run
    // before it looks.
    await Promise.resolve();
    await Promise.resolve();
    // Shares are made for the folders that hold the kept files, not for the files themselves.
    expect(shares).toEqual([['/music/pop', 'C:\\Karaoke']]);
  });

  // An empty folder answers an empty list, so null is what marks a cancelled folder pick. For
  // files no such difference is needed, since a pick that went through has at least one.
  it('a cancelled pick answers an empty list of files but no folder list, so the console can tell it from an empty folder', async () => {
    const { call, dialogs, shares } = setup();
    dialogs.answerNext(null);
    expect(await call('dialog:import-files')).toEqual([]);
    dialogs.answerNext(null);
    expect(await call('dialog:import-folder')).toBeNull();
    expect(shares).toEqual([]);
  });

  it.each([
    ['without "library.edit"', { denied: (permission: Permission) => permission === PERMISSIONS.libraryEdit }],
    ['without a console window', { getConsoleWindow: () => null }],
    ['with a closed console window', { getConsoleWindow: () => ({ isDestroyed: () => true }) as AppWindow }],
  ])('opens no import dialog %s', async (_name, overrides) => {
    const { call, dialogs } = setup(overrides);
    // Answers are queued although no dialog should open: if one did, files would come back and the
    // test would fail. Here the folder channel gives an empty list and not the null of a cancel.
    dialogs.answerNext(['/music/a.mp3']);
    dialogs.answerNext(['/music']);
    expect(await call('dialog:import-files')).toEqual([]);
    expect(await call('dialog:import-folder')).toEqual([]);
    expect(dialogs.opened).toEqual([]);
  });

  it('a failing share step does not fail the import', async () => {
    const { call, dialogs } = setup({
      // The shares are a side step of the import; an error thrown there must not take away the
      // picked files.
      addSharesForImport: () => {
        throw new Error('no shares');
      },
    });
    dialogs.answerNext(['/music/a.mp3']);
    expect(await call('dialog:import-files')).toEqual([{ path: '/music/a.mp3', name: 'a.mp3' }]);
  });
});

describe('folder scan', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'velmora-scan-'));
    // The tree mixes nested folders, upper case extensions, dot entries, a picture and a file
    // without an extension, so that each rule of the scan has something to leave out or keep.
    await mkdir(join(root, 'b-sub', 'deeper'), { recursive: true });
    await mkdir(join(root, '.hidden-dir'));
    await writeFile(join(root, 'a.mp3'), '');
    await writeFile(join(root, 'b-sub', 'c.MP4'), '');
    await writeFile(join(root, 'b-sub', 'deeper', 'c2.flac'), '');
    await writeFile(join(root, 'b-sub', '.d.mp3'), '');
    await writeFile(join(root, '.hidden-dir', 'x.mp3'), '');
    await writeFile(join(root, 'e.wav'), '');
    await writeFile(join(root, 'picture.jpg'), '');
    await writeFile(join(root, 'noextension'), '');
    await mkdir(join(root, 'no-songs'));
    await writeFile(join(root, 'no-songs', 'cover.jpg'), '');
    // Following these links would list a.mp3 and the songs of b-sub a second time, and a link to a
    // parent folder could make a scan run in circles.
    await symlink(join(root, 'a.mp3'), join(root, 'f-link.mp3'));
    await symlink(join(root, 'b-sub'), join(root, 'g-link-dir'));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('goes depth first, skips dot entries, pictures and links', async () => {
    const found = await scanSongFolder(root);
    // Depth first means that the songs inside b-sub and its subfolder come before e.wav, which
    // lies beside b-sub.
    expect(found).toEqual([
      { path: join(root, 'a.mp3'), name: 'a.mp3' },
      { path: join(root, 'b-sub', 'c.MP4'), name: 'c.MP4' },
      { path: join(root, 'b-sub', 'deeper', 'c2.flac'), name: 'c2.flac' },
      { path: join(root, 'e.wav'), name: 'e.wav' },
    ]);
  });

  it('logs a folder that cannot be read and goes on with the rest', async () => {
    // Imitates the part of a directory entry the scan uses. A link would answer false to both
    // questions.
    const entry = (name: string, kind: 'file' | 'dir'): FolderEntry => ({
      name,
      isFile: () => kind === 'file',
      isDirectory: () => kind === 'dir',
    });
    // "locked" is listed in /top but has no entry of its own, so reading it throws. It stands
    // first, which shows that the song after it is still found.
    const tree: Record<string, FolderEntry[]> = {
      [join('/top')]: [entry('locked', 'dir'), entry('song.mp3', 'file')],
    };
    const found = await scanSongFolder('/top', {
      readDir: async (folder) => {
        const entries = tree[folder];
        if (!entries) throw new Error('EACCES');
        return entries;
      },
    });
    expect(found).toEqual([{ path: join('/top', 'song.mp3'), name: 'song.mp3' }]);
    expect(log.texts()).toEqual([`[Windows] Failed to scan directory: ${join('/top', 'locked')} EACCES`]);
  });

  it('answers the scan of the chosen folder and starts adding its share', async () => {
    const { call, dialogs, shares } = setup();
    dialogs.answerNext([join(root, 'b-sub')]);
    // The two are c.MP4 and deeper/c2.flac; the dot file in the same folder is not counted.
    expect(await call('dialog:import-folder')).toHaveLength(2);
    expect(dialogs.opened[0]).toMatchObject({ title: 'Import Karaoke Music Folder', pick: 'folder' });
    await Promise.resolve();
    await Promise.resolve();
    // The chosen folder alone becomes a share, with no extra one for its subfolder.
    expect(shares).toEqual([[join(root, 'b-sub')]]);
  });

  it('titles each dialog in the texts the console sent last', async () => {
    let texts = ENGLISH_MAIN_TEXTS;
    // The texts are passed as a function and read when a dialog opens. Copying them at
    // registration would leave later dialogs in the old language.
    const { call, dialogs } = setup({ texts: () => texts });
    await call('dialog:import-files');
    texts = { ...ENGLISH_MAIN_TEXTS, importFilesTitle: 'カラオケ用の動画と音声を取り込む', importFilesFilter: '動画と音声', importFolderTitle: 'カラオケの音楽フォルダーを取り込む' };
    await call('dialog:import-files');
    await call('dialog:import-folder');
    expect(dialogs.opened.map((opened) => [opened.title, opened.filters?.[0]?.name])).toEqual([
      ['Import Videos & Audio for Karaoke', 'Video & Audio Files'],
      ['カラオケ用の動画と音声を取り込む', '動画と音声'],
      ['カラオケの音楽フォルダーを取り込む', undefined],
    ]);
  });

  it('answers an empty list for a chosen folder without songs', async () => {
    // The folder holds just a picture, so the scan runs and finds nothing; the answer is an empty
    // list, unlike the null of a cancel.
    const { call, dialogs } = setup();
    dialogs.answerNext([join(root, 'no-songs')]);
    expect(await call('dialog:import-folder')).toEqual([]);
  });
});

describe('stage background', () => {
  it('answers the chosen picture or video, or the empty text', async () => {
    const { call, dialogs } = setup();
    dialogs.answerNext(['/pictures/Stage.PNG']);
    expect(await call('dialog:choose-stage-background')).toBe('/pictures/Stage.PNG');
    expect(dialogs.opened[0]).toMatchObject({ title: 'Choose the stage background', filters: [{ name: 'Pictures & Videos' }] });
    // A cancel and a missing window both give the empty text, so the caller gets a string in
    // either case.
    dialogs.answerNext(null);
    expect(await call('dialog:choose-stage-background')).toBe('');
    expect(await setup({ getConsoleWindow: () => undefined }).call('dialog:choose-stage-background')).toBe('');
  });
});

describe('stage video pick', () => {
  // A room PC that takes its stage videos from the Server. The connection is a variable read on
  // each call, so disconnect() takes effect after setup. The draw is 0 unless a test supplies its
  // own, which makes the picks repeatable.
  const roomPc = (ids: string[], random = () => 0) => {
    let connected = true;
    const env = setup({
      isRoomPc: () => true,
      usesServerLibrary: () => connected,
      fetchStageVideoList: async () => ids.map((id) => ({ id })),
      random,
    });
    return { ...env, disconnect: () => (connected = false) };
  };

  // Leaving out the only video would leave nothing to show, so the exclusion gives way when there
  // is no other choice.
  it('answers the one Server video every time, even when it is excluded', async () => {
    const { call } = roomPc(['only-one']);
    for (const exclude of ['', 'only-one', 'only-one']) {
      expect(await call('stage-videos:pick', exclude)).toEqual({ id: 'only-one', url: 'media-stream://room/only-one' });
    }
  });

  it('never answers the excluded video of three, nor the last pick when nothing is excluded', async () => {
    // Draws from the bottom, the middle and near the top of the range from 0 to 1, so the
    // exclusion holds at both ends of the list and not by luck.
    for (const draw of [0, 0.5, 0.999]) {
      const { call } = roomPc(['a', 'b', 'c'], () => draw);
      expect((await call('stage-videos:pick', 'b')) as { id: string }).not.toMatchObject({ id: 'b' });
      const last = ((await call('stage-videos:pick', 'a')) as { id: string }).id;
      // An empty exclusion falls back on the video picked last, so the same one does not come
      // twice in a row.
      const next = (await call('stage-videos:pick', '')) as { id: string };
      expect(next.id).not.toBe(last);
    }
  });

  it('leaves out ids that may not become part of an address', async () => {
    // The id becomes part of a media-stream address, so one with a slash or dots, or one of 65
    // characters, is dropped. When no id is left, as in the second call with "a/b" and an empty
    // one, the answer is null.
    const { call } = roomPc(['../etc', 'x'.repeat(65), 'ok-1']);
    expect(await call('stage-videos:pick')).toEqual({ id: 'ok-1', url: 'media-stream://room/ok-1' });
    expect(await roomPc(['a/b', '']).call('stage-videos:pick')).toBeNull();
  });

  it('answers null on a room PC that lost its Server, without the local videos', async () => {
    const { call, disconnect, localPicks } = roomPc(['a']);
    // The PC is still a room PC but no longer uses the Server's library. It must answer null
    // rather than fall back on local videos, which the empty localPicks confirms.
    disconnect();
    expect(await call('stage-videos:pick')).toBeNull();
    expect(localPicks).toEqual([]);
  });

  it('uses the downloaded videos elsewhere, with the exclusion as text or nothing', async () => {
    const { call, localPicks } = setup();
    expect(await call('stage-videos:pick', 'v-2')).toEqual({ id: 'local-1', url: 'media-stream://local/%2Fv.mp4' });
    await call('stage-videos:pick', '');
    await call('stage-videos:pick');
    // An empty text and a missing argument both arrive as undefined, so the local picker never has
    // to treat an empty id as a real exclusion.
    expect(localPicks).toEqual(['v-2', undefined, undefined]);
  });
});
