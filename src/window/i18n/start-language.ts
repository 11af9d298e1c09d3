import { FALLBACK_LANGUAGE, isSupportedLanguage, supportedLanguages } from './languages';

/** Systems in Filipino report "fil"; the list holds the language as Tagalog. */
const PRIMARY_ALIASES = new Map([['fil', 'tl']]);

const primaryOf = (tag: string) => tag.split('-')[0].toLowerCase();

/**
 * The language a page starts in: an exactly stored choice, else the system language matched whole
 * (ignoring case), by its primary subtag when that is itself listed, or by the first listed code of the
 * same primary language (pt-PT → pt-BR); else English.
 */
export function pickStartLanguage(stored: string | null, systemLanguage: string): string {
  if (stored !== null && isSupportedLanguage(stored)) return stored;
  const system = systemLanguage.trim();
  if (system === '') return FALLBACK_LANGUAGE;

  const whole = supportedLanguages.find((l) => l.code.toLowerCase() === system.toLowerCase());
  if (whole) return whole.code;

  const primary = primaryOf(system);
  const aliased = PRIMARY_ALIASES.get(primary) ?? primary;
  if (isSupportedLanguage(aliased)) return aliased;

  const sameLanguage = supportedLanguages.find((l) => primaryOf(l.code) === primary);
  return sameLanguage?.code ?? FALLBACK_LANGUAGE;
}

export interface StartLanguageSource {
  /** The stored choice; may throw when the window's storage is refused. */
  stored: () => string | null;
  /** The web view's language, "" when it has none. */
  systemLanguage: () => string;
}

export function readStartLanguage(source: StartLanguageSource): string {
  try {
    return pickStartLanguage(source.stored(), source.systemLanguage());
  } catch (error) {
    console.warn('[i18n] Failed to detect locale:', error);
    return FALLBACK_LANGUAGE;
  }
}
