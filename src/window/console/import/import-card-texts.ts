// What the import card says and how long it stays once the import has ended.
import type { Translate } from '../../i18n/translate';
import type { ImportProgress } from './import-progress';

export const IMPORT_CARD_CLOSE_MS = 6_000;
export const IMPORT_CARD_CLOSE_LONG_MS = 10_000;

export const importPercent = (p: ImportProgress) => (p.total > 0 ? Math.min(100, Math.round((p.done / p.total) * 100)) : 0);

export function importHeading(t: Translate, p: ImportProgress): string {
  if (p.status === 'cancelled') return t('import.headingStopped', 'Import stopped');
  if (p.status === 'done') return t('import.headingDone', 'Import complete');
  return p.kind === 'folder' ? t('import.headingFolder', 'Importing folder') : t('import.headingFiles', 'Importing files');
}

const skippedText = (t: Translate, skipped: number) => t('import.skipped', '{{count}} already in the library, skipped', { count: skipped });

/** The line under the heading: the file being read, or once ended what the import did. */
export function importLine(t: Translate, p: ImportProgress): string {
  if (p.status === 'running') {
    if (p.current !== '') return p.current;
    return p.skipped > 0 ? skippedText(t, p.skipped) : t('import.starting', 'Starting…');
  }
  const parts = [t('import.added', '{{count}} songs added', { count: p.added })];
  if (p.skipped > 0) parts.push(skippedText(t, p.skipped));
  if (p.unreadable > 0) parts.push(t('import.byFileName', '{{count}} by file name only', { count: p.unreadable }));
  return parts.join(', ');
}

export const importCardCloseMs = (p: ImportProgress) => (p.skipped > 0 || p.unreadable > 0 ? IMPORT_CARD_CLOSE_LONG_MS : IMPORT_CARD_CLOSE_MS);
