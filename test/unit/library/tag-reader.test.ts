import { beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { extractMetadata } from '../../../src/metadata/tag-reader';
import { guessCountry, guessGenre } from '../../../src/metadata/guess';
import { TINY_PNG, flac, m4a, mp3 } from '../../fixtures/tag-writer';
import { tempFolder } from './library-fixture';
import { logLinesPerTest } from '../log-lines';

const log = logLinesPerTest();

let dir: string;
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
    expect(tags).toMatchObject({ title: 'Song', artist: 'Singer', album: 'Record', year: 1999, genre: ['Pop'], label: 'Label' });
    expect(tags.coverDataUrl).toBe(`data:image/png;base64,${TINY_PNG.toString('base64')}`);
    expect(tags.duration).toBeGreaterThan(0.5);
  });

  it('takes the country from a user text frame before the language', async () => {
    const path = file('origin.mp3', mp3({ title: 'X', artist: 'Y', language: 'JPN', userText: [['Origin', 'Peru']] }));
    expect((await extractMetadata(path)).country).toBe('Peru');
  });

  it('falls back on the language tag, trimmed and in any case', async () => {
    const path = file('lang.mp3', mp3({ title: 'X', artist: 'Y', language: 'JPN ' }));
    expect((await extractMetadata(path)).country).toBe('Japan');
  });
});

describe('tags of other containers', () => {
  it('reads Vorbis comments of a FLAC file, with a COUNTRY comment', async () => {
    const path = file('a.flac', flac([['TITLE', 'Lied'], ['ARTIST', 'Band'], ['COUNTRY', 'Chile'], ['GENRE', 'Rock'], ['GENRE', 'Jazz']]));
    expect(await extractMetadata(path)).toMatchObject({ title: 'Lied', artist: 'Band', country: 'Chile', genre: ['Rock', 'Jazz'], duration: 2 });
  });

  it('reads the metadata atoms of an M4A file', async () => {
    const path = file('b.m4a', m4a([['©nam', 'Canción'], ['©ART', 'Cantante'], ['©alb', 'Disco']]));
    expect(await extractMetadata(path)).toMatchObject({ title: 'Canción', artist: 'Cantante', album: 'Disco' });
  });
});

describe('file names and guesses', () => {
  it.each([
    ['Artist - Title.mp3', untagged(), { artist: 'Artist', title: 'Title' }],
    ['A - B - C.mp3', untagged(), { artist: 'A', title: 'B - C' }],
    [' - Title.mp3', untagged(), { artist: 'Unknown Artist', title: 'Title' }],
    ['Name - Other.mp3', mp3({ title: 'Tagged', artist: 'Tagger' }), { artist: 'Tagger', title: 'Tagged' }],
    ['Named - From File.mp3', mp3({ title: 'Tagged', artist: 'Unknown Artist' }), { artist: 'Named', title: 'From File' }],
    ['plain.name.mp3', untagged(), { artist: 'Unknown Artist', title: 'plain.name', album: 'Unknown Album' }],
  ])('%j', async (name, bytes, expected) => {
    expect(await extractMetadata(file(name, bytes))).toMatchObject(expected);
  });

  it('guesses the genre from a folder name and from whole words only', async () => {
    expect((await extractMetadata(file('Rock/one.mp3', untagged()))).genre).toEqual(['Rock & Alternative']);
    expect((await extractMetadata(file('Happy Ending.mp3', untagged()))).genre).toEqual(['Soundtrack / OST / Anime']);
    expect((await extractMetadata(file('Rocky Road.mp3', untagged()))).genre).toEqual([]);
  });

  it('answers the defaults and guesses for a file it cannot read', async () => {
    const tags = await extractMetadata(join(dir, 'Korean', 'Gone - Missing.mp3'));
    expect(tags).toEqual({ title: 'Missing', artist: 'Gone', album: 'Unknown Album', genre: [], country: 'South Korea' });
    expect(log.texts()).toEqual([expect.stringMatching(/^\[Metadata\] Local tag extraction error on Gone - Missing\.mp3: .*ENOENT/)]);
  });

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
    expect(guessGenre({ title: 'Best of R&B', artist: '', album: '', path: 'x' })).toBe('R&B & Soul');
  });
});
