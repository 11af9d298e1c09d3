import type { i18n } from 'i18next';

/**
 * A text in the window's language now: the key, the English text used when a language lacks it, and
 * the values of its placeholders. Operations outside React take their texts through this.
 */
export type Translate = (key: string, english: string, values?: Record<string, string | number>) => string;

export const translatorOf =
  (instance: i18n): Translate =>
  (key, english, values) =>
    instance.t(key, { ...values, defaultValue: english });
