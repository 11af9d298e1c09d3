/*
 * Checks how the first language is picked: a stored code wins if it is listed exactly, otherwise
 * the system language is matched, and English is the last resort. readStartLanguage feeds that
 * choice from two reader functions and has to survive one that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickStartLanguage, readStartLanguage } from '../../../src/window/i18n/start-language';

describe('pickStartLanguage', () => {
  // Columns are case, stored code, system language and expected result. Case counts for a stored
  // code but not for a system one: 'EN' is ignored, while 'zh-tw' finds 'zh-TW'.
  it.each([
    ['Filipino starts in Tagalog', null, 'fil-PH', 'tl'],
    ['European Portuguese takes the listed Portuguese', null, 'pt-PT', 'pt-BR'],
    ['Hong Kong Chinese takes the first listed Chinese', null, 'zh-HK', 'zh-CN'],
    ['a whole code matches ignoring case', null, 'zh-tw', 'zh-TW'],
    ['British English', null, 'en-GB', 'en'],
    ['a listed primary subtag', null, 'ja-JP', 'ja'],
    ['Norwegian is not listed', null, 'nb-NO', 'en'],
    ['a one-letter subtag is no prefix of a longer code', null, 'i-klingon', 'en'],
    ['no system language', null, '', 'en'],
    ['a stored choice wins', 'ko', 'de-DE', 'ko'],
    ['a stored "EN" is not a stored choice', 'EN', 'de-DE', 'de'],
    ['a stored unlisted code is ignored', 'xx', 'fr-CA', 'fr'],
  ])('%s', (_case, stored, system, expected) => {
    expect(pickStartLanguage(stored, system)).toBe(expected);
  });
});

describe('readStartLanguage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts in English with a warning when the storage is refused', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refused = new Error('SecurityError');
    const language = readStartLanguage({
      stored: () => {
        throw refused;
      },
      systemLanguage: () => 'de-DE',
    });
    // English, not German: once reading the stored choice fails, the system language is not used
    // either.
    expect(language).toBe('en');
    expect(warn).toHaveBeenCalledWith('[i18n] Failed to detect locale:', refused);
  });
});
