/*
 * Checks that a page cut on the library side equals the same stretch of the list that the console
 * filters and sorts for itself. One library of 3000 songs is built when the file loads and read
 * three ways: as a catalog index, as the whole list, and page by page. The cases compare pages
 * with slices of the whole list, so that library must not change after loading. The test that adds
 * songs makes a library of its own.
 */
import { describe, expect, it } from 'vitest';
import { libraryCatalog } from '../../../src/main/library/catalog';
import { LISTED_PAGE_MAX, listedPage } from '../../../src/main/library/listed-page';
import { DEFAULT_CATALOG_QUERY, type CatalogQuery } from '../../../src/types/library';
import { toCatalogRequest } from '../../../src/window/console/catalog/catalog-search';
import { shownSongs } from '../../../src/window/console/library/shown-songs';
import { generatedSong } from '../../fixtures/generated-songs';
import { tempLibrary } from './library-fixture';

const SONG_COUNT = 3_000;
const LYRICS = ['synced', 'plain', 'none', undefined] as const;

/** A library whose songs were added over time in an order of their own, some with lyrics and covers. */
function venueLibrary() {
  const { store, clock } = tempLibrary();
  // 7919 shares no factor with 3000, so the remainders visit each number once in a scattered
  // order: 0, 1919, 838 and so on. The order of saving thus differs from the generated one.
  const songs = Array.from({ length: SONG_COUNT }, (_, i) => generatedSong((i * 7919) % SONG_COUNT));
  for (let i = 0; i < songs.length; i += 250) {
    // Each batch gets its own time, from 0 to 2750 ms after the start, so "newest first" has real
    // differences to sort by.
    clock.set(1_700_000_000_000 + i);
    store.upsertSongsBatch(songs.slice(i, i + 250).map((song, n) => ({ ...song, ...(n % 5 === 0 && { cover: 'data:image/png;base64,AA' }) })));
  }
  // Every fourth song is left out and so has no lyrics status at all, which is not the same as the
  // status none.
  store.setLyricsStatus(songs.flatMap((song, i) => (LYRICS[i % 4] ? [{ path: song.urlOrPath, status: LYRICS[i % 4] }] : [])));
  return store;
}

const store = venueLibrary();
const catalog = libraryCatalog(store);
const whole = store.getAllSongs();

const query = (asked: Partial<CatalogQuery>): CatalogQuery => ({ ...DEFAULT_CATALOG_QUERY, ...asked });

/**
 * Each case gives the filters, the offset and the limit. The last one runs over the end: from 2950
 * only 50 songs are left of the 100 asked for.
 */
const CASES: readonly [Partial<CatalogQuery>, number, number][] = [
  [{}, 0, 1000],
  [{}, 1000, 1000],
  [{ sort: { key: 'artist', dir: 'desc' } }, 0, 100],
  [{ sort: { key: 'label', dir: 'asc' } }, 200, 100],
  [{ sort: { key: 'title', dir: 'desc' } }, 0, 50],
  [{ q: 'lov' }, 0, 100],
  [{ q: 'さくら', sort: { key: 'artist', dir: 'asc' } }, 0, 100],
  [{ q: 'e', scope: 'artist' }, 100, 100],
  [{ country: 'japan', genre: 'rock' }, 0, 100],
  [{ fileType: 'video', lyrics: 'with' }, 0, 100],
  [{ q: 'no such words' }, 0, 100],
  [{}, 2_950, 100],
];

describe("the console's first page read ahead of its list", () => {
  it.each(CASES)('is the page the whole list shows for %j from %i, %i songs', (asked, offset, limit) => {
    // The expected songs come from the console's own filter and sort, so a change on one side
    // alone fails here.
    const shown = shownSongs(whole, query(asked));
    const page = listedPage({ catalog, library: store }, toCatalogRequest(query(asked), offset, limit));
    if (!page) throw new Error('no page');
    // The total counts all matches before the page is cut, while libraryTotal counts the whole
    // library even when nothing matches.
    expect(page.total).toBe(shown.length);
    expect(page.libraryTotal).toBe(SONG_COUNT);
    expect(page.songs).toEqual(shown.slice(offset, offset + limit));
  });

  it('reads no longer page than the console shows, and nothing for a page past the end', () => {
    expect(listedPage({ catalog, library: store }, { limit: 5_000 })?.songs).toHaveLength(LISTED_PAGE_MAX);
    expect(listedPage({ catalog, library: store }, { offset: SONG_COUNT, limit: 10 })).toEqual({ songs: [], total: SONG_COUNT, libraryTotal: SONG_COUNT });
    // A missing limit counts as zero songs, not as the whole list.
    expect(listedPage({ catalog, library: store }, {})?.songs).toEqual([]);
  });

  it('has no page while the index is read again for a large change, and the new library’s after', async () => {
    const { store: grown } = tempLibrary();
    const index = libraryCatalog(grown);
    grown.upsertSongsBatch([generatedSong(0)]);
    expect(listedPage({ catalog: index, library: grown }, { limit: 10 })?.libraryTotal).toBe(1);
    grown.upsertSongsBatch(Array.from({ length: 2_500 }, (_, i) => generatedSong(i + 1)));
    // A null page means "not ready yet" and differs from an empty page. After settled() the index
    // holds 1 + 2500 songs.
    expect(listedPage({ catalog: index, library: grown }, { limit: 10 })).toBeNull();
    await index.settled();
    expect(listedPage({ catalog: index, library: grown }, { limit: 10 })).toMatchObject({ total: 2_501, libraryTotal: 2_501 });
  });
});
