// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

describe('setupI18n', () => {
  it('starts in the stored language and stores a new choice under velmora_language', async () => {
    // Stored before the import below, so the choice is in place whether it is read on loading or
    // in setupI18n().
    localStorage.setItem('velmora_language', 'fr');
    const { currentLanguage, setAppLanguage, setupI18n } = await import('../../../src/window/i18n');
    const i18n = setupI18n();
    // A second call must return the same instance, not start another one.
    expect(setupI18n()).toBe(i18n);
    expect(currentLanguage()).toBe('fr');
    expect(i18n.t('common.close')).toBe('Fermer');
    expect(document.documentElement.lang).toBe('fr');

    await setAppLanguage('th');
    expect(localStorage.getItem('velmora_language')).toBe('th');
    expect(document.documentElement.lang).toBe('th');
  });
});
