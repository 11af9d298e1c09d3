/** What a pager shows for one page of a list. Positions count from 1; offsets from 0. */
export interface PageView {
  pages: number;
  current: number;
  lastOffset: number;
  firstShown: number;
  lastShown: number;
  onFirstPage: boolean;
  onLastPage: boolean;
}

export function pageView(offset: number, pageSize: number, total: number): PageView {
  const pages = Math.max(1, Math.ceil(total / pageSize));
  const current = Math.min(pages, Math.floor(offset / pageSize) + 1);
  return {
    pages,
    current,
    lastOffset: (pages - 1) * pageSize,
    firstShown: total === 0 ? 0 : offset + 1,
    lastShown: Math.min(total, offset + pageSize),
    onFirstPage: current === 1,
    onLastPage: current === pages,
  };
}

/** Where to go when the offset points past the rows (rows deleted, a filter shrank the list); null to stay. */
export function fallbackOffset(offset: number, pageSize: number, total: number): number | null {
  if (total <= 0 || offset < total) return null;
  return pageView(offset, pageSize, total).lastOffset;
}

export function previousOffset(offset: number, pageSize: number): number {
  return Math.max(0, offset - pageSize);
}
