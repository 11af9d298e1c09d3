// The Server's song index. Each song sits in a slot; a typed text is found through the distinct values of
// its fields, the filters are sets of slots intersected a word at a time, and the result is put in order
// by the slots' places in the sort order kept for its key. An edit changes the index in place. Pure: the
// service around it reads the database.
import { LruMap } from '../../shared/lru';
import { isRecord } from '../../shared/record-fields';
import type { AskedCatalogQuery, CatalogQuery, CatalogScope, LyricsStatus } from '../../types/library';
import { FieldValues } from './field-values';
import { FilterSets } from './filter-sets';
import { SlotSet } from './slot-set';
import { libraryCompare, SongOrders, type KnownRanks, type SongOrder } from './song-orders';
import { ITEMS_PER_STEP, runToEnd, sortInSteps, type Steps } from './steps';

/** Read as a space in typed text, so that a typed text never holds it. */
const CONTROL_ONE = '\u0001';
const REMEMBERED_RESULTS = 24;
/** Filing a song takes a few dozen lookups and writes: far fewer songs than light items go in a step. */
const SONGS_PER_STEP = ITEMS_PER_STEP / 16;

/** One song as the index holds it: no cover, empty optional texts left out. */
export interface IndexSong {
  id: string;
  title: string;
  artist: string;
  album?: string;
  label?: string;
  country?: string;
  genre?: string;
  urlOrPath: string;
  lyrics?: LyricsStatus;
  lyricReady: boolean;
}

const TEXT_FIELDS = ['title', 'artist', 'label', 'album', 'genre'] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** The fields each scope searches; a text matches a song when one of them holds it. */
const SCOPE_FIELDS: Record<CatalogScope, readonly TextField[]> = {
  all: TEXT_FIELDS,
  title: ['title'],
  artist: ['artist'],
  label: ['label', 'album'],
};

const oneOf = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

const filterText = (value: unknown): string => {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? 'all' : trimmed;
};

/** What was asked, with every value the search does not know read as its default, and the text lower case. */
export function normalise(query: AskedCatalogQuery | null | undefined): CatalogQuery {
  const asked = query ?? {};
  const sort = isRecord(asked.sort) ? asked.sort : {};
  return {
    q: typeof asked.q === 'string' ? asked.q.replaceAll(CONTROL_ONE, ' ').toLowerCase().trim() : '',
    scope: oneOf(asked.scope, ['title', 'artist', 'label'], 'all'),
    country: filterText(asked.country),
    genre: filterText(asked.genre),
    fileType: oneOf(asked.fileType, ['video', 'audio'], 'all'),
    lyrics: oneOf(asked.lyrics, ['with', 'without'], 'all'),
    sort: { key: oneOf(sort.key, ['artist', 'label'], 'title'), dir: sort.dir === 'desc' ? 'desc' : 'asc' },
  };
}

// As a list, not joined by a character: a filter text holding the joining character must not make two
// different queries share a remembered result.
const resultKey = (query: CatalogQuery): string =>
  JSON.stringify([query.q, query.scope, query.country, query.genre, query.fileType, query.lyrics, query.sort.key, query.sort.dir]);

/**
 * The slots of the set in the order's sequence. A set of most songs is read off the order; a smaller one
 * marks each slot's place, and the places are read in turn.
 */
function inOrder(slots: SlotSet, order: SongOrder): Int32Array {
  const count = slots.size;
  const rows = new Int32Array(count);
  let i = 0;
  if (count * 4 > order.slots.length) {
    for (let place = 0; place < order.slots.length; place += 1) if (slots.has(order.slots[place])) rows[i++] = order.slots[place];
    return rows;
  }
  const places = new SlotSet(order.slots.length);
  slots.forEach((slot) => places.add(order.places[slot]));
  places.forEach((place) => (rows[i++] = order.slots[place]));
  return rows;
}

/** A field's texts by number, and the number of each song's text, as the reader of the songs numbered them. */
export interface NumberedTexts {
  texts: readonly string[];
  numbers: Int32Array;
}

/** Songs read in a part; what the reader knows of them spares the index looking again. */
export interface SongPart {
  songs: readonly IndexSong[];
  /** Whether each song follows the one before it in the part in library order; not known when left out. */
  inOrder?: boolean;
  /** The songs' texts by number, one numbering for every part of a read. */
  texts?: Record<TextField, NumberedTexts>;
}

/**
 * Reads songs, each id once, a part at a time: hands each part to `take` and may pause between parts;
 * may answer the songs' ranks by the sort keys, in the order they were handed. It may run `meanwhile`
 * once every part is handed, while the ranks are still being made.
 */
export type SongParts = (take: (part: SongPart) => void, meanwhile: () => Steps<void>) => Steps<KnownRanks | null | void>;

export class CatalogIndex {
  /** The last results, in sort order, so that further pages and other rooms cost no new search. */
  readonly results = new LruMap<string, Int32Array>(REMEMBERED_RESULTS);
  private readonly filters: FilterSets;
  private readonly songs: (IndexSong | undefined)[] = [];
  private readonly slotOf = new Map<string, number>();
  private count = 0;
  /** What the build left for after the first answers: the slots by id, the other orders, the filters. */
  private pending: Steps<void> | null = null;
  /** The first build leaves the file type and lyrics marks of the slots from here on to be put later. */
  private unmarked = 0;
  private readonly live = new SlotSet();
  private readonly free: number[] = [];
  private readonly fields = new Map<TextField, FieldValues>(TEXT_FIELDS.map((field) => [field, new FieldValues()]));
  private readonly orders = new SongOrders();

  private constructor() {
    this.filters = new FilterSets(
      (slot) => this.songs[slot],
      () => this.songs.length,
    );
  }

  /**
   * The index of the songs, in steps, each part filed as it is read: in library order, as the database
   * reads them, or else sorted into it first. It answers a search in title order as soon as it is built;
   * `prepare` does the rest.
   */
  static *build(read: SongParts): Steps<CatalogIndex> {
    let index = new CatalogIndex();
    let inOrder = true;
    // Each field's value of each text the reader numbered, found once for the text.
    const valuesOf = new Map<TextField, number[]>(TEXT_FIELDS.map((field) => [field, []]));
    // The postings need every value but no order: they may be built while the ranks are made.
    let sealed = false;
    const seal = function* () {
      sealed = true;
      for (const field of index.fields.values()) yield* field.seal();
    };
    const known = yield* read((part) => {
      if (!index.file(part, valuesOf)) inOrder = false;
    }, seal);
    if (!inOrder) {
      const ordered = yield* sortInSteps(index.songs as IndexSong[], libraryCompare);
      index = new CatalogIndex();
      sealed = false;
      for (let slot = 0; slot < ordered.length; slot += 1) {
        index.place(slot, ordered[slot]);
        if (slot % SONGS_PER_STEP === 0) yield;
      }
    }
    yield* index.orders.build(index.songs.length, ['title'], (inOrder && known) || {});
    if (!sealed) yield* seal();
    index.pending = index.rest();
    return index;
  }

  private *rest(): Steps<void> {
    while (this.unmarked < this.songs.length) {
      this.markUpTo(this.unmarked + ITEMS_PER_STEP);
      yield;
    }
    // A song retitled while the library was read in parts may have been read before and after the
    // change; its later copy goes, and the change log has it read again.
    const doubles: number[] = [];
    for (let slot = 0; slot < this.songs.length; slot += 1) {
      const { id } = this.songs[slot] as IndexSong;
      if (this.slotOf.has(id)) doubles.push(slot);
      else this.slotOf.set(id, slot);
      if (slot % ITEMS_PER_STEP === 0) yield;
    }
    yield* this.orders.buildRest();
    if (doubles.length > 0) {
      this.results.clear();
      for (const slot of doubles) this.empty(slot);
      this.orders.move(doubles, [], this.songs.length);
    }
    for (const field of this.fields.values()) yield* field.findCommonUnits();
    yield* this.filters.prepare();
  }

  get size(): number {
    return this.count;
  }

  /** How much of the index edits have made since it was built, as a share of it: lookups slow as it grows. */
  get staleness(): number {
    const fields = [...this.fields.values()].map((field) => field.unsealedShare);
    return Math.max(this.free.length / Math.max(1, this.songs.length), ...fields);
  }

  songAt(slot: number): IndexSong | undefined {
    return this.songs[slot];
  }

  /**
   * Files the slots by id, builds the other orders and tests every song against the filters every song
   * book offers, in steps, so that none waits for them. Whatever needs them first finishes them at once.
   */
  *prepare(): Steps<void> {
    while (this.pending && !this.pending.next().done) yield;
    this.pending = null;
  }

  private markUpTo(end: number): void {
    const until = Math.min(end, this.songs.length);
    for (; this.unmarked < until; this.unmarked += 1) this.filters.put(this.unmarked, this.songs[this.unmarked] as IndexSong);
  }

  private ready(): void {
    if (this.pending) runToEnd(this.pending);
    this.pending = null;
  }

  /** The slots that match, in sort order; not to be written to, since it may be the order itself. */
  matches(query: CatalogQuery): Int32Array {
    const key = resultKey(query);
    const known = this.results.get(key);
    if (known) return known;
    if (!this.orders.has(query.sort.key)) this.ready();
    if (query.fileType !== 'all' || query.lyrics !== 'all') this.markUpTo(this.songs.length);
    const order = this.orders.order(query.sort.key, query.sort.dir);
    const slots = this.narrows(query) ? this.slotsOf(query) : null;
    // A text every song holds, as one letter may be, keeps the whole order.
    const rows = slots && slots.size < this.count ? inOrder(slots, order) : order.slots;
    this.results.set(key, rows);
    return rows;
  }

  private narrows(query: CatalogQuery): boolean {
    const { q, country, genre, fileType, lyrics } = query;
    return q !== '' || [country, genre, fileType, lyrics].some((filter) => filter !== 'all');
  }

  private slotsOf(query: CatalogQuery): SlotSet {
    let slots: SlotSet;
    if (query.q === '') slots = this.live.copy();
    else {
      slots = new SlotSet(this.songs.length);
      for (const field of SCOPE_FIELDS[query.scope]) this.field(field).collect(query.q, slots);
    }
    if (query.fileType !== 'all') slots.narrow(this.filters.video, query.fileType === 'audio');
    if (query.lyrics !== 'all') slots.narrow(this.filters.lyrics, query.lyrics === 'without');
    if (query.country !== 'all') slots.narrow(this.filters.slotsFor('country', query.country));
    if (query.genre !== 'all') slots.narrow(this.filters.slotsFor('genre', query.genre));
    return slots;
  }

  /** Songs stored or stored again, and songs removed, by id; an id the index does not hold is passed over. */
  change(stored: readonly IndexSong[], removedIds: readonly string[]): void {
    this.ready();
    this.results.clear();
    const leaving: number[] = [];
    for (const id of [...removedIds, ...stored.map((song) => song.id)]) {
      const slot = this.slotOf.get(id);
      if (slot === undefined) continue;
      this.vacate(slot);
      leaving.push(slot);
    }
    const arriving: number[] = [];
    for (const song of stored) {
      if (this.slotOf.has(song.id)) continue;
      const slot = this.free.pop() ?? this.songs.length;
      this.occupy(slot, song);
      this.slotOf.set(song.id, slot);
      arriving.push(slot);
    }
    this.orders.move(leaving, arriving, this.songs.length);
  }

  private field(field: TextField): FieldValues {
    return this.fields.get(field) as FieldValues;
  }

  private occupy(slot: number, song: IndexSong): void {
    this.place(slot, song);
    this.filters.put(slot, song);
  }

  /**
   * Files the part's songs in the next slots, each numbered text's value found once through `valuesOf`;
   * whether they follow the songs before them in library order.
   */
  private file({ songs, inOrder, texts }: SongPart, valuesOf: ReadonlyMap<TextField, number[]>): boolean {
    const first = this.songs.length;
    let ordered = inOrder ?? true;
    if (first > 0 && songs.length > 0 && libraryCompare(this.songs[first - 1] as IndexSong, songs[0]) > 0) ordered = false;
    for (let i = 0; i < songs.length; i += 1) {
      if (inOrder === undefined && i > 0 && libraryCompare(songs[i - 1], songs[i]) > 0) ordered = false;
      if (texts) this.hold(first + i, songs[i]);
      else this.place(first + i, songs[i]);
    }
    if (texts) for (const field of TEXT_FIELDS) this.field(field).attachAll(first, texts[field], valuesOf.get(field) as number[]);
    return ordered;
  }

  /** Files the song in every part of the index but the filters. */
  private place(slot: number, song: IndexSong): void {
    this.hold(slot, song);
    for (const field of TEXT_FIELDS) this.field(field).attach(slot, song[field] ?? '');
  }

  /** Files the song in every part of the index but the filters and its fields' values. */
  private hold(slot: number, song: IndexSong): void {
    this.songs[slot] = song;
    this.count += 1;
    this.live.add(slot);
    this.orders.put(slot, song);
  }

  private vacate(slot: number): void {
    this.slotOf.delete((this.songs[slot] as IndexSong).id);
    this.empty(slot);
  }

  /** Takes the song out of the slot everywhere but the orders and the slots by id. */
  private empty(slot: number): void {
    this.count -= 1;
    this.live.delete(slot);
    for (const field of this.fields.values()) field.detach(slot);
    this.filters.remove(slot);
    this.songs[slot] = undefined;
    this.free.push(slot);
  }
}

export const buildCatalogIndex = (songs: readonly IndexSong[]): CatalogIndex =>
  // eslint-disable-next-line require-yield -- the songs are all there: one part, no pause
  runToEnd(CatalogIndex.build(function* (take) {
    take({ songs });
  }));

export const matchesOf = (index: CatalogIndex, query: CatalogQuery): Int32Array => index.matches(query);

/** A whole number of at least 0; 0 for anything that is not a number. */
export function wholeAtLeastZero(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? Math.max(0, Math.floor(value)) : 0;
}

export interface CatalogSlice {
  ids: string[];
  total: number;
}

export function queryCatalog(index: CatalogIndex, query: AskedCatalogQuery, offset: number, limit: number): CatalogSlice {
  const matches = index.matches(normalise(query));
  const start = Math.min(wholeAtLeastZero(offset), matches.length);
  const end = Math.min(start + wholeAtLeastZero(limit), matches.length);
  const ids: string[] = [];
  for (let i = start; i < end; i += 1) ids.push((index.songAt(matches[i]) as IndexSong).id);
  return { ids, total: matches.length };
}
