/**
 * A text in the window's language now: the key, the English text used when a language lacks it, and
 * the values of its placeholders. Operations outside React take their texts through this.
 */
export type Translate = (key: string, english: string, values?: Record<string, string | number>) => string;

/** What both an i18next instance and React's `useTranslation()` offer. */
export interface TextSource {
  t(key: string, options: Record<string, unknown>): string;
}

/** Asked at each call, so a text made after a language change is in the new language. */
export const translatorOf =
  (source: TextSource): Translate =>
  (key, english, values) =>
    source.t(key, { ...values, defaultValue: english });
