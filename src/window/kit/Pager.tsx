import { ChevronLeft, ChevronRight, ChevronsLeft, ChevronsRight } from 'lucide-react';
import { useEffect } from 'react';
import { IconButton } from './IconButton';
import { fallbackOffset, pageView, previousOffset } from './page-maths';
import './theme.css';
import './Pager.css';

export interface PagerProps {
  offset: number;
  pageSize: number;
  total: number;
  onOffset: (offset: number) => void;
  /** Plural name of the rows ("entries", "bills"). */
  noun: string;
  compact?: boolean;
}

export function Pager({ offset, pageSize, total, onOffset, noun, compact = false }: PagerProps) {
  const view = pageView(offset, pageSize, total);

  // Rows went away under the current page: show the last page that still has some.
  useEffect(() => {
    const target = fallbackOffset(offset, pageSize, total);
    if (target !== null) onOffset(target);
  }, [offset, pageSize, total, onOffset]);

  const range = compact
    ? `${view.firstShown}-${view.lastShown} of ${total}`
    : `${view.firstShown} to ${view.lastShown} of ${total} ${noun}`;
  const status = total === 0 ? `No ${noun}` : range;
  const previous = (
    <IconButton
      icon={<ChevronLeft size={16} aria-hidden />}
      label="Previous page"
      size="s"
      tone="plain"
      disabled={view.onFirstPage}
      onClick={() => onOffset(previousOffset(offset, pageSize))}
    />
  );
  const next = (
    <IconButton
      icon={<ChevronRight size={16} aria-hidden />}
      label="Next page"
      size="s"
      tone="plain"
      disabled={view.onLastPage}
      onClick={() => onOffset(offset + pageSize)}
    />
  );

  return (
    <nav className={`kit-pager ${compact ? 'kit-pager--compact' : ''}`} aria-label={`Pages of ${noun}`}>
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
            label="First page"
            size="s"
            tone="plain"
            disabled={view.onFirstPage}
            onClick={() => onOffset(0)}
          />
          {previous}
          <span className="kit-pager__page">{`Page ${view.current} of ${view.pages}`}</span>
          {next}
          <IconButton
            icon={<ChevronsRight size={16} aria-hidden />}
            label="Last page"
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
