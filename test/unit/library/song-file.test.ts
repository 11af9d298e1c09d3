// File work on songs must never hold Node's file threads: a named pipe (which blocks whoever opens it)
// or a share that does not answer would otherwise stall every file operation of the program.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveLocalMedia } from '../../../src/main/media/media-stream';
import { extractEmbeddedLyrics, readLocalLyricsText } from '../../../src/metadata/embedded-lyrics';
import { songFileAccess, SongFileError } from '../../../src/metadata/song-file';
import { extractMetadata } from '../../../src/metadata/tag-reader';
import { ManualClock } from '../../../src/platform/clock';
import { mp3 } from '../../fixtures/tag-writer';
import { testLog as log } from '../log-lines';

describe('named pipes handed to tag reading and local lyrics', () => {
  let dir: string;
  const pipes: string[] = [];
  const pipe = (name: string) => {
    const path = join(dir, name);
    // `mkfifo` is a POSIX program, so these tests need a system that has it. It fails on a name
    // that exists, so each pipe needs its own name.
    execFileSync('mkfifo', [path]);
    pipes.push(path);
    return path;
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-pipes-'));
  });
  afterAll(() => {
    // Opening both ends frees any open that did block, so a failing run still ends.
    for (const path of pipes) closeSync(openSync(path, 'r+'));
    // Comes after the pipes are freed, so no open is still waiting on a file of this folder.
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the defaults at once, many times over, and a normal song still streams afterwards', async () => {
    const song = pipe('Singer - Tune.mp3');
    const lyricsSong = pipe('Other - Song.mp3');
    pipe('Other - Song.lrc');
    // Eight rounds of three calls are 24 at once, well above the four threads Node uses for files
    // by default. If these calls blocked on opening the pipes, the pool would be full and the file
    // work below would hang.
    const calls = Array.from({ length: 8 }, () => [extractMetadata(song), extractEmbeddedLyrics(song), readLocalLyricsText(lyricsSong)]);
    const answers = await Promise.all(calls.flat());
    // `flat` keeps the order, so the answers repeat in threes: tags, embedded lyrics, lyrics text.
    for (let i = 0; i < answers.length; i += 3) {
      expect(answers[i]).toMatchObject({ title: 'Tune', artist: 'Singer', genre: [] });
      expect(answers[i + 1]).toBeNull();
      expect(answers[i + 2]).toBeNull();
    }
    expect(log.texts().some((text) => text.startsWith('[Library] Local tag extraction error on Singer - Tune.mp3: Not a regular file'))).toBe(true);

    const normal = join(dir, 'normal.mp3');
    writeFileSync(normal, mp3({ title: 'Fine' }));
    const streamed = await serveLocalMedia(normal);
    expect(streamed.status).toBe(200);
    // The test reads nothing from the stream, so it closes it here instead of leaving the file
    // open.
    (streamed.body as Readable).destroy();
    expect((await readFile(normal)).length).toBeGreaterThan(0);
    expect((await extractMetadata(normal)).title).toBe('Fine');
  });
});

describe('the time limit and the slots of song file work', () => {
  const never = () => new Promise<string>(() => undefined);

  it('frees a caller whose file never answers, and keeps later work off the held slots', async () => {
    const clock = new ManualClock(0);
    const ends: (() => void)[] = [];
    // Keeps a way to end each hung call later, even after its caller has been given up.
    const hung = () => new Promise<string>((done) => ends.push(() => done('late')));
    // Two slots and two hung calls leave no room, so the third call has to wait without starting.
    const run = songFileAccess({ clock, slots: 2, timeLimitMs: 1000, isRegularFile: async () => true });
    const first = run('/share/a.mp3', hung);
    const second = run('/share/b.mp3', hung);
    let thirdStarted = false;
    const third = run('/share/c.mp3', async () => {
      thirdStarted = true;
      return 'c';
    });
    await Promise.resolve();
    clock.advance(1000);
    // The third call times out too, so waiting for a slot counts towards the limit. The first two
    // are rejected for their callers, but their work still runs and keeps both slots.
    for (const call of [first, second, third]) await expect(call).rejects.toMatchObject({ code: 'timed_out' });
    expect(thirdStarted).toBe(false);

    // One hung call finally ends: its slot serves the next caller at once.
    ends[0]();
    // The slot was freed by the work ending, not by the time limit. `c` must not take it, since
    // its caller has already been told of the timeout.
    await expect(run('/share/d.mp3', async () => 'd')).resolves.toBe('d');
    expect(thirdStarted).toBe(false);
  });

  it('opens nothing that is not a regular file and passes a missing file on as missing', async () => {
    const clock = new ManualClock(0);
    let opened = 0;
    // Counts opens. The final 0 shows that the check for a regular file comes first and that a
    // refusal or an error there stops the call.
    const open = async () => {
      opened += 1;
      return never();
    };
    const run = songFileAccess({ clock, isRegularFile: async (path) => {
      if (path.endsWith('gone.mp3')) throw Object.assign(new Error('no such file'), { code: 'ENOENT' });
      return false;
    } });
    await expect(run('/dev/fifo.mp3', open)).rejects.toBeInstanceOf(SongFileError);
    // The original error comes through with its code, so a caller can tell a missing file from one
    // that was refused.
    await expect(run('/music/gone.mp3', open)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(opened).toBe(0);
  });
});
