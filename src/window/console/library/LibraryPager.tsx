/*
 * Draws the page controls at the foot of the song list and turns each choice into a call of onPage
 * or onPageSize. It holds no page state of its own: the current page, the counts and the shown
 * range arrive as props, so a press shows its result only once the caller passes a new page back.
 * The arrow buttons and the page chooser share one clamp, while a chosen page size is handed on
 * unchecked.
 */
import { ChevronLeft, ChevronRight, ChevronsLeft, ChevronsRight } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../../kit';
import { CompactSelect } from './CompactSelect';

export interface LibraryPagerProps {
  page: number;
  pages: number;
  onPage: (page: number) => void;
  /**
   * With last, a song position for the status text, not a page number.
   */
  first: number;
  last: number;
  total: number;
  pageSize: number;
  pageSizes: readonly number[];
  onPageSize: (size: number) => void;
}

/** The foot of the song list: the page buttons, what is shown, and the two choosers. */
export function LibraryPager({ page, pages, onPage, first, last, total, pageSize, pageSizes, onPageSize }: LibraryPagerProps) {
  const { t, i18n } = useTranslation();
  // Formats for display in the current language, so 12345 reads 12,345 in English.
  const number = (n: number) => n.toLocaleString(i18n.language);
  // Keeps the target within 1 and pages: with 7 pages, 0 becomes 1 and 9 becomes 7. The upper
  // bound is applied last, so with 0 pages the result is 0.
  const go = (target: number) => onPage(Math.min(pages, Math.max(1, target)));
  // The chooser's options count from 1 while the array index counts from 0: 3 pages give 1, 2, 3.
  const pageNumbers = Array.from({ length: pages }, (_, index) => index + 1);
  return (
    <nav className="library-pager" aria-label={t('library.pages', 'Pages')}>
      <IconButton icon={<ChevronsLeft size={16} aria-hidden />} label={t('library.firstPage', 'First page')} size="s" tone="plain" disabled={page <= 1} onClick={() => go(1)} />
      <IconButton icon={<ChevronLeft size={16} aria-hidden />} label={t('library.previousPage', 'Previous page')} size="s" tone="plain" disabled={page <= 1} onClick={() => go(page - 1)} />
      <span className="library-pager__status" role="status" data-testid="library-showing">
        {t('library.showing', 'Showing {{first}}–{{last}} of {{total}}', { first: number(first), last: number(last), total: number(total) })}
      </span>
      <CompactSelect
        label={t('library.pageSize', 'Size')}
        title={t('library.pageSizeHint', 'Size: how many songs a page shows.')}
        value={pageSize}
        options={pageSizes}
        onChange={onPageSize}
        format={number}
      />
      <CompactSelect
        label={t('library.page', 'Page')}
        title={t('library.pageHint', 'Page: jump straight to a page.')}
        value={page}
        options={pageNumbers}
        onChange={go}
        suffix={`/ ${number(pages)}`}
        disabled={pages <= 1}
        format={number}
      />
      <IconButton icon={<ChevronRight size={16} aria-hidden />} label={t('library.nextPage', 'Next page')} size="s" tone="plain" disabled={page >= pages} onClick={() => go(page + 1)} />
      <IconButton icon={<ChevronsRight size={16} aria-hidden />} label={t('library.lastPage', 'Last page')} size="s" tone="plain" disabled={page >= pages} onClick={() => go(pages)} />
    </nav>
  );
}
