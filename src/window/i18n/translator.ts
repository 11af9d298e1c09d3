import i18next, { type i18n } from 'i18next';
import { FALLBACK_LANGUAGE, supportedLanguages } from './languages';
import { TRANSLATION_NAMESPACE, translations } from './resources';

/**
 * Initialises a translation instance synchronously, so that the first drawing already has its texts.
 * Placeholder values go in unescaped: every text is rendered by React as text, never as HTML.
 */
export function initTranslator(language: string, instance: i18n = i18next.createInstance()): i18n {
  void instance.init({
    resources: translations,
    lng: language,
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: supportedLanguages.map((l) => l.code),
    load: 'currentOnly',
    ns: [TRANSLATION_NAMESPACE],
    defaultNS: TRANSLATION_NAMESPACE,
    interpolation: { escapeValue: false },
    initAsync: false,
  });
  return instance;
}
