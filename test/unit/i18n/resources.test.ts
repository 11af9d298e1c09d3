/*
 * Compares each language's texts with the English ones: the same keys, no empty text and the same
 * placeholders. The nested resources are flattened to dotted names first, so that languages can be
 * compared as plain maps. English is the measure, apart from plural forms that it does not have.
 */
import { describe, expect, it } from 'vitest';
import { supportedLanguages } from '../../../src/window/i18n/languages';
import { translations } from '../../../src/window/i18n/resources';
import { initTranslator } from '../../../src/window/i18n/translator';

type Tree = { [key: string]: string | Tree };

/**
 * Joins nested keys with dots: { common: { close: 'Close' } } becomes 'common.close' with the text
 * 'Close'.
 */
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
/**
 * Sorted, because a translation may use the same placeholders in another order.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = textsOf('en');
const codes = supportedLanguages.map((l) => l.code);

/** English's keys, plus each plural text in every plural form the language has (French's "many" for millions). */
function keysExpected(code: string): string[] {
  const keys = new Set(english.keys());
  const forms = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  // Walks a copy, since the loop adds to the set it reads from.
  for (const key of [...keys]) {
    // Cuts off 'other' but keeps the underscore, so 'songs_other' yields 'songs_many' where the
    // language has that form.
    if (key.endsWith('_other')) for (const form of forms) keys.add(`${key.slice(0, -'other'.length)}${form}`);
  }
  return [...keys].sort();
}

describe('translations', () => {
  it('hold one resource per listed language', () => {
    expect(Object.keys(translations).sort()).toEqual([...codes].sort());
  });

  it.each(codes)('%s holds the texts its coverage states, none empty', (code) => {
    const texts = textsOf(code);
    expect([...texts.keys()].sort()).toEqual(keysExpected(code));
    for (const text of texts.values()) expect(text.trim()).not.toBe('');
  });

  it.each(codes)('%s keeps the placeholders of every English text', (code) => {
    for (const [key, text] of textsOf(code)) {
      // English has no "many" form, so such a key is measured against its "_other" text.
      const source = english.get(key) ?? english.get(key.replace(/_many$/, '_other'))!;
      // The key is part of both sides so that a failure names the text.
      expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: placeholders(source) });
    }
  });

  it.each(['es', 'fr', 'it', 'pt-BR'])('%s counts a million songs in its own words', (code) => {
    const t = initTranslator(code).t;
    // A million selects the "many" form in these languages; if it were absent, the lookup would
    // end at the English text.
    expect(t('library.songCountLabel', { count: 1_000_000 })).not.toBe(initTranslator('en').t('library.songCountLabel', { count: 1_000_000 }));
  });
});
