/*
 * Offers the supported languages in a picker and switches the app to the chosen one. The code
 * picked is looked up in the list, handed to the switching function and, once that has finished,
 * confirmed in a status line. The option lists are built once at load, since they do not depend on
 * the current language.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { setAppLanguage, supportedLanguages } from '../i18n';
import { flagPicture } from '../i18n/flags';
import { Select, type SelectOption } from '../kit';
import { selectedLanguage } from '../settings/settings-tabs';

const LANGUAGE_CODES = supportedLanguages.map((language) => language.code);

/**
 * Each language is labelled in its own tongue, with the name and code as a note: name German and
 * code de give "German (de)".
 */
const LANGUAGE_OPTIONS: readonly SelectOption[] = supportedLanguages.map((language) => ({
  value: language.code,
  label: language.nativeName,
  note: `${language.name} (${language.code})`,
  icon: <img className="language-flag" src={flagPicture(language.region)} alt="" width={20} height={15} />,
}));

export interface LanguageChoiceProps {
  /** Switches every window to the language; `setAppLanguage` unless a test gives another. */
  choose?: (code: string) => Promise<void>;
}

/** The settings' language picker; it says, in the new language, which language it changed to. */
export function LanguageChoice({ choose = setAppLanguage }: LanguageChoiceProps) {
  const { t, i18n } = useTranslation();
  // Null until a switch has succeeded, which keeps the status line off the page.
  const [changedTo, setChangedTo] = useState<string | null>(null);

  const pick = async (code: string) => {
    const language = supportedLanguages.find((l) => l.code === code);
    // A code outside the supported list changes nothing.
    if (!language) return;
    try {
      await choose(code);
      // Set only after the switch has resolved, so the line is not shown for a switch that failed.
      setChangedTo(language.nativeName);
    } catch (error) {
      console.warn('[i18n] Could not change the language:', error);
    }
  };

  const heading = t('settings.selectLanguage', 'Application Language');
  return (
    <section className="settings-panel">
      <h3 className="settings-panel__heading">{heading}</h3>
      <p className="settings-panel__text">
        {t('settings.languageSubtitle', 'Choose your preferred language for menus, controls, and singer screen.')}
      </p>
      <Select label={heading} value={selectedLanguage(i18n.language, LANGUAGE_CODES)} options={LANGUAGE_OPTIONS} onChange={(code) => void pick(code)} />
      {changedTo && (
        <p role="status" className="settings-panel__text" data-testid="language-changed">
          {t('settings.languageChangedToast', { name: changedTo, defaultValue: 'Language changed to {{name}}' })}
        </p>
      )}
    </section>
  );
}
