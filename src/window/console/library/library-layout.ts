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
