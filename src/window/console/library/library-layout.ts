// The song book's page and grid maths.
import { pageView, type PageView } from '../../kit/page-maths';

/** The page shown: the asked one, lowered to the last page when the list shrank below it. */
export function libraryPageView(page: number, pageSize: number, shown: number): PageView & { offset: number } {
  const pages = Math.max(1, Math.ceil(shown / pageSize));
  const offset = (Math.min(Math.max(1, Math.floor(page)), pages) - 1) * pageSize;
  return { ...pageView(offset, pageSize, shown), offset };
}

const GRID_PADDING_PX = 32;
const GRID_GAP_PX = 16;

export interface CardWidths {
  card: number;
  max: number;
}

export const cardWidths = (touch: boolean): CardWidths => (touch ? { card: 290, max: 340 } : { card: 240, max: 300 });

/** As many cards of their width as fit the list beside its padding, at least one. */
export function libraryColumns(listWidthPx: number, touch: boolean): number {
  const { card } = cardWidths(touch);
  return Math.max(1, Math.floor((listWidthPx - GRID_PADDING_PX + GRID_GAP_PX) / (card + GRID_GAP_PX)));
}

/** The songs of a page that are drawn, and the height the rows above and below them take. */
export interface ListWindow {
  first: number;
  last: number;
  beforePx: number;
  afterPx: number;
}

export interface ListWindowInput {
  count: number;
  columns: number;
  /** One row's height with the gap after it; 0 until measured. */
  rowPx: number;
  scrollTop: number;
  viewPx: number;
}

/** Pages up to this size are drawn whole. */
export const WHOLE_PAGE_MAX = 100;
/** Rows drawn above and below the view, so that a scroll shows drawn cards. */
const OVERSCAN_ROWS = 3;
/** Rows drawn before a row was measured. */
const FIRST_ROWS = 6;

/** The rows near the view of a long page; every song of a short one. */
export function listWindow({ count, columns, rowPx, scrollTop, viewPx }: ListWindowInput): ListWindow {
  if (count <= WHOLE_PAGE_MAX) return { first: 0, last: count, beforePx: 0, afterPx: 0 };
  const perRow = Math.max(1, columns);
  const rows = Math.ceil(count / perRow);
  if (rowPx <= 0) return { first: 0, last: Math.min(count, FIRST_ROWS * perRow), beforePx: 0, afterPx: 0 };
  const clamp = (row: number) => Math.min(rows, Math.max(0, row));
  const firstRow = clamp(Math.floor(scrollTop / rowPx) - OVERSCAN_ROWS);
  const lastRow = Math.max(firstRow, clamp(Math.ceil((scrollTop + viewPx) / rowPx) + OVERSCAN_ROWS));
  return {
    first: firstRow * perRow,
    last: Math.min(count, lastRow * perRow),
    beforePx: firstRow * rowPx,
    afterPx: (rows - lastRow) * rowPx,
  };
}
