import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { pagerTexts } from '../../i18n/pager-texts';
import { translatorOf, type Translate } from '../../i18n/translate';

/** The translator, the language for numbers and dates, and the pager's texts for a noun. */
export function useReportTexts(): { t: Translate; language: string; pager: (noun: string) => ReturnType<typeof pagerTexts> } {
  const texts = useTranslation();
  const t = useMemo(() => translatorOf(texts), [texts]);
  return { t, language: texts.i18n.language, pager: (noun) => pagerTexts(t, noun) };
}
