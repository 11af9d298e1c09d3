// One text field of the song index: its distinct values in lower case, the songs holding each, and for
// each hashed trigram the values that hold it. A typed text is looked for among the few values that share
// its rarest trigram, never in every song; any part of a word matches, in any script, since trigrams are
// taken over UTF-16 units. Texts of one or two units are looked for among the distinct values; a unit
// that many songs hold, as a common letter, keeps the set of its slots, so typing it reads no value.
import type { NumberedTexts } from './catalog-index';
import { SlotSet } from './slot-set';
import { ITEMS_PER_STEP, type Steps } from './steps';

const NONE = -1;
const MIN_BITS = 8;
const MAX_BITS = 22;
/** A value files each of its trigrams: fewer values than light items go in a step. */
const VALUES_PER_STEP = ITEMS_PER_STEP / 8;
/** Adding up a bucket's count is the lightest loop there is. */
const BUCKETS_PER_STEP = ITEMS_PER_STEP * 64;
/** Each slot joins the set of every common unit its value holds: a dozen or so. */
const SLOTS_PER_STEP = ITEMS_PER_STEP / 16;
/** From one slot in this many on, a short text's slots are found by reading every slot's value. */
const SCAN_SHARE = 16;

/** The bucket of the trigram of units a, b, c, among 2^bits. Buckets may be shared: values are checked. */
function bucket(a: number, b: number, c: number, bits: number): number {
  let hash = Math.imul(a ^ 0x5bd1e995, 0x9e3779b1);
  hash = Math.imul(hash ^ b, 0x85ebca77);
  hash = Math.imul(hash ^ c, 0xc2b2ae3d);
  return (hash ^ (hash >>> 15)) >>> (32 - bits);
}

/** Calls back with the bucket of each of the text's trigrams; a value filed twice in a bucket does no harm. */
function forEachBucket(text: string, bits: number, each: (bucket: number) => void): void {
  for (let i = 2; i < text.length; i += 1) each(bucket(text.charCodeAt(i - 2), text.charCodeAt(i - 1), text.charCodeAt(i), bits));
}

// The loops of a build are in plain functions: a generator's loop is never optimised while it runs, and
// the first build runs each of them once.

/** Enough bits for about one bucket per trigram of the values. */
function bucketBitsOf(values: readonly string[]): number {
  let trigrams = 0;
  for (const value of values) trigrams += Math.max(0, value.length - 2);
  return Math.min(MAX_BITS, Math.max(MIN_BITS, Math.ceil(Math.log2(trigrams + 1))));
}

/** Counts the values from `from` to `to` in the bucket after each of their trigrams'. */
function countBuckets(values: readonly string[], from: number, to: number, bits: number, starts: Int32Array): void {
  for (let value = from; value < to; value += 1) forEachBucket(values[value], bits, (found) => (starts[found + 1] += 1));
}

function addUp(starts: Int32Array, from: number, to: number): void {
  for (let i = from; i < to; i += 1) starts[i] += starts[i - 1];
}

/** Files the values from `from` to `to` in each of their trigrams' buckets, at the next place `filled` gives. */
function fileBuckets(values: readonly string[], from: number, to: number, bits: number, filled: Int32Array, entries: Int32Array): void {
  for (let value = from; value < to; value += 1) forEachBucket(values[value], bits, (found) => (entries[filled[found]++] = value));
}

/** Where each value's mark is when the first `count` values are joined, each followed by one. */
function endsOf(values: readonly string[], count: number): Int32Array {
  const ends = new Int32Array(count);
  for (let value = 0, end = -1; value < count; value += 1) ends[value] = end += values[value].length + 1;
  return ends;
}

interface Postings {
  bits: number;
  /** Values below this number are in `entries`; later ones in the added lists. */
  values: number;
  starts: Int32Array;
  entries: Int32Array;
  /** Those values as one text, each followed by a mark no typed text holds, and where each mark is. */
  joined: string;
  ends: Int32Array;
}

const VALUE_END = '\u0001';
const EMPTY_POSTINGS: Postings = { bits: MIN_BITS, values: 0, starts: new Int32Array(2), entries: new Int32Array(0), joined: '', ends: new Int32Array(0) };

export class FieldValues {
  private readonly idOf = new Map<string, number>();
  /** The value of each text as songs hold it: most texts recur, and each is lowered only once. */
  private readonly idOfText = new Map<string, number>();
  private readonly values: string[] = [];
  private heads = new Int32Array(64).fill(NONE);
  /** How many slots hold each value. */
  private counts = new Int32Array(64);
  private valueAt = new Int32Array(0);
  private next = new Int32Array(0);
  private prev = new Int32Array(0);
  private postings = EMPTY_POSTINGS;
  /** Slots holding a value. */
  private slots = 0;
  private readonly added = new Map<number, number[]>();
  /** Until the first postings are built every value is looked at, and new values are filed by the build. */
  private sealed = false;
  /** The slots whose value holds each common unit; none until `findCommonUnits` ran. */
  private common: Map<number, SlotSet> | null = null;

  /** Values made since the postings were last built, against those in them. */
  get unsealedShare(): number {
    return (this.values.length - this.postings.values) / Math.max(1, this.postings.values);
  }

  /** Files the slot under the text's lower case; the slot holds no value of this field before. */
  attach(slot: number, text: string): void {
    this.ensureSlots(slot + 1);
    this.attachValue(slot, this.valueOfText(text));
  }

  /**
   * Files the slots from `first` on, one for each of the numbered texts' numbers, none of which holds a
   * value of this field before; `valuesOf` keeps the value of each number from one call to the next.
   */
  attachAll(first: number, { texts, numbers }: NumberedTexts, valuesOf: number[]): void {
    this.ensureSlots(first + numbers.length);
    while (valuesOf.length < texts.length) valuesOf.push(this.valueOfText(texts[valuesOf.length]));
    for (let i = 0; i < numbers.length; i += 1) this.attachValue(first + i, valuesOf[numbers[i]]);
  }

  private valueOfText(text: string): number {
    let value = this.idOfText.get(text);
    if (value === undefined) {
      value = this.valueFor(text.toLowerCase());
      this.idOfText.set(text, value);
    }
    return value;
  }

  private attachValue(slot: number, value: number): void {
    this.counts[value] += 1;
    this.slots += 1;
    const head = this.heads[value];
    this.valueAt[slot] = value;
    this.prev[slot] = NONE;
    this.next[slot] = head;
    if (head !== NONE) this.prev[head] = slot;
    this.heads[value] = slot;
    if (this.common) this.forEachCommonSet(value, (slots) => slots.add(slot));
  }

  detach(slot: number): void {
    const value = this.valueAt[slot];
    const before = this.prev[slot];
    const after = this.next[slot];
    if (before === NONE) this.heads[value] = after;
    else this.next[before] = after;
    if (after !== NONE) this.prev[after] = before;
    if (this.common) this.forEachCommonSet(value, (slots) => slots.delete(slot));
    this.valueAt[slot] = NONE;
    this.counts[value] -= 1;
    this.slots -= 1;
  }

  /** Adds to `into` every slot whose value holds the text, which is not empty. */
  collect(text: string, into: SlotSet): void {
    const take = (value: number) => {
      if (this.heads[value] === NONE || !this.values[value].includes(text)) return;
      for (let slot = this.heads[value]; slot !== NONE; slot = this.next[slot]) into.add(slot);
    };
    const commonSlots = text.length === 1 ? this.common?.get(text.charCodeAt(0)) : undefined;
    if (commonSlots) return into.unite(commonSlots);
    if (text.length < 3 || !this.sealed) return this.collectAmongAll(text, into);
    const { starts, entries, bits } = this.postings;
    let rarest = 0;
    let fewest = Number.POSITIVE_INFINITY;
    forEachBucket(text, bits, (found) => {
      const count = starts[found + 1] - starts[found] + (this.added.get(found)?.length ?? 0);
      if (count < fewest) {
        fewest = count;
        rarest = found;
      }
    });
    for (let i = starts[rarest]; i < starts[rarest + 1]; i += 1) take(entries[i]);
    for (const value of this.added.get(rarest) ?? []) take(value);
  }

  /**
   * Looks at every value: those of the postings as one text, a value that holds the text skipped to its
   * end, the later ones one by one. When the values found hold many slots, as one letter's do, the slots
   * are read in turn, which is far quicker than following each value's list through memory.
   */
  private collectAmongAll(text: string, into: SlotSet): void {
    const holds = new Uint8Array(this.values.length);
    let held = 0;
    const hold = (value: number) => {
      if (this.counts[value] === 0) return;
      holds[value] = 1;
      held += this.counts[value];
    };
    const { joined, ends } = this.postings;
    let value = 0;
    for (let at = joined.indexOf(text); at !== -1; at = joined.indexOf(text, ends[value] + 1)) {
      while (ends[value] < at) value += 1;
      hold(value);
    }
    for (value = this.postings.values; value < this.values.length; value += 1) if (this.values[value].includes(text)) hold(value);
    if (held * SCAN_SHARE >= this.slots) return into.addMarked(this.valueAt, holds);
    for (let value = 0; value < holds.length; value += 1) {
      if (holds[value] === 0) continue;
      for (let slot = this.heads[value]; slot !== NONE; slot = this.next[slot]) into.add(slot);
    }
  }

  /** Builds the postings of every value anew, in steps. */
  *seal(): Steps<void> {
    const { values } = this;
    const count = values.length;
    const bits = bucketBitsOf(values);
    const starts = new Int32Array((1 << bits) + 1);
    yield;
    // Twice over the values: once to count each bucket's values, once to file them.
    for (let from = 0; from < count; from += VALUES_PER_STEP) {
      countBuckets(values, from, Math.min(count, from + VALUES_PER_STEP), bits, starts);
      yield;
    }
    for (let from = 1; from < starts.length; from += BUCKETS_PER_STEP) {
      addUp(starts, from, Math.min(starts.length, from + BUCKETS_PER_STEP));
      yield;
    }
    const entries = new Int32Array(starts[starts.length - 1]);
    yield;
    const filled = starts.slice(0, -1);
    yield;
    for (let from = 0; from < count; from += VALUES_PER_STEP) {
      fileBuckets(values, from, Math.min(count, from + VALUES_PER_STEP), bits, filled, entries);
      yield;
    }
    const joined = values.slice(0, count).join(VALUE_END);
    yield;
    this.postings = { bits, values: count, starts, entries, joined, ends: endsOf(values, count) };
    this.added.clear();
    this.sealed = true;
  }

  /**
   * Finds the units held by so many slots that a text of that unit alone would read every slot, and keeps
   * their slots, in steps; edits keep them up to date from then on.
   */
  *findCommonUnits(): Steps<void> {
    const { values } = this;
    const held = new Float64Array(0x10000);
    const seenIn = new Int32Array(0x10000).fill(NONE);
    for (let value = 0; value < values.length; value += 1) {
      const text = values[value];
      for (let i = 0; i < text.length; i += 1) {
        const unit = text.charCodeAt(i);
        if (seenIn[unit] === value) continue;
        seenIn[unit] = value;
        held[unit] += this.counts[value];
      }
      if (value % VALUES_PER_STEP === 0) yield;
    }
    const common = new Map<number, SlotSet>();
    for (let unit = 0; unit < held.length; unit += 1) {
      if (held[unit] > 0 && held[unit] * SCAN_SHARE >= this.slots) common.set(unit, new SlotSet(this.valueAt.length));
    }
    yield;
    const setsOf: SlotSet[][] = [];
    for (let value = 0; value < values.length; value += 1) {
      const sets = new Set<SlotSet>();
      this.forEachCommonSet(value, (slots) => sets.add(slots), common);
      setsOf.push([...sets]);
      if (value % VALUES_PER_STEP === 0) yield;
    }
    for (let slot = 0; slot < this.valueAt.length; slot += 1) {
      const value = this.valueAt[slot];
      if (value !== NONE) for (const slots of setsOf[value]) slots.add(slot);
      if (slot % SLOTS_PER_STEP === 0) yield;
    }
    this.common = common;
  }

  /** Each common unit's set of slots, once for each time the value holds the unit. */
  private forEachCommonSet(value: number, each: (slots: SlotSet) => void, common = this.common): void {
    const text = this.values[value];
    for (let i = 0; i < text.length; i += 1) {
      const slots = common?.get(text.charCodeAt(i));
      if (slots) each(slots);
    }
  }

  private valueFor(text: string): number {
    const known = this.idOf.get(text);
    if (known !== undefined) return known;
    const value = this.values.length;
    this.values.push(text);
    this.idOf.set(text, value);
    if (value >= this.heads.length) {
      const heads = new Int32Array(this.heads.length * 2).fill(NONE);
      heads.set(this.heads);
      this.heads = heads;
      const counts = new Int32Array(this.heads.length);
      counts.set(this.counts);
      this.counts = counts;
    }
    if (!this.sealed) return value;
    forEachBucket(text, this.postings.bits, (found) => {
      const list = this.added.get(found);
      if (list) list.push(value);
      else this.added.set(found, [value]);
    });
    return value;
  }

  private ensureSlots(count: number): void {
    if (count <= this.valueAt.length) return;
    const size = Math.max(count, this.valueAt.length * 2, 64);
    const grown = (from: Int32Array) => {
      const to = new Int32Array(size).fill(NONE);
      to.set(from);
      return to;
    };
    this.valueAt = grown(this.valueAt);
    this.next = grown(this.next);
    this.prev = grown(this.prev);
  }
}
