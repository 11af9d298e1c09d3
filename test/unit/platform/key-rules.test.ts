/*
 * Checks the reading of untrusted key data in both directions: rules pushed to a window and keys
 * reported back. Single values are parsed into a clean object or null. The list reader keeps the
 * good rules, logs how many it dropped, and answers null when the payload is no list. Rules are
 * read strictly, while reported keys are read leniently about their modifiers.
 */
import { describe, expect, it } from 'vitest';
import { parseKeyInput, parseKeyRule, readKeyRules } from '../../../src/bridge/key-rules';
import { logger } from '../../../src/platform/logger';
import { testLog } from '../log-lines';

describe('pushed key rules', () => {
  it.each([
    ['a key alone', { key: 'F11' }, { key: 'F11' }],
    ['a key with modifiers', { key: 'p', alt: true, ctrl: false }, { key: 'p', alt: true, ctrl: false }],
    ['extra fields, which are left behind', { key: 'n', colour: 'red' }, { key: 'n' }],
    ['a key that is no text', { key: 1 }, null],
    ['an empty key', { key: '' }, null],
    ['a key longer than any keyboard gives', { key: 'x'.repeat(41) }, null],
    ['a modifier that is no boolean', { key: 'n', shift: 'yes' }, null],
    ['a text', 'n', null],
    ['null', null, null],
  ])('reads %s', (_name, value, expected) => {
    // A modifier of the wrong type refuses the whole rule, since ignoring it would turn Shift+n
    // into a rule for n alone. Keys of 41 characters are refused as well.
    expect(parseKeyRule(value)).toEqual(expected);
  });

  it('drops the malformed rules of a list, and answers null for a payload that is no list', () => {
    const log = logger('Test');
    // The order of the good rules is kept. The number 2 as a key and the bare text 'c' are the two
    // malformed entries, reported together in one line.
    expect(readKeyRules([{ key: 'a' }, { key: 2 }, { key: 'b', meta: true }, 'c'], log)).toEqual([
      { key: 'a' },
      { key: 'b', meta: true },
    ]);
    // Null and an empty list are different answers: the first means that the payload was unusable
    // and is logged, the second is a valid list without rules and logs nothing.
    expect(readKeyRules({ key: 'a' }, log)).toBeNull();
    expect(readKeyRules([], log)).toEqual([]);
    expect(testLog.texts()).toEqual(['[Test] Dropped 2 malformed key rule(s)', '[Test] Ignored key rules that are not a list']);
  });
});

describe('reported keys', () => {
  it.each([
    ['a key with modifiers', { key: 'k', ctrl: true, shift: true }, { key: 'k', ctrl: true, alt: false, shift: true, meta: false }],
    ['modifiers that are not true', { key: 'k', alt: 'true', meta: 1 }, { key: 'k', ctrl: false, alt: false, shift: false, meta: false }],
    ['no key', { ctrl: true }, null],
    ['an overlong key', { key: 'k'.repeat(41) }, null],
    ['a number', 7, null],
  ])('reads %s', (_name, value, expected) => {
    // All four modifiers are filled in, and only a real true counts as held, so 'true' and 1 both
    // read as false. A missing or overlong key still refuses the report.
    expect(parseKeyInput(value)).toEqual(expected);
  });
});
