// The rent history's query, the minutes field and the retention texts, apart from the screen.
import type { HistorySortKey, ReportRange } from '../../../types/ops-history';
import type { SortDir } from '../../kit';
import type { Translate } from '../../i18n/translate';

export const HISTORY_PAGE_SIZE = 20;

export interface HistoryView {
  range: ReportRange | null;
  roomId: string;
  sort: HistorySortKey;
  dir: SortDir;
  offset: number;
}

/** One page of the list; Staff send no period, as the store keeps them to their own last 12 hours. */
export function historyQuery(view: HistoryView, staff: boolean) {
  return {
    ...(!staff && view.range ? { from: view.range.from, to: view.range.to } : {}),
    ...(view.roomId !== '' ? { roomId: view.roomId } : {}),
    sort: view.sort,
    dir: view.dir,
    limit: HISTORY_PAGE_SIZE,
    offset: view.offset,
  };
}

/** Only digits and "-" stay in the minutes field. */
export const minutesFilter = (text: string): string => text.replace(/[^0-9-]/g, '');

/** The minutes typed, or null unless they read as a whole number other than 0. */
export function minutesTyped(text: string): number | null {
  if (!/^-?\d+$/.test(text)) return null;
  const minutes = Number(text);
  return minutes === 0 ? null : minutes;
}

export const REASON_MAX = 200;

/** "Forever", "1 year", "3 years". */
export const retentionLabel = (t: Translate, years: number): string =>
  years === 0 ? t('history.forever', 'Forever') : t('history.years', '{{count}} years', { count: years });

/** How a booking ended; a reason of another version shows as its code. */
export function endReasonText(t: Translate, reason: string | null): string {
  switch (reason) {
    case null:
    case '':
      return '';
    case 'timeout':
      return t('history.endTimeout', 'Time ran out');
    case 'early':
      return t('history.endEarly', 'Ended early');
    case 'voided':
      return t('history.endVoided', 'Voided');
    case 'restart':
      return t('history.endRestart', 'Restarted');
    case 'open':
      return t('history.endOpen', 'Still running');
    default:
      return reason;
  }
}

export function eventKindText(t: Translate, kind: string): string {
  switch (kind) {
    case 'extend':
      return t('history.kindExtend', 'Time added');
    case 'shorten':
      return t('history.kindShorten', 'Time cut');
    case 'pause':
      return t('history.kindPause', 'Paused');
    case 'resume':
      return t('history.kindResume', 'Resumed');
    case 'overtime':
      return t('history.kindOvertime', 'Overtime');
    case 'adjust':
      return t('history.kindAdjust', 'Correction');
    case 'void':
      return t('history.kindVoid', 'Voided');
    default:
      return kind;
  }
}
