// The song index's orders. Songs equal in the sort key go by the next fields (`SORT_TIES`), then in the
// library order (title, then id, as the database sorts them); each sort key and direction keeps its slots in order and each slot's place, so a set of matching
// slots is put in order by their places, never by comparing names again. An edit moves the changed slots
// only: they leave every order and come back where a binary search puts them.
import { catalogCollator } from '../../shared/catalog/filters';
import { compareSortValues, SORT_TIES } from '../../shared/catalog/sort-ties';
import type { CatalogSortKey, SortDirection } from '../../types/library';
import { ITEMS_PER_STEP, sortInSteps, type Steps } from './steps';

const NONE = -1;
const SORT_KEYS: readonly CatalogSortKey[] = ['title', 'artist', 'label'];
const DIRECTIONS: readonly SortDirection[] = ['asc', 'desc'];

type OrderName = `${CatalogSortKey}:${SortDirection}`;

/** Each slot's rank among a key's values, equal names sharing one; empty values rank `empty`, after all. */
export interface Ranked {
  ranks: Int32Array;
  empty: number;
}

/** Ranks made elsewhere for the slots in library order, so that the first build need not make them. */
export type KnownRanks = Partial<Record<CatalogSortKey, Ranked>>;

export interface SongOrder {
  /** The slots, first to last. */
  slots: Int32Array;
  /** Each slot's place in `slots`; -1 for a slot that holds no song. */
  places: Int32Array;
}

/** What an order reads of a song. */
export interface OrderedSong {
  id: string;
  title: string;
  artist: string;
  label?: string;
}

// Surrogates stand for code points above U+FFFF, so they go after U+E000–U+FFFF, as UTF-8 bytes sort.
const codePointUnit = (unit: number): number => (unit < 0xd800 ? unit : unit <= 0xdfff ? unit + 0x2000 : unit - 0x800);

/** Compares texts by code points, which is how the database compares their UTF-8 bytes. */
export function codePointCompare(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointUnit(x) - codePointUnit(y);
  }
  return a.length - b.length;
}

/** The library order of two songs: by title, then by id. */
export const libraryCompare = (a: OrderedSong, b: OrderedSong): number =>
  codePointCompare(a.title, b.title) || codePointCompare(a.id, b.id);

const sortValue = (song: OrderedSong, key: CatalogSortKey): string =>
  (key === 'artist' ? song.artist : key === 'label' ? song.label : song.title)?.trim() ?? '';

function placesOf(slots: Int32Array, capacity: number): Int32Array {
  const places = new Int32Array(capacity).fill(NONE);
  for (let i = 0; i < slots.length; i += 1) places[slots[i]] = i;
  return places;
}

/** The slots of `input` by rank, stable: equal ranks keep their order in `input`. */
function* countingSort(ranked: Ranked, dir: SortDirection, input: Int32Array): Steps<Int32Array> {
  const buckets = bucketsOf(ranked, dir, input);
  const starts = new Int32Array(ranked.empty + 2);
  for (let i = 0; i < buckets.length; i += 1) starts[buckets[i] + 1] += 1;
  for (let i = 1; i < starts.length; i += 1) starts[i] += starts[i - 1];
  yield;
  return sortedByBucket(input, buckets, starts);
}

// The loops of a sort are in plain functions: a generator's loop is never optimised while it runs, and
// the first build runs each of them once.

/** Each slot's bucket: its rank, turned round when descending; empty values stay last. */
function bucketsOf({ ranks, empty }: Ranked, dir: SortDirection, input: Int32Array): Int32Array {
  const buckets = new Int32Array(input.length);
  for (let i = 0; i < input.length; i += 1) buckets[i] = ranks[input[i]];
  if (dir === 'desc') for (let i = 0; i < buckets.length; i += 1) if (buckets[i] !== empty) buckets[i] = empty - 1 - buckets[i];
  return buckets;
}

/** The slots 0 to count - 1. */
function firstSlots(count: number): Int32Array {
  const slots = new Int32Array(count);
  for (let slot = 0; slot < count; slot += 1) slots[slot] = slot;
  return slots;
}

function sortedByBucket(input: Int32Array, buckets: Int32Array, starts: Int32Array): Int32Array {
  const slots = new Int32Array(input.length);
  for (let i = 0; i < input.length; i += 1) slots[starts[buckets[i]]++] = input[i];
  return slots;
}

/** The first place in `slots`, from `from` on, whose slot comes after `slot`. */
function firstAfter(slots: Int32Array, slot: number, from: number, compare: (a: number, b: number) => number): number {
  let low = from;
  let high = slots.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(slots[middle], slot) > 0) high = middle;
    else low = middle + 1;
  }
  return low;
}

export class SongOrders {
  private readonly songs: (OrderedSong | undefined)[] = [];
  /** Each slot's trimmed value of each sort key. */
  private readonly values: Record<CatalogSortKey, string[]> = { title: [], artist: [], label: [] };
  private library: SongOrder = { slots: new Int32Array(0), places: new Int32Array(0) };
  private readonly sorted = new Map<OrderName, SongOrder>();
  /** Each key's ranks while the orders are first built; an edit leaves them behind. */
  private readonly built = new Map<CatalogSortKey, Ranked>();

  order(key: CatalogSortKey, dir: SortDirection): SongOrder {
    return this.sorted.get(`${key}:${dir}`) as SongOrder;
  }

  has(key: CatalogSortKey): boolean {
    return this.sorted.has(`${key}:asc`);
  }

  /** Records what the orders read of the song in the slot; `build` or `move` then places it. */
  put(slot: number, song: OrderedSong): void {
    this.songs[slot] = song;
    this.values.title[slot] = sortValue(song, 'title');
    this.values.artist[slot] = sortValue(song, 'artist');
    this.values.label[slot] = sortValue(song, 'label');
  }

  /** The library order and the orders of these keys, of the slots 0 to count - 1, which are in library order. */
  *build(count: number, keys: readonly CatalogSortKey[], known: KnownRanks = {}): Steps<void> {
    for (const key of SORT_KEYS) {
      const ranked = known[key];
      if (ranked?.ranks.length === count) this.built.set(key, ranked);
    }
    const library = firstSlots(count);
    this.library = { slots: library, places: library.slice() };
    yield* this.buildKeys(keys, count);
  }

  /** The orders of every key not built yet, for the same slots as `build`. */
  *buildRest(): Steps<void> {
    yield* this.buildKeys(
      SORT_KEYS.filter((key) => !this.has(key)),
      this.library.slots.length,
    );
    this.built.clear();
  }

  /** Orders by the key, then by its tie fields, then in library order: one stable pass per field, last first. */
  private *buildKeys(keys: readonly CatalogSortKey[], count: number): Steps<void> {
    for (const key of keys) {
      let ties = this.library.slots;
      for (const field of [...SORT_TIES[key]].reverse()) ties = yield* countingSort(yield* this.rankedBy(field, count), 'asc', ties);
      const ranked = yield* this.rankedBy(key, count);
      for (const dir of DIRECTIONS) {
        const slots = yield* countingSort(ranked, dir, ties);
        this.sorted.set(`${key}:${dir}`, { slots, places: placesOf(slots, count) });
      }
    }
  }

  private *rankedBy(key: CatalogSortKey, count: number): Steps<Ranked> {
    const known = this.built.get(key);
    if (known) return known;
    const ranked = yield* this.ranks(key, count);
    this.built.set(key, ranked);
    return ranked;
  }

  /** Two songs equal in the key compared by the next fields, ascending, then by their library places. */
  private tieCompare(key: CatalogSortKey): (a: number, b: number) => number {
    const places = this.library.places;
    return (a, b) => {
      for (const field of SORT_TIES[key]) {
        const by = compareSortValues(this.values[field][a], this.values[field][b]);
        if (by !== 0) return by;
      }
      return places[a] - places[b];
    };
  }

  /** Each slot's rank among the key's values, equal names sharing one; empty values rank after all. */
  private *ranks(key: CatalogSortKey, count: number): Steps<Ranked> {
    const values = this.values[key];
    const names: string[] = [];
    const nameOf = new Map<string, number>();
    const ranks = new Int32Array(count);
    for (let slot = 0; slot < count; slot += 1) {
      let name = nameOf.get(values[slot]);
      if (name === undefined) {
        name = names.length;
        names.push(values[slot]);
        nameOf.set(values[slot], name);
      }
      ranks[slot] = name;
      if (slot % ITEMS_PER_STEP === 0) yield;
    }
    const sorted = yield* sortInSteps(
      names.flatMap((name, i) => (name === '' ? [] : [i])),
      (a, b) => catalogCollator.compare(names[a], names[b]),
    );
    const rankOfName = new Int32Array(names.length);
    let rank = 0;
    for (let i = 0; i < sorted.length; i += 1) {
      if (i > 0 && catalogCollator.compare(names[sorted[i - 1]], names[sorted[i]]) !== 0) rank += 1;
      rankOfName[sorted[i]] = rank;
      if (i % ITEMS_PER_STEP === 0) yield;
    }
    const empty = rank + 1;
    const emptyName = nameOf.get('');
    if (emptyName !== undefined) rankOfName[emptyName] = empty;
    for (let slot = 0; slot < count; slot += 1) {
      ranks[slot] = rankOfName[ranks[slot]];
      if (slot % ITEMS_PER_STEP === 0) yield;
    }
    return { ranks, empty };
  }

  /**
   * Takes the leaving slots (removed or changed) out of every order and puts the arriving ones (added or
   * changed, already `put`) where they belong.
   */
  move(leaving: readonly number[], arriving: readonly number[], capacity: number): void {
    this.built.clear();
    const moving = [...new Set([...leaving, ...arriving])];
    const songs = this.songs as OrderedSong[];
    this.library = this.merged(this.library, moving, arriving, (a, b) => libraryCompare(songs[a], songs[b]), capacity);
    for (const key of SORT_KEYS) {
      for (const dir of DIRECTIONS) {
        const name: OrderName = `${key}:${dir}`;
        this.sorted.set(name, this.merged(this.sorted.get(name) as SongOrder, moving, arriving, this.compare(key, dir), capacity));
      }
    }
    for (const slot of leaving) if (!arriving.includes(slot)) this.songs[slot] = undefined;
  }

  private compare(key: CatalogSortKey, dir: SortDirection): (a: number, b: number) => number {
    const values = this.values[key];
    const sign = dir === 'desc' ? -1 : 1;
    const ties = this.tieCompare(key);
    return (a, b) => compareSortValues(values[a], values[b], sign) || ties(a, b);
  }

  /**
   * The order without the moving slots, with the arriving ones each put where a binary search finds. Only
   * the stretches between changes are copied, and only the places between the first and the last change
   * are written again, since those after it stay where they were when as many songs came as went.
   */
  private merged(
    order: SongOrder,
    moving: readonly number[],
    arriving: readonly number[],
    compare: (a: number, b: number) => number,
    capacity: number,
  ): SongOrder {
    const old = order.slots;
    const going = moving
      .map((slot) => (slot < order.places.length ? order.places[slot] : NONE))
      .filter((place) => place !== NONE)
      .sort((a, b) => a - b);
    const staying = new Int32Array(old.length - going.length);
    let from = 0;
    let to = 0;
    for (const place of going) {
      staying.set(old.subarray(from, place), to);
      to += place - from;
      from = place + 1;
    }
    staying.set(old.subarray(from), to);

    const coming = [...arriving].sort(compare);
    const slots = new Int32Array(staying.length + coming.length);
    const landed: number[] = [];
    from = 0;
    to = 0;
    for (const slot of coming) {
      const at = firstAfter(staying, slot, from, compare);
      slots.set(staying.subarray(from, at), to);
      to += at - from;
      from = at;
      landed.push(to);
      slots[to++] = slot;
    }
    slots.set(staying.subarray(from), to);

    const places = new Int32Array(capacity).fill(NONE);
    places.set(order.places.subarray(0, Math.min(capacity, order.places.length)));
    for (const slot of moving) places[slot] = NONE;
    const first = Math.min(going[0] ?? slots.length, landed[0] ?? slots.length);
    const last = slots.length === old.length ? Math.max(going.at(-1) ?? -1, landed.at(-1) ?? -1) : slots.length - 1;
    for (let i = first; i <= last; i += 1) places[slots[i]] = i;
    return { slots, places };
  }
}
