/*
 * Draws the controls for stepping through a paged list while the caller owns the offset. Each
 * render turns offset, page size and total into a view through `pageView`, which feeds the status
 * text and the disabled state of the buttons. Button presses, and the effect that corrects an
 * offset past the remaining rows, only report a new offset through `onOffset`; the pager moves
 * once the caller passes that offset back.
 */
import { ChevronLeft, ChevronRight, ChevronsLeft, ChevronsRight } from 'lucide-react';
import { useEffect } from 'react';
import { IconButton } from './IconButton';
import { fallbackOffset, pageView, previousOffset } from './page-maths';
import './theme.css';
import './Pager.css';

/** What the pager says, in the window's language (`pagerTexts` makes them). */
export interface PagerTexts {
  /** The navigation's name: which rows it pages through. */
  label: string;
  /** Said when there are no rows. */
  none: string;
  range(first: number, last: number, total: number): string;
  compactRange(first: number, last: number, total: number): string;
  page(current: number, pages: number): string;
  first: string;
  previous: string;
  next: string;
  last: string;
}

export interface PagerProps {
  /**
   * A row offset, not a page number: with offset 50 and page size 25, pressing next asks for 75.
   */
  offset: number;
  pageSize: number;
  total: number;
  onOffset: (offset: number) => void;
  texts: PagerTexts;
  compact?: boolean;
}

export function Pager({ offset, pageSize, total, onOffset, texts, compact = false }: PagerProps) {
  const view = pageView(offset, pageSize, total);

  // Rows went away under the current page: show the last page that still has some.
  useEffect(() => {
    const target = fallbackOffset(offset, pageSize, total);
    // Null means the offset can stay. Comparing with null, not by truthiness, keeps a target of 0,
    // the first page, from being dropped.
    if (target !== null) onOffset(target);
  }, [offset, pageSize, total, onOffset]);

  // Built even when there are no rows and then thrown away, so the range texts must accept
  // whatever `pageView` gives for an empty list.
  const range = (compact ? texts.compactRange : texts.range)(view.firstShown, view.lastShown, total);
  const status = total === 0 ? texts.none : range;
  const previous = (
    <IconButton
      icon={<ChevronLeft size={16} aria-hidden />}
      label={texts.previous}
      size="s"
      tone="plain"
      disabled={view.onFirstPage}
      onClick={() => onOffset(previousOffset(offset, pageSize))}
    />
  );
  // The sum has no upper limit of its own: being disabled on the last page is what keeps the
  // offset from running past the rows.
  const next = (
    <IconButton
      icon={<ChevronRight size={16} aria-hidden />}
      label={texts.next}
      size="s"
      tone="plain"
      disabled={view.onLastPage}
      onClick={() => onOffset(offset + pageSize)}
    />
  );

  return (
    <nav className={`kit-pager ${compact ? 'kit-pager--compact' : ''}`} aria-label={texts.label}>
      <span className="kit-pager__status" role="status" aria-live="polite">
        {status}
      </span>
      {compact ? (
        <>
          {previous}
          <span className="kit-pager__page">{`${view.current}/${view.pages}`}</span>
          {next}
        </>
      ) : (
        <>
          <IconButton
            icon={<ChevronsLeft size={16} aria-hidden />}
            label={texts.first}
            size="s"
            tone="plain"
            disabled={view.onFirstPage}
            onClick={() => onOffset(0)}
          />
          {previous}
          <span className="kit-pager__page">{texts.page(view.current, view.pages)}</span>
          {next}
          <IconButton
            icon={<ChevronsRight size={16} aria-hidden />}
            label={texts.last}
            size="s"
            tone="plain"
            disabled={view.onLastPage}
            onClick={() => onOffset(view.lastOffset)}
          />
        </>
      )}
    </nav>
  );
}
