// The kit's pager in the window's language; `noun` names the rows, already translated ("videos").
import type { PagerTexts } from '../kit';
import type { Translate } from './translate';

/**
 * The fixed labels are translated once, when this is called, so the object must be built again
 * after a language change; the three functions translate at each call.
 */
export const pagerTexts = (t: Translate, noun: string): PagerTexts => ({
  label: t('pager.label', 'Pages of {{noun}}', { noun }),
  none: t('pager.none', 'No {{noun}}', { noun }),
  range: (first, last, total) => t('pager.range', '{{first}} to {{last}} of {{total}} {{noun}}', { first, last, total, noun }),
  // The short form leaves the noun out: 1, 20 and 57 give "1-20 of 57" in English.
  compactRange: (first, last, total) => t('pager.compactRange', '{{first}}-{{last}} of {{total}}', { first, last, total }),
  page: (current, pages) => t('pager.page', 'Page {{current}} of {{pages}}', { current, pages }),
  first: t('pager.first', 'First page'),
  previous: t('pager.previous', 'Previous page'),
  next: t('pager.next', 'Next page'),
  last: t('pager.last', 'Last page'),
});
