// The song index's filters as sets of slots. Video files and songs with lyrics are known for every song;
// a country or genre filter is tested over the whole library once, when first asked for, and the ones a
// song book offers by id are tested in steps as soon as the index is built. An edit tests the changed
// songs only.
import {
  COUNTRY_IDS,
  GENRE_IDS,
  countryTest,
  genreTest,
  matchesLyricsFilter,
  type FilterSong,
  type SongTest,
  SongTexts,
} from '../../shared/catalog/filters';
import { LruMap } from '../../shared/lru';
import { isVideoFile } from '../../shared/media-kind';
import type { LyricsStatus } from '../../types/library';
import { SlotSet } from './slot-set';
import { runToEnd, type Steps } from './steps';

export type FilterKind = 'country' | 'genre';

export interface FilteredSong extends FilterSong {
  lyrics?: LyricsStatus;
  lyricReady: boolean;
}

interface TestedFilter {
  test: SongTest;
  slots: SlotSet;
  /** Every slot below this one has been tested. */
  tested: number;
}

const KEPT_FILTERS = 64;
// Each song is tested by some twenty filters in a step, so steps hold far fewer songs than other loops.
const SLOTS_PER_STEP = 128;
const MAKERS: Record<FilterKind, (filter: string) => SongTest> = { country: countryTest, genre: genreTest };

export class FilterSets {
  readonly video = new SlotSet();
  readonly lyrics = new SlotSet();
  private readonly tested: Record<FilterKind, LruMap<string, TestedFilter>> = {
    country: new LruMap(KEPT_FILTERS),
    genre: new LruMap(KEPT_FILTERS),
  };

  constructor(
    private readonly songAt: (slot: number) => FilteredSong | undefined,
    private readonly capacity: () => number,
  ) {}

  put(slot: number, song: FilteredSong): void {
    this.video.put(slot, isVideoFile(song.urlOrPath));
    this.lyrics.put(slot, matchesLyricsFilter(song.lyrics, 'with', song.lyricReady));
    if (this.tested.country.size + this.tested.genre.size === 0) return;
    const texts = new SongTexts(song);
    for (const filter of this.all()) filter.slots.put(slot, filter.test(song, texts));
  }

  remove(slot: number): void {
    this.video.delete(slot);
    this.lyrics.delete(slot);
    for (const filter of this.all()) filter.slots.delete(slot);
  }

  /** The slots the country or genre filter keeps, tested to the end first where they are not yet. */
  slotsFor(kind: FilterKind, filter: string): SlotSet {
    const tested = this.filterFor(kind, filter);
    if (tested.tested < this.capacity()) runToEnd(this.testSteps([tested]));
    return tested.slots;
  }

  /** Tests the filters every song book offers, in steps. */
  *prepare(): Steps<void> {
    yield* this.testSteps([
      ...COUNTRY_IDS.map((id) => this.filterFor('country', id)),
      ...GENRE_IDS.map((id) => this.filterFor('genre', id)),
    ]);
  }

  private filterFor(kind: FilterKind, filter: string): TestedFilter {
    const key = filter.trim().toLowerCase();
    const known = this.tested[kind].get(key);
    if (known) return known;
    const made = { test: MAKERS[kind](filter), slots: new SlotSet(this.capacity()), tested: 0 };
    this.tested[kind].set(key, made);
    return made;
  }

  /** Each song's texts are made once for all the filters it is tested by. */
  private *testSteps(filters: readonly TestedFilter[]): Steps<void> {
    const from = Math.min(...filters.map((filter) => filter.tested));
    for (let start = from; start < this.capacity(); start += SLOTS_PER_STEP) {
      const end = Math.min(start + SLOTS_PER_STEP, this.capacity());
      for (let slot = start; slot < end; slot += 1) {
        const song = this.songAt(slot);
        if (!song) continue;
        let texts: SongTexts | undefined;
        for (const filter of filters) {
          if (slot < filter.tested) continue;
          texts ??= new SongTexts(song);
          filter.slots.put(slot, filter.test(song, texts));
        }
      }
      for (const filter of filters) filter.tested = Math.max(filter.tested, end);
      yield;
    }
  }

  private all(): TestedFilter[] {
    return [...this.tested.country.peekAll(), ...this.tested.genre.peekAll()].map(([, filter]) => filter);
  }
}
