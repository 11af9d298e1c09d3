/*
 * Shows the import record as a card with a progress bar, a cancel button while it runs and a close
 * button afterwards. The import loop advances the record, the record's store notifies, and the
 * card draws again. Cancelling only sets a flag that the loop checks before its next file, so the
 * card keeps its running look until the import finishes the record. Dismissing, by button or
 * timer, clears the record and the card with it.
 */
import { X } from 'lucide-react';
import { useEffect, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { translatorOf } from '../../i18n/translate';
import { HintTooltip } from '../../kit';
import { importCardCloseMs, importHeading, importLine, importPercent } from './import-card-texts';
import type { ImportProgressStore } from './import-progress';
import './import.css';

/** The floating card of the running or last import; file names are shown as text only. */
export function ImportProgressCard({ progress }: { progress: ImportProgressStore }) {
  const texts = useTranslation();
  const t = translatorOf(texts);
  // React compares snapshots by identity, so the store must replace the record on each change; a
  // record altered in place would not be redrawn.
  const record = useSyncExternalStore(progress.subscribe, progress.get);
  const status = record?.status;
  // The 0 never reaches a timer, since the effect stops when there is no status.
  const closeMs = record ? importCardCloseMs(record) : 0;

  // Depends on status and delay rather than the record, so a change that touches neither does not
  // restart the countdown. A new import turns the status back to running, and the cleanup cancels
  // the old timer.
  useEffect(() => {
    if (!status || status === 'running') return;
    const timer = setTimeout(() => progress.dismiss(), closeMs);
    return () => clearTimeout(timer);
  }, [status, closeMs, progress]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!record) return null;
  const running = record.status === 'running';
  // 3 of 8 files gives 37.5, rounded to 38. When every picked file was a duplicate the total is 0,
  // and the bar stays at 0 even though the import is done.
  const percent = importPercent(record);
  const line = importLine(t, record);
  return (
    <section className="import-card" role="status" aria-live="polite" data-testid="import-card" data-status={record.status}>
      <div className="import-card__head">
        <strong className="import-card__heading">{importHeading(t, record)}</strong>
        <span className="import-card__count">
          {record.done.toLocaleString(texts.i18n.language)} / {record.total.toLocaleString(texts.i18n.language)}
        </span>
      </div>
      <div className="import-card__bar" role="progressbar" aria-label={t('import.progress', 'Import progress')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <span style={{ width: `${percent}%` }} />
      </div>
      <p className="import-card__line" title={running && record.current ? record.current : undefined}>
        {line}
      </p>
      {running ? (
        <HintTooltip title={t('import.cancel', 'Cancel the import')} lines={[t('import.cancelHint', 'Stop importing.'), t('import.cancelHintKept', 'Songs read so far stay in the library.')]}>
          <button type="button" className="kit-button import-card__button" onClick={() => progress.requestCancel()}>
            <X size={14} aria-hidden />
            {t('import.cancel', 'Cancel the import')}
          </button>
        </HintTooltip>
      ) : (
        <button type="button" className="kit-button import-card__button" onClick={() => progress.dismiss()}>
          {t('common.close', 'Close')}
        </button>
      )}
    </section>
  );
}
