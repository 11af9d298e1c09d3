// Songs on disk for the console to play: a quiet one-minute tone per title in a folder of its own,
// with the library records that name them.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pcmWav } from '../fixtures/wav';

const SAMPLE_RATE = 8_000;
const SONG_SECONDS = 60;

const quietTone = (seconds: number) =>
  pcmWav(SAMPLE_RATE, 1, SAMPLE_RATE * seconds, (frame) => Math.sin((2 * Math.PI * 440 * frame) / SAMPLE_RATE) * 0.05);

export interface ToneSongs {
  dir: string;
  pathOf(title: string): string;
  /** Library records: id "song-<title>", artist "<title> Band", one minute, WAV. */
  songs: { id: string; title: string; artist: string; duration: string; format: string; urlOrPath: string }[];
  remove(): Promise<void>;
}

/** `seconds` longer than a minute keeps a song playing through a slow run that must find it playing. */
export async function writeToneSongs(name: string, titles: readonly string[], seconds = SONG_SECONDS): Promise<ToneSongs> {
  const dir = await mkdtemp(join(tmpdir(), `velmora-e2e-${name}-`));
  const pathOf = (title: string) => join(dir, `${title}.wav`);
  for (const title of titles) await writeFile(pathOf(title), quietTone(seconds));
  return {
    dir,
    pathOf,
    songs: titles.map((title) => ({ id: `song-${title}`, title, artist: `${title} Band`, duration: '01:00', format: 'WAV', urlOrPath: pathOf(title) })),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
