import { describe, expect, it } from 'vitest';
import { supportedLanguages } from '../../../src/window/i18n/languages';
import { translations } from '../../../src/window/i18n/resources';

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const name = prefix + key;
    if (typeof value === 'string') texts.set(name, value);
    else for (const [k, v] of flatten(value, `${name}.`)) texts.set(k, v);
  }
  return texts;
}

const textsOf = (code: string) => flatten(translations[code].translation as Tree);
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

// Removing, blocking and unblocking a phone: only English and Indonesian hold these.
const PHONE_ACTIONS = [
  'removePhone', 'phoneRemoved', 'blockPhone', 'blockTitle', 'blockMessage', 'blockConfirm',
  'phoneBlocked', 'unblock', 'unblockTitle', 'unblockMessage', 'unblockConfirm', 'unblocked',
].map((k) => `remote.${k}`);

const english = textsOf('en');
const codes = supportedLanguages.map((l) => l.code);

describe('translations', () => {
  it('hold one resource per listed language', () => {
    expect(Object.keys(translations).sort()).toEqual([...codes].sort());
  });

  it.each(codes)('%s holds the texts its coverage states, none empty', (code) => {
    const texts = textsOf(code);
    const expected = [...english.keys()].filter((k) => code === 'en' || code === 'id' || !PHONE_ACTIONS.includes(k));
    expect([...texts.keys()].sort()).toEqual(expected.sort());
    for (const text of texts.values()) expect(text.trim()).not.toBe('');
  });

  it.each(codes)('%s keeps the placeholders of every English text', (code) => {
    for (const [key, text] of textsOf(code)) {
      expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: placeholders(english.get(key)!) });
    }
  });
});

