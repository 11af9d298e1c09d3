import { describe, expect, it } from 'vitest';
import { buildCatalogIndex, queryCatalog, type IndexSong } from '../../../src/main/library/catalog-index';
import * as scan from '../../../src/main/library/catalog-scan';
import { codePointCompare } from '../../../src/main/library/song-orders';
import type { AskedCatalogQuery } from '../../../src/types/library';
import { GENERATED_SONG_COUNT, generatedSong } from '../../fixtures/generated-songs';

const LYRICS = ['synced', 'plain', 'none', undefined] as const;

function indexSong(i: number): IndexSong {
  const { id, title, artist, album, label, country, genre, urlOrPath } = generatedSong(i);
  return { id, title, artist, album, label, country, genre, urlOrPath, lyrics: LYRICS[i % 4], lyricReady: i % 9 === 0 };
}

/** In library order, as the database reads them. */
const inLibraryOrder = (songs: readonly IndexSong[]) =>
  [...songs].sort((a, b) => codePointCompare(a.title, b.title) || codePointCompare(a.id, b.id));

const SONGS = inLibraryOrder(Array.from({ length: GENERATED_SONG_COUNT }, (_, i) => indexSong(i)));

const CASES: readonly AskedCatalogQuery[] = [
  {},
  { sort: { key: 'artist' } },
  { sort: { key: 'artist', dir: 'desc' } },
  { sort: { key: 'label' } },
  { sort: { key: 'label', dir: 'desc' } },
  { sort: { key: 'title', dir: 'desc' } },
  { q: 'night' },
  { q: 'LOVE', sort: { key: 'artist' } },
  { q: 'a' },
  { q: 'e', scope: 'artist', sort: { key: 'label', dir: 'desc' } },
  { q: 'さくら', sort: { key: 'label', dir: 'desc' } },
  { q: 'く' },
  { q: 'album 12', scope: 'label' },
  { q: 'label 3', scope: 'label', sort: { key: 'artist' } },
  { q: 'pop, r', scope: 'all' },
  { q: 'rock', scope: 'title' },
  { q: '99', fileType: 'video' },
  { q: 'moon river', lyrics: 'with' },
  { q: 'no such words' },
  { country: 'japan', genre: 'rock' },
  { country: 'Japan', fileType: 'audio', sort: { key: 'artist', dir: 'desc' } },
  { country: 'south-korea', lyrics: 'without' },
  { country: 'united-states', genre: 'pop', sort: { key: 'title', dir: 'desc' } },
  { country: 'brazil', q: 'heart' },
  { country: 'United States' },
  { genre: 'pop, rock' },
  { genre: 'Dangdut & Regional', sort: { key: 'label' } },
  { genre: 'jazz', fileType: 'video', lyrics: 'with' },
  { genre: 'ballad', q: 'さ' },
  { lyrics: 'with', fileType: 'video', sort: { key: 'artist' } },
];

const PAGES: readonly [number, number][] = [
  [0, 50],
  [50, 50],
  [1_234, 200],
  [99_990, 50],
];

describe('the song index against a scan of every song', () => {
  const index = buildCatalogIndex(SONGS);
  const scanned = scan.buildCatalogIndex(SONGS);

  it.each(CASES.map((query) => [JSON.stringify(query), query] as const))(
    'gives the same songs in the same order for %s',
    (_, query) => {
      const everySong = (offset: number, limit: number) => [queryCatalog(index, query, offset, limit), scan.queryCatalog(scanned, query, offset, limit)];
      const [all, expected] = everySong(0, GENERATED_SONG_COUNT);
      expect(all.total).toBe(expected.total);
      expect(all.ids).toEqual(expected.ids);
      for (const [offset, limit] of PAGES) {
        const [page, expectedPage] = everySong(offset, limit);
        expect(page, `from ${offset}`).toEqual(expectedPage);
      }
    },
  );
});

interface Change {
  what: string;
  stored: (songs: readonly IndexSong[]) => IndexSong[];
  removed: (songs: readonly IndexSong[]) => string[];
}

const every = (step: number, songs: readonly IndexSong[]) => songs.filter((_, i) => i % step === 0);

const CHANGES: readonly Change[] = [
  {
    what: 'titles edited, moving songs in library order',
    stored: (songs) => every(97, songs).map((song, i) => ({ ...song, title: i % 2 ? `  ${song.title.toUpperCase()}` : `夜 ${i}` })),
    removed: () => [],
  },
  {
    what: 'songs removed, with ids never stored',
    stored: () => [],
    removed: (songs) => [...every(61, songs).map((song) => song.id), 'never-stored'],
  },
  {
    what: 'songs added, in Korean and with empty fields',
    stored: () =>
      Array.from({ length: 120 }, (_, i) => ({
        id: `new${i}`,
        title: i % 3 ? `사랑 노래 ${i}` : `Night ${i}`,
        artist: i % 4 ? `Newcomer ${i % 7}` : '',
        album: i % 5 ? undefined : 'Night Album',
        label: i % 2 ? 'Label 3' : undefined,
        country: i % 6 ? undefined : 'Korea',
        genre: i % 3 ? 'K-Pop, Ballad' : undefined,
        urlOrPath: `D:\\New\\${i}.${i % 2 ? 'mkv' : 'flac'}`,
        lyrics: LYRICS[i % 4],
        lyricReady: i % 5 === 0,
      })),
    removed: () => [],
  },
  {
    what: 'filters changed: country, genre, lyrics and file type',
    stored: (songs) =>
      every(41, songs).map((song, i) => ({
        ...song,
        country: i % 2 ? 'Japan' : undefined,
        genre: i % 3 ? 'Rock' : 'Jazz',
        lyrics: i % 2 ? 'synced' : 'none',
        lyricReady: false,
        urlOrPath: song.urlOrPath.replace(/\.mp[34]$/, i % 2 ? '.webm' : '.wav'),
      })),
    removed: () => [],
  },
  {
    what: 'a song removed and stored again in one change',
    stored: (songs) => [{ ...songs[5], artist: 'Back Again' }],
    removed: (songs) => [songs[5].id, songs[6].id],
  },
];

describe('the song index changed in place', () => {
  it('answers as an index built afresh, after each change', () => {
    let songs: readonly IndexSong[] = inLibraryOrder(Array.from({ length: 5_000 }, (_, i) => indexSong(i * 20)));
    const index = buildCatalogIndex(songs);
    // Filters tested before the changes are kept up to date by them.
    for (const query of CASES) queryCatalog(index, query, 0, 10);
    for (const change of CHANGES) {
      const stored = change.stored(songs);
      const removed = change.removed(songs);
      index.change(stored, removed);
      const replaced = new Set([...removed, ...stored.map((song) => song.id)]);
      songs = inLibraryOrder([...songs.filter((song) => !replaced.has(song.id)), ...stored]);
      const scanned = scan.buildCatalogIndex(songs);
      for (const query of CASES) {
        const found = queryCatalog(index, query, 0, GENERATED_SONG_COUNT);
        expect(found, `${change.what}: ${JSON.stringify(query)}`).toEqual(scan.queryCatalog(scanned, query, 0, GENERATED_SONG_COUNT));
      }
    }
  });
});
