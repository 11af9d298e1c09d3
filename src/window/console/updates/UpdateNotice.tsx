/*
 * Shows an offered update either as a card or as a dialog, both built from the same details block
 * and action button. The choice comes from updateNoticeKind, run over the updater slice of the
 * store, while useUpdater supplies the state behind the texts and the install call. Putting the
 * update off goes to the updater module, with one call for the card and another for the dialog.
 */
import { CircleArrowDown, LoaderCircle, TriangleExclamationPoint } from 'lucide-react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { translatorOf, type Translate } from '../../i18n/translate';
import { CloseButton, Dialog } from '../../kit';
import { useConsole, useConsoleStore } from '../state/useConsole';
import { putOffRequiredUpdate, putOffUpdateCard } from './updater';
import { isUpdateBusy, isUpdateFailed, updateErrorText, updateNoticeKind, type UpdaterView } from './updater-state';
import { useUpdater } from './useUpdater';

/**
 * `canInstall` is tested before `store`, so the Store sentence is reached only when the app cannot
 * install the update itself.
 */
function installText(t: Translate, state: UpdaterView): string {
  if (state.canInstall) {
    return t('updates.installText', 'Velmora closes, installs the update and opens again. Rooms connected to this PC disconnect for a moment.');
  }
  if (state.store) return t('updates.storeText', 'Update Velmora from the Microsoft Store.');
  return t('updates.manualText', 'This computer cannot update by itself. The download page has the new version.');
}

/**
 * Status is tested before the capability flags, so a failed update reads "Try Again" even where
 * the button would otherwise name the Store or the download page.
 */
function actionLabel(t: Translate, state: UpdaterView): string {
  if (state.status === 'downloading') {
    return t('updates.downloading', 'Downloading… {{progress}}%', { progress: Math.round(state.progress) });
  }
  // Downloading counts as busy too but has already returned above, which leaves "installing" and
  // "ready" for this line.
  if (isUpdateBusy(state)) return t('updates.starting', 'Starting the update…');
  if (isUpdateFailed(state)) return t('updates.tryAgain', 'Try Again');
  if (state.canInstall) return t('updates.updateNow', 'Update Now');
  if (state.store) return t('updates.openStore', 'Open Microsoft Store');
  return t('updates.openDownloadPage', 'Open Download Page');
}

/**
 * The first attempt and a retry both go through `onInstall`; disabling the button while busy keeps
 * a second press from calling it again.
 */
function ActionButton({ t, state, onInstall }: { t: Translate; state: UpdaterView; onInstall: () => void }) {
  const busy = isUpdateBusy(state);
  return (
    <button type="button" className="kit-button kit-button--primary" disabled={busy} onClick={onInstall}>
      {busy && <LoaderCircle className="kit-spin" size={16} aria-hidden />}
      {actionLabel(t, state)}
    </button>
  );
}

/** What the update is doing and what went wrong: the download's progress and the updater's error. */
function UpdateDetails({ t, state }: { t: Translate; state: UpdaterView }) {
  // The bar takes the progress unrounded while the button rounds it: 41.6 fills 41.6 of 100 and
  // reads 42%.
  return (
    <>
      <p className="update-notice__text">{installText(t, state)}</p>
      {state.status === 'downloading' && (
        <progress className="update-notice__progress" max={100} value={state.progress} aria-label={t('updates.progressLabel', 'Download progress')} />
      )}
      {isUpdateFailed(state) && (
        <p className="update-notice__error" role="alert">
          <TriangleExclamationPoint size={14} aria-hidden />
          {updateErrorText(t, state.error)}
        </p>
      )}
    </>
  );
}

/** The update card, or the dialog of an update that is required, as the updater's state asks. */
export function UpdateNotice() {
  const texts = useTranslation();
  const t = translatorOf(texts);
  const store = useConsoleStore();
  const { state, install } = useUpdater();
  const titleId = useId();
  // The clock is read inside the selector, so a snooze that has run out is noticed at the next
  // store change or render. With `putOffUntil` at 5000, a required update that is merely available
  // gives "none" at 4999 and "required" at 5000. The answer is a string, so equal results compare
  // equal, as useConsole needs.
  const kind = useConsole((s) => updateNoticeKind(s.updater.state, s.updater.putOffVersion, s.updater.putOffUntil, store.deps.clock.now()));
  // This return must stay below the hooks, since React needs the same hooks called on each render.
  if (kind === 'none' || !state) return null;
  const busy = isUpdateBusy(state);

  // While busy, the card drops both of its ways to be put off, the close button and Later.
  if (kind === 'card') {
    const later = t('updates.later', 'Later');
    return (
      <section className="update-card" role="status" aria-labelledby={titleId}>
        <header className="update-card__head">
          <CircleArrowDown size={18} aria-hidden />
          <h2 id={titleId} className="update-card__title">
            {t('updates.cardTitle', 'Velmora {{version}} is available', { version: state.version })}
          </h2>
          {!busy && <CloseButton label={later} onClick={() => putOffUpdateCard(store)} />}
        </header>
        <UpdateDetails t={t} state={state} />
        <div className="update-card__actions">
          {!busy && (
            <button type="button" className="kit-button" onClick={() => putOffUpdateCard(store)}>
              {later}
            </button>
          )}
          <ActionButton t={t} state={state} onInstall={install} />
        </div>
      </section>
    );
  }

  // Closing the dialog counts as asking for a reminder, so both ways out share this call.
  const remindLater = () => putOffRequiredUpdate(store);
  return (
    <Dialog
      title={t('updates.requiredTitle', 'Update Required')}
      icon={<CircleArrowDown size={18} />}
      onClose={remindLater}
      closeLabel={t('common.close', 'Close')}
      footer={
        <>
          <button type="button" className="kit-button" disabled={busy} onClick={remindLater}>
            {t('updates.remindLater', 'Remind Me Later')}
          </button>
          <ActionButton t={t} state={state} onInstall={install} />
        </>
      }
    >
      <p className="update-notice__lead">
        {t('updates.requiredText', 'This version of Velmora ({{current}}) is no longer supported. Update to {{version}} to keep using all of it.', {
          current: state.currentVersion,
          version: state.version,
        })}
      </p>
      <UpdateDetails t={t} state={state} />
    </Dialog>
  );
}
