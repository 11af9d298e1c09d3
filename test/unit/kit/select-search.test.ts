/*
 * Checks the two pure functions that work on a list of options: one narrows the list by a typed
 * query, the other finds the value one step up or down. They need no DOM, so plain option arrays
 * go in and values come out.
 */
import { describe, expect, it } from 'vitest';
import { filterOptions, steppedValue } from '../../../src/window/kit/select-search';

const zones = [
  { value: 'America/New_York', label: 'New York' },
  { value: 'Europe/Berlin', label: 'Berlin' },
  { value: 'Asia/Ho_Chi_Minh', label: 'Ho Chi Minh City' },
];
const rooms = [
  { value: 'r1', label: 'Room 1', note: 'Small' },
  { value: 'r2', label: 'Room 2', note: 'Large' },
  { value: 'lobby', label: 'Lobby screen' },
];

describe('filterOptions', () => {
  // A query is split into words, and the words may match in different fields. For "room s", Room 1
  // has "room" in its label and an "s" in its note, Room 2 has no "s", and Lobby screen has no
  // "room".
  it.each([
    ['blanks only list everything', zones, '   ', ['America/New_York', 'Europe/Berlin', 'Asia/Ho_Chi_Minh']],
    ['words with spaces find a slashed and underscored id', zones, 'america new york', ['America/New_York']],
    ['every word must occur, in label, note or value', rooms, 'room s', ['r1']],
    ['case does not count', rooms, 'LOBBY', ['lobby']],
    ['no match lists nothing', rooms, 'balcony', []],
  ])('%s', (_case, options, query, values) => {
    expect(filterOptions(options, query).map((o) => o.value)).toEqual(values);
  });
});

describe('steppedValue', () => {
  // A null result means there is nothing to change, so the ends don't wrap around. A value not in
  // the list goes to the first option in either direction.
  it.each([
    ['down moves to the next option', 'r1', 1, 'r2'],
    ['up moves to the previous option', 'r2', -1, 'r1'],
    ['up at the first option stays', 'r1', -1, null],
    ['down at the last option stays', 'lobby', 1, null],
    ['an unmatched value goes to the first option going down', 'gone', 1, 'r1'],
    ['an unmatched value goes to the first option going up', 'gone', -1, 'r1'],
  ] as const)('%s', (_case, value, step, expected) => {
    expect(steppedValue(rooms, value, step)).toBe(expected);
  });
});
