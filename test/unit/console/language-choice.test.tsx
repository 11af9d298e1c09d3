// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageChoice } from '../../../src/window/console/LanguageChoice';
import { initTranslator } from '../../../src/window/i18n/translator';
import de from '../../../src/window/i18n/locales/de.json';

afterEach(cleanup);

/**
 * Returns the translator given to the provider, so that a test can switch it from its callback and
 * read its language.
 */
function renderChoice(choose: (code: string) => Promise<void>) {
  const i18n = initTranslator('en');
  render(
    <I18nextProvider i18n={i18n}>
      <LanguageChoice choose={choose} />
    </I18nextProvider>,
  );
  return i18n;
}

/**
 * The button is found by its English or German label, since the label follows the language. The
 * async act waits for the promise of the choice, so its outcome is rendered before a test looks.
 */
const openAndPick = async (name: RegExp) => {
  fireEvent.click(screen.getByRole('button', { name: /Application Language|Anwendungssprache/ }));
  await act(async () => fireEvent.click(screen.getByRole('option', { name })));
};

describe('the language choice', () => {
  it('lists every language in order, marks the current one, and says the change in the new language', async () => {
    // The callback uses the constant that this very call assigns. That works because it runs at a
    // click, after renderChoice has returned.
    const i18n = renderChoice(async (code) => {
      await i18n.changeLanguage(code);
    });
    fireEvent.click(screen.getByRole('button', { name: /Application Language/ }));
    const options = screen.getAllByRole('option');
    expect(options).toHaveLength(15);
    expect(options[0].textContent).toContain('English');
    expect(options[0].textContent).toContain('English (en)');
    expect(options[0].getAttribute('aria-selected')).toBe('true');
    expect(options[10].textContent).toContain('German (de)');
    // Flags are pictures bundled with the app (small ones inline), never fetched and never emoji.
    const flags = options.map((option) => option.querySelector('img')?.getAttribute('src') ?? '');
    // After the first slash a second one is refused, so an address of the form //host/flag.svg
    // fails, as does the empty string of an option without a picture.
    for (const flag of flags) expect(flag).toMatch(/^data:image\/svg\+xml|^\/[^/].*\.svg$/);
    expect(new Set(flags).size).toBe(15);
    // Flag emoji are pairs of characters from this range, and the u flag is needed to match them
    // as whole code points.
    expect(options.map((option) => option.textContent).join('')).not.toMatch(/[\u{1F1E6}-\u{1F1FF}]/u);

    await act(async () => fireEvent.click(screen.getByRole('option', { name: /Deutsch/ })));
    expect(i18n.language).toBe('de');
    // The expected sentence is filled in by hand from the German texts, so a message still in
    // English would fail.
    expect(screen.getByRole('status').textContent).toBe(de.settings.languageChangedToast.replace('{{name}}', 'Deutsch'));
    expect(screen.getByRole('heading').textContent).toBe(de.settings.selectLanguage);
  });

  it('says nothing when the switch fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderChoice(() => Promise.reject(new Error('refused')));
    await openAndPick(/Deutsch/);
    // The rejected choice must end in a console warning and no message on the screen.
    expect(screen.queryByRole('status')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[i18n] Could not change the language:', expect.any(Error));
    warn.mockRestore();
  });
});
