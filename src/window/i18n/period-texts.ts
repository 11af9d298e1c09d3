// The kit's period picker in the window's language.
import type { PeriodPickerTexts } from '../kit';
import type { Translate } from './translate';

/**
 * Each text is looked up when this is called, so an object kept across a language change still
 * holds the old language. The ids under `periods` differ from the translation keys: '7d' reads
 * period.last7.
 */
export const periodPickerTexts = (t: Translate): PeriodPickerTexts => ({
  label: t('period.label', 'Period'),
  periods: {
    today: t('period.today', 'Today'),
    '7d': t('period.last7', 'Last 7 days'),
    '30d': t('period.last30', 'Last 30 days'),
    month: t('period.month', 'This month'),
    lastMonth: t('period.lastMonth', 'Last month'),
    year: t('period.year', 'This year'),
    custom: t('period.custom', 'Pick dates'),
  },
  from: t('period.from', 'From'),
  to: t('period.to', 'To'),
  between: t('period.between', 'to'),
});
