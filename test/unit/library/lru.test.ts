/*
 * Follows the order of a small least-recently-used map through reads, writes and deletions, since
 * that order decides which entry is dropped when it is full.
 */
import { describe, expect, it } from 'vitest';
import { LruMap } from '../../../src/shared/lru';

describe('LruMap', () => {
  it('drops the entry used longest ago, where a read counts as a use', () => {
    const memory = new LruMap<string, number>(3);
    for (const [key, value] of [['a', 1], ['b', 2], ['c', 3]] as const) memory.set(key, value);
    expect(memory.get('a')).toBe(1);
    memory.set('d', 4);
    // Reading a makes the order b, c, a, so adding d drops b.
    expect([...memory.peekAll()].map(([key]) => key)).toEqual(['c', 'a', 'd']);
    expect(memory.has('b')).toBe(false);
  });

  it('refreshes a key that is set again without growing', () => {
    const memory = new LruMap<string, number>(2);
    memory.set('a', 1);
    memory.set('b', 2);
    memory.set('a', 3);
    // Setting a again moved it behind b, so b is the one to go.
    memory.set('c', 4);
    expect([...memory.peekAll()]).toEqual([['a', 3], ['c', 4]]);
  });

  it('looks without reordering and refuses a capacity below one', () => {
    const memory = new LruMap<string, number>(2);
    memory.set('a', 1);
    memory.set('b', 2);
    expect([...memory.peekAll()].map(([key]) => key)).toEqual(['a', 'b']);
    expect(memory.peek('a')).toBe(1);
    // Neither peekAll nor peek counted as a use, so a is still the oldest and makes room for c.
    memory.set('c', 3);
    expect(memory.has('a')).toBe(false);
    memory.delete('b');
    expect([...memory.peekAll()].map(([key]) => key)).toEqual(['c']);
    expect(() => new LruMap(0)).toThrow(RangeError);
  });
});
