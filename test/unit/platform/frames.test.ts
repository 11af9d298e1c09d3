/*
 * Checks the JSON frames exchanged between a window and the main side, and the matching of a key
 * press against a rule. Arguments are encoded into a form that survives JSON and are decoded again
 * on arrival. Each direction has its own parser, which turns text into a typed frame or into null
 * when the shape is wrong. The key matcher is a plain comparison of a rule with a press.
 */
import { describe, expect, it } from 'vitest';
import { decodeArgs, encodeArgs, matchesKeyRule, parseMainFrame, parseWindowFrame } from '../../../src/bridge/frames';

describe('bridge frames', () => {
  it('sends omitted arguments as absent and restores them, leaving null alone', () => {
    // JSON has no undefined, so omitted places travel as null and their positions are listed in
    // absent. Here 1 and 3 are listed, while the real null at 2 is not and comes back as null.
    const sent = encodeArgs(['a', undefined, null, undefined]);
    expect(sent).toEqual({ args: ['a', null, null, null], absent: [1, 3] });
    // The trip through JSON text is the point: decoding the object directly would not show that
    // the marks survive it.
    const back = decodeArgs(JSON.parse(JSON.stringify(sent)));
    expect(back).toEqual(['a', undefined, null, undefined]);
    expect(back[2]).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['an unknown kind', '{"k":"boom"}'],
    ['a request without an id', '{"k":"req","ch":"a:b","args":[]}'],
    ['a negative id', '{"k":"req","id":-1,"ch":"a:b","args":[]}'],
    ['an empty channel', '{"k":"req","id":1,"ch":"","args":[]}'],
    ['arguments that are no list', '{"k":"req","id":1,"ch":"a:b","args":{}}'],
    ['absent marks that are no numbers', '{"k":"req","id":1,"ch":"a:b","args":[],"absent":["0"]}'],
    ['a hello without a token', '{"k":"hello"}'],
    ['a message without a channel', '{"k":"msg","arg":1}'],
  ])('drops %s from a window', (_name, text) => {
    // Bad input is answered with null and not with an exception, even for text that is not JSON at
    // all.
    expect(parseWindowFrame(text)).toBeNull();
  });

  it('reads the frames the main side sends', () => {
    // toEqual ignores keys whose value is undefined, so this passes whether the parser sets value
    // or leaves it out.
    expect(parseMainFrame('{"k":"res","id":3,"ok":true}')).toEqual({ k: 'res', id: 3, ok: true, value: undefined });
    expect(parseMainFrame('{"k":"res","id":3,"ok":false,"error":"nope"}')).toEqual({ k: 'res', id: 3, ok: false, error: 'nope' });
    expect(parseMainFrame('{"k":"note","ch":"pos:changed"}')).toEqual({ k: 'note', ch: 'pos:changed', payload: undefined });
    expect(parseMainFrame('{"k":"res","id":3}')).toBeNull();
  });

  it.each([
    [{ key: 'F4', alt: true }, { key: 'F4', alt: true }, true],
    [{ key: 'w', ctrl: true }, { key: 'W', ctrl: true }, true],
    [{ key: 'w', ctrl: true }, { key: 'w', ctrl: true, shift: true }, false],
    [{ key: 'Escape' }, { key: 'Escape', ctrl: true }, false],
    [{ key: 'Escape' }, { key: 'Escape' }, true],
  ])('key rule %j against %j', (rule, key, expected) => {
    // The defaults come first and the row's own fields overwrite them, so a row names only the
    // modifiers held down. A modifier the rule leaves out must be up, which is why Escape does not
    // match Ctrl+Escape; letter case does not matter.
    expect(matchesKeyRule(rule, { ctrl: false, alt: false, shift: false, meta: false, ...key })).toBe(expected);
  });
});
