// A set of song slots as the bits of 32-bit words: the song index's filters and matches, intersected a
// word at a time instead of a song at a time.

export class SlotSet {
  private words: Uint32Array;

  constructor(capacity = 0) {
    this.words = new Uint32Array((capacity + 31) >>> 5);
  }

  has(slot: number): boolean {
    return ((this.words[slot >>> 5] ?? 0) & (1 << (slot & 31))) !== 0;
  }

  add(slot: number): void {
    const word = slot >>> 5;
    if (word >= this.words.length) this.grow(word + 1);
    this.words[word] |= 1 << (slot & 31);
  }

  delete(slot: number): void {
    const word = slot >>> 5;
    if (word < this.words.length) this.words[word] &= ~(1 << (slot & 31));
  }

  put(slot: number, present: boolean): void {
    if (present) this.add(slot);
    else this.delete(slot);
  }

  /** Adds every slot whose value in `valueAt` is marked, a word at a time; a negative value is none. */
  addMarked(valueAt: Int32Array, marked: Uint8Array): void {
    const count = valueAt.length;
    if (count > this.words.length * 32) this.grow((count + 31) >>> 5);
    const words = this.words;
    for (let start = 0; start < count; start += 32) {
      let word = 0;
      const end = Math.min(start + 32, count);
      for (let slot = start; slot < end; slot += 1) {
        const value = valueAt[slot];
        if (value >= 0 && marked[value] === 1) word |= 1 << (slot - start);
      }
      words[start >>> 5] |= word;
    }
  }

  /** Adds every slot the other set holds. */
  unite(other: SlotSet): void {
    const theirs = other.words;
    if (theirs.length > this.words.length) this.grow(theirs.length);
    const mine = this.words;
    for (let i = 0; i < theirs.length; i += 1) mine[i] |= theirs[i];
  }

  copy(): SlotSet {
    const copy = new SlotSet();
    copy.words = this.words.slice();
    return copy;
  }

  /** Keeps only the slots the other set holds too, or, with `without`, only those it does not hold. */
  narrow(other: SlotSet, without = false): void {
    const mine = this.words;
    const theirs = other.words;
    for (let i = 0; i < mine.length; i += 1) {
      const word = theirs[i] ?? 0;
      mine[i] &= without ? ~word : word;
    }
  }

  get size(): number {
    let count = 0;
    for (let i = 0; i < this.words.length; i += 1) {
      let word = this.words[i];
      // Bits counted in parallel, as in any population count.
      word -= (word >>> 1) & 0x55555555;
      word = (word & 0x33333333) + ((word >>> 2) & 0x33333333);
      count += (Math.imul((word + (word >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24);
    }
    return count;
  }

  /** Calls back with each slot, in increasing order. */
  forEach(each: (slot: number) => void): void {
    const words = this.words;
    for (let i = 0; i < words.length; i += 1) {
      let word = words[i];
      while (word !== 0) {
        const low = word & -word;
        each((i << 5) + 31 - Math.clz32(low));
        word ^= low;
      }
    }
  }

  private grow(words: number): void {
    const grown = new Uint32Array(Math.max(words, this.words.length * 2));
    grown.set(this.words);
    this.words = grown;
  }
}
