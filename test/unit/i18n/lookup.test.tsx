// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { initTranslator } from '../../../src/window/i18n/translator';

// The tests share one document; a list left behind would add its items to the next getAllByRole.
afterEach(cleanup);

/**
 * Two translated texts, then one that exists only in English, then a key that exists nowhere and
 * brings its own default. Three of them fill in a name.
 */
function Texts({ phoneName }: { phoneName: string }) {
  const { t } = useTranslation();
  return (
    <ul>
      <li>{t('settings.selectLanguage')}</li>
      <li>{t('remote.blockTitle', { name: phoneName })}</li>
      <li>{t('test.englishOnly', { name: phoneName })}</li>
      <li>{t('test.nowhere', { defaultValue: 'History of {{name}}', name: phoneName })}</li>
    </ul>
  );
}

function renderIn(language: string, phoneName: string) {
  const i18n = initTranslator(language);
  // Added to English alone, so any other language has to fall back for it.
  i18n.addResource('en', 'translation', 'test.englishOnly', 'Only {{name}} in English');
  render(
    <I18nextProvider i18n={i18n}>
      <Texts phoneName={phoneName} />
    </I18nextProvider>,
  );
  // texts is a function so that a test can read the page again after a switch.
  return { i18n, texts: () => screen.getAllByRole('listitem').map((li) => li.textContent) };
}

describe('text lookup', () => {
  it('falls back to English, then to the text the screen passed', () => {
    const { texts } = renderIn('ja', 'Kai');
    expect(texts()).toEqual(['アプリの言語', 'Kai をブロックしますか?', 'Only Kai in English', 'History of Kai']);
  });

  it('draws every text again after a switch', async () => {
    const { i18n, texts } = renderIn('en', 'Kai');
    // act waits for the language change and the redraw it causes before the texts are read.
    await act(() => i18n.changeLanguage('id'));
    expect(texts()).toEqual(['Bahasa Aplikasi', 'Blokir Kai?', 'Only Kai in English', 'History of Kai']);
  });

  it('shows a placeholder value holding markup as text', () => {
    const markup = '<img src=x onerror="alert(1)">&amp;';
    const { texts } = renderIn('en', markup);
    // The value must appear character for character, its "&amp;" included: escaping it during
    // lookup as well as on drawing would show up as extra entities.
    expect(texts()[1]).toBe(`Block ${markup}?`);
    expect(document.querySelector('img')).toBeNull();
  });
});
