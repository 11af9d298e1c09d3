/*
 * Lays out the updates block from its props: the caller supplies the updater's state, the current
 * time and the two actions, and nothing is kept here between renders. The status sentence comes
 * from update-texts and the error sentence from updater-state. The status also decides whether the
 * check is disabled and whether an install button appears.
 */
import { Check, LoaderCircle, RefreshCw, TriangleExclamationPoint } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { translatorOf } from '../../i18n/translate';
import { updateErrorText, type UpdaterView } from './updater-state';
import { updateStatusText } from './update-texts';

export interface UpdatesPanelProps {
  state: UpdaterView;
  /** Now, for how long ago the last check was. */
  now: number;
  onCheck: () => void;
  onInstall: () => void;
}

/**
 * Must match the statuses isUpdateBusy accepts; one left out would keep the check enabled during
 * an update and drop the spinner.
 */
const WORKING = new Set(['downloading', 'installing', 'ready']);

/** The updates block: the running version, the check, what the check found and each error in words. */
export function UpdatesPanel({ state, now, onCheck, onInstall }: UpdatesPanelProps) {
  const texts = useTranslation();
  const t = translatorOf(texts);
  const checking = state.status === 'checking';
  const working = WORKING.has(state.status);
  // Empty while checking and after an error, so the status paragraph is left out then; `language`
  // only shapes the release date.
  const status = updateStatusText(t, state, now, texts.i18n.language);
  // Offline and signature errors are worded here, though the update notice stays silent about
  // them. An unknown code gives "", which leaves the alert out.
  const error = state.status === 'error' ? updateErrorText(t, state.error) : '';
  // Used only while the status is "available"; after an error the block offers the check again
  // instead of this button.
  const installLabel = state.canInstall
    ? t('updates.updateTo', 'Update To {{version}}', { version: state.version })
    : state.store
      ? t('updates.openStore', 'Open Microsoft Store')
      : t('updates.openDownloadPage', 'Open Download Page');

  return (
    <section className="settings-panel updates-panel" aria-labelledby="updates-panel-heading">
      <div className="settings-panel__group">
        <h3 id="updates-panel-heading" className="settings-panel__heading">
          {t('updates.heading', 'Updates')}
        </h3>
        <p className="settings-panel__text">
          {t('updates.intro', 'Velmora checks for a new version every few hours. You are running {{version}}.', { version: state.currentVersion })}
        </p>
      </div>
      <div className="updates-panel__actions">
        <button type="button" className="kit-button" disabled={checking || working} onClick={onCheck}>
          <RefreshCw size={16} aria-hidden className={checking ? 'kit-spin' : undefined} />
          {t('updates.checkButton', 'Check For Updates')}
        </button>
        {state.status === 'available' && (
          <button type="button" className="kit-button kit-button--primary" onClick={onInstall}>
            {installLabel}
          </button>
        )}
      </div>
      {(status !== '' || working) && (
        <p className="updates-panel__status" role="status">
          {working && <LoaderCircle size={14} aria-hidden className="kit-spin" />}
          {state.status === 'uptodate' && <Check size={14} aria-hidden />}
          {status}
        </p>
      )}
      {state.status === 'available' && state.notes !== '' && <p className="updates-panel__notes">{state.notes}</p>}
      {error !== '' && (
        <p className="updates-panel__error" role="alert">
          <TriangleExclamationPoint size={14} aria-hidden />
          {error}
        </p>
      )}
    </section>
  );
}
