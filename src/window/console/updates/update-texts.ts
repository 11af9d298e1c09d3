// The updates block's status line and the times in it, from the updater's state.
import type { Translate } from '../../i18n/translate';
import type { UpdaterView } from './updater-state';

/** The day `publishedAt` names in the UTC calendar ("March 5, 2026" in English); "" without one. */
export function releaseDateText(publishedAt: string, language: string): string {
  const time = Date.parse(publishedAt);
  if (publishedAt === '' || !Number.isFinite(time)) return '';
  return new Intl.DateTimeFormat(language, { dateStyle: 'long', timeZone: 'UTC' }).format(time);
}

/** How long ago the check was, in whole minutes rounded, then hours: "just now", "5 min ago", "2 h ago". */
export function relativeCheckTime(t: Translate, checkedAt: string, now: number): string {
  const minutes = Math.max(0, Math.round((now - Date.parse(checkedAt)) / 60_000));
  if (!Number.isFinite(minutes) || minutes < 1) return t('updates.justNow', 'just now');
  if (minutes < 60) return t('updates.minutesAgo', '{{count}} min ago', { count: minutes });
  return t('updates.hoursAgo', '{{count}} h ago', { count: Math.round(minutes / 60) });
}

/** The sentence under the check button; "" when there is nothing to say. */
export function updateStatusText(t: Translate, state: UpdaterView, now: number, language: string): string {
  const checked = state.checkedAt !== '';
  switch (state.status) {
    case 'downloading':
      return t('updates.statusDownloading', 'Downloading {{version}}… {{progress}}%', { version: state.version, progress: Math.round(state.progress) });
    case 'installing':
    case 'ready':
      return t('updates.starting', 'Starting the update…');
    case 'available': {
      const values = { version: state.version, date: releaseDateText(state.publishedAt, language) };
      if (values.date === '') {
        return state.required
          ? t('updates.statusRequired', 'Version {{version}} is available and required.', values)
          : t('updates.statusAvailable', 'Version {{version}} is available.', values);
      }
      return state.required
        ? t('updates.statusRequiredDated', 'Version {{version}}, released {{date}}, is available and required.', values)
        : t('updates.statusAvailableDated', 'Version {{version}}, released {{date}}, is available.', values);
    }
    case 'uptodate': {
      const time = relativeCheckTime(t, state.checkedAt, now);
      if (state.store) {
        return checked
          ? t('updates.storeUpToDateChecked', 'No update is required. The Microsoft Store keeps Velmora up to date, checked {{time}}.', { time })
          : t('updates.storeUpToDate', 'No update is required. The Microsoft Store keeps Velmora up to date.');
      }
      return checked ? t('updates.upToDateChecked', 'Up to date, checked {{time}}.', { time }) : t('updates.upToDate', 'Up to date.');
    }
    default:
      return '';
  }
}
