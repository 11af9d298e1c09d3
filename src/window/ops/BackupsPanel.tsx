/*
 * Draws the backup page from one BackupState held in React state and fetched over the bridge when
 * the panel mounts. The panel's own actions go through take, which stores any state the answer
 * carries, toasts a refusal and hands the answer back only on success, so the page follows what
 * the bridge reports instead of guessing. A restore starts from a table row or from a picked file;
 * both fill the same restoring target, which opens RestoreDialog. That dialog collects the
 * passphrase and leaves the call itself to the panel. The online backup section is a separate
 * component that shares this panel's bridge, clock and toasts.
 */
import { Lock } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { can } from '../../shared/ops-roles';
import type { BackupAnswer, BackupInfo, BackupState } from '../../types/backup';
import type { OpsActor } from '../../types/ops';
import { PERMISSIONS } from '../../types/permissions';
import type { ShowToast } from '../console/toast';
import { pagerTexts } from '../i18n/pager-texts';
import { translatorOf, type Translate } from '../i18n/translate';
import { Dialog, ErrorListAlert, Pager, Switch, usePaging } from '../kit';
import { backupPlace, BACKUPS_PAGE, formatFileSize, MIN_PASSPHRASE, passphraseTooShort } from './backup-rules';
import { timeAgo } from './lock-modes';
import { localDateTime } from './local-time';
import { OnlineBackupPanel, type OnlineBackupBridge } from './OnlineBackupPanel';
import { opsErrorText, timeAgoText } from './ops-texts';
import { useRunning } from './use-running';
import './backups-panel.css';

/**
 * The calls this panel makes itself, joined with those of OnlineBackupPanel, because the same
 * bridge object is handed on to it.
 */
export type BackupBridge = Pick<
  VelMora,
  | 'opsBackupState'
  | 'opsBackupNow'
  | 'opsBackupSetAuto'
  | 'opsBackupPickSecondDir'
  | 'opsBackupClearSecondDir'
  | 'opsBackupPickFile'
  | 'opsBackupRestore'
> &
  OnlineBackupBridge;

export interface BackupsPanelProps {
  /**
   * The role decides whether the restore controls are drawn; the online panel gets the same
   * person.
   */
  me: OpsActor;
  /**
   * Should stay the same function between renders, since the load effect depends on it and would
   * read the state again for each new one.
   */
  showToast: ShowToast;
  /**
   * Left out, it is window.velMora. A caller that passes its own must keep one object across
   * renders, for the same reason as showToast.
   */
  bridge?: BackupBridge;
  /** For the "last one was" phrase; the wall clock unless a test fixes it. */
  now?: () => number;
}

/** What the restore dialog is about: a listed backup, or a file the file dialog gave. */
type RestoreTarget = { file: string; at?: string; name?: string };

/**
 * The answer used when a bridge call rejects, so a broken call takes the same path as a refusal.
 * The const assertions keep ok as the literal false, which lets the answer union narrow on it.
 */
const failed = { ok: false as const, error: 'failed' as const };

/**
 * Every hook sits above the loading return, and the handlers below it can rely on a state being
 * there. The texts, sizes and dates follow the current language, while the table, the warnings and
 * the second place are all read from the one state object.
 */
export function BackupsPanel({ me, showToast, bridge = window.velMora as BackupBridge, now = Date.now }: BackupsPanelProps) {
  const texts = useTranslation();
  // Memoised so that t keeps its identity between renders. The load effect depends on t, and a new
  // translator per render would make it fetch again after each one.
  const t = useMemo(() => translatorOf(texts), [texts]);
  const language = texts.i18n.language;
  // Null means that no answer has brought a state yet, which is not the same as a state with an
  // empty backup list.
  const [state, setState] = useState<BackupState | null>(null);
  const [protect, setProtect] = useState(true);
  const [passphrase, setPassphrase] = useState('');
  // Set only when a backup is asked for with an unfit passphrase, so nobody is warned while still
  // typing the first letters.
  const [tooShort, setTooShort] = useState(false);
  const [restoring, setRestoring] = useState<RestoreTarget | null>(null);
  // Empty while the passphrase switch is off, because the input is not rendered then; hence the
  // optional call when focusing it.
  const field = useRef<HTMLInputElement>(null);
  // One running flag is shared by the panel's buttons and the automatic switch, so starting one
  // action disables the others. The restore call does not go through run: RestoreDialog keeps its
  // own busy flag for it.
  const { running, run } = useRunning();
  const { offset, pageSize, setOffset } = usePaging(BACKUPS_PAGE);

  /** Shows the answer's state; a refusal toasts its sentence. Answers whether it went through. */
  const take = async <T extends object>(call: Promise<BackupAnswer<T>>, done?: string): Promise<(BackupAnswer<T> & { ok: true }) | null> => {
    // Turning a rejection into an answer means that callers only look for null and need no catch
    // of their own.
    const answer = await call.catch(() => failed);
    // Done before the ok check, so a refusal that carries a state still refreshes the page. The
    // membership test is needed because the failed answer has no state field at all.
    if ('state' in answer && answer.state) setState(answer.state);
    if (!answer.ok) {
      showToast(opsErrorText(t, answer.error), 'error');
      return null;
    }
    // Callers leave done out when there is nothing to announce, as for the automatic switch, or
    // when the sentence depends on the answer, as in backUpNow.
    if (done) showToast(done, 'success');
    return answer;
  };

  // Handles its answer itself instead of calling take: take is a new function on each render, and
  // as a dependency it would start a fresh read after each one. A change of language gives a new t
  // and so reads the state once more.
  useEffect(() => {
    void bridge
      .opsBackupState()
      .catch(() => failed)
      .then((answer) => {
        if (answer.ok) setState(answer.state);
        else showToast(opsErrorText(t, answer.error), 'error');
      });
  }, [bridge, showToast, t]);

  // Must stay below the hooks. React matches hooks by call order, so one placed after this return
  // would be missing from the first render and break the next.
  if (!state) return <p className="ops-panel__empty">{t('ops.loading', 'Loading...')}</p>;

  // Checks the passphrase, makes the backup, then words the result. The check comes before the
  // bridge call, so a passphrase that is too short costs nothing but a toast, an alert under the
  // field and the focus moving back to it.
  const backUpNow = () =>
    run(async () => {
      // The switch is passed along with the text because the length matters only while protection
      // is on.
      if (passphraseTooShort(protect, passphrase)) {
        setTooShort(true);
        field.current?.focus();
        showToast(t('ops.backupNeedsPassphraseToast', 'No backup was made: type a passphrase of at least 6 characters, or turn the passphrase off.'), 'error');
        return;
      }
      // Turning the switch off hides the field but keeps its text. Sending an empty string in that
      // case stops a forgotten passphrase from locking a backup meant to be open.
      const answer = await take(bridge.opsBackupNow(protect ? passphrase : ''));
      if (!answer) return;
      // Cleared only after success, so a refused backup can be tried again without retyping.
      setPassphrase('');
      // The answer can be ok while the copy to the second place failed. Any secondError other than
      // undefined therefore gives the error toast, although the backup on this PC was made.
      showToast(
        answer.secondError !== undefined
          ? t('ops.backupSecondFailedToast', 'Backed up on this PC. The copy to the second place failed.')
          : t('ops.backupSaved', 'Backup saved'),
        answer.secondError !== undefined ? 'error' : 'success',
      );
    });

  // Only chooses the file. Nothing is restored until the dialog that opens from the restoring
  // target is confirmed.
  const pickFile = () =>
    run(async () => {
      const answer = await take(bridge.opsBackupPickFile());
      // An ok answer with an empty file opens no dialog. The name is the part after the last slash
      // of either kind: "D:\copies\night.bak" gives "night.bak", and so does "/copies/night.bak".
      // The full path is kept for the restore call.
      if (answer && answer.file !== '') setRestoring({ file: answer.file, name: answer.file.split(/[\\/]/).pop() });
    });

  // One flag controls the file button, the extra header cell and the extra cell in each row, so
  // the table's columns stay matched. It decides only what is drawn.
  const canRestore = can(me.role, PERMISSIONS.backupRestore);
  // A missing time and one that cannot be parsed both end up as NaN, and the next line shows
  // "never" for either.
  const lastAt = state.lastAutoAt ? Date.parse(state.lastAutoAt) : Number.NaN;
  const last = Number.isNaN(lastAt) ? t('ops.backupNever', 'never') : timeAgoText(t, timeAgo(lastAt, now()));
  // With offset 20 and a page size of 10 this takes the entries at index 20 to 29. A last page
  // with fewer entries is simply shorter. The pager is given the length of the whole list, not of
  // this slice.
  const shown = state.backups.slice(offset, offset + pageSize);

  // The warning at the top shows for any second status but ok. Only "unreachable" has a sentence
  // of its own; all others say that the backups are only on this PC. The "not reachable" mark
  // further down also needs a chosen folder.
  return (
    <div className="ops-panel ops-backups" data-testid="backups-panel">
      {state.secondStatus !== 'ok' && (
        <div className="ops-backups__warning" role="alert">
          <strong>
            {state.secondStatus === 'unreachable'
              ? t('ops.backupSecondUnreachable', 'The second place cannot be reached.')
              : t('ops.backupOnlyHere', 'Backups are only on this PC.')}
          </strong>{' '}
          {t('ops.backupDiskAdvice', 'If the disk fails, they go with it. Choose a USB drive, a NAS or a synced folder as a second place.')}
        </div>
      )}
      {state.lastError !== '' && (
        <p className="ops-panel__error" role="alert">
          {state.lastError}
        </p>
      )}

      <section className="ops-backups__section">
        <div className="ops-backups__switch">
          <Switch
            checked={state.autoEnabled}
            label={t('ops.backupAuto', 'Automatic backup')}
            disabled={running}
            onChange={(on) => void run(() => take(bridge.opsBackupSetAuto(on)))}
          />
          <h3 aria-hidden>{t('ops.backupAuto', 'Automatic backup')}</h3>
        </div>
        <p className="ops-form__note">
          {t('ops.backupAutoNote', 'Once a day and when the app closes. The last one was {{last}}. The newest of each of the last 7 days, 4 weeks and 12 months is kept.', { last })}
        </p>
        <p className="ops-form__note">{t('ops.backupOnThisPc', 'On this PC: {{dir}}', { dir: state.primaryDir })}</p>
      </section>

      <section className="ops-backups__section">
        <h3>{t('ops.backupSecondPlace', 'Second place')}</h3>
        <p data-testid="backup-second-dir">
          {state.secondDir || t('ops.backupNotChosen', 'Not chosen yet.')}
          {state.secondDir !== '' && state.secondStatus !== 'ok' && <span className="ops-backups__bad"> {t('ops.backupNotReachable', 'not reachable')}</span>}
        </p>
        <div className="ops-panel__toolbar">
          <button
            type="button"
            className="kit-button"
            disabled={running}
            onClick={() => void run(() => take(bridge.opsBackupPickSecondDir(), t('ops.backupSecondSaved', 'Second place saved')))}
          >
            {state.secondDir ? t('ops.backupChange', 'Change') : t('ops.backupChooseFolder', 'Choose a folder')}
          </button>
          {state.secondDir !== '' && (
            <button
              type="button"
              className="kit-button"
              disabled={running}
              onClick={() => void run(() => take(bridge.opsBackupClearSecondDir(), t('ops.backupSecondRemoved', 'Second place removed')))}
            >
              {t('ops.backupRemove', 'Remove')}
            </button>
          )}
        </div>
      </section>

      <section className="ops-backups__section">
        <h3>{t('ops.backupNowTitle', 'Back up now')}</h3>
        <div className="ops-backups__switch">
          <Switch
            checked={protect}
            label={t('ops.backupProtect', 'Protect this backup with a passphrase')}
            onChange={(on) => {
              setProtect(on);
              // The warning was about the earlier choice, so switching either way removes it.
              setTooShort(false);
            }}
          />
          <span aria-hidden>{t('ops.backupProtect', 'Protect this backup with a passphrase')}</span>
        </div>
        {protect && (
          <>
            <label className="ops-form ops-form__field">
              {t('ops.backupPassphrase', 'Passphrase (at least 6 characters)')}
              <input
                ref={field}
                type="password"
                className="kit-input"
                data-osk="text"
                autoComplete="off"
                minLength={MIN_PASSPHRASE}
                aria-invalid={tooShort}
                value={passphrase}
                onChange={(event) => {
                  setPassphrase(event.target.value);
                  // The first keystroke hides the warning even if the text is still too short; the
                  // length is judged again at the next press of the button.
                  setTooShort(false);
                }}
              />
            </label>
            <ErrorListAlert title={t('ops.backupLoseTitle', 'If you lose the passphrase, this backup is lost.')} lines={loseLines(t)} />
          </>
        )}
        {tooShort && (
          <p className="ops-panel__error" role="alert" data-testid="backup-passphrase-alert">
            {t(
              'ops.backupNeedsPassphrase',
              'No backup was made yet. Type a passphrase of at least 6 characters, or turn the passphrase off above to back up without one.',
            )}
          </p>
        )}
        <p className="ops-form__note">
          {t(
            'ops.backupHolds',
            'A backup holds the rent history, the people (PINs are not readable), the library list and the room key. Song files are not included. Keep backup files private.',
          )}
        </p>
        <button type="button" className="kit-button kit-button--primary" disabled={running} onClick={() => void backUpNow()}>
          {t('ops.backupNowTitle', 'Back up now')}
        </button>
      </section>

      <OnlineBackupPanel me={me} t={t} language={language} showToast={showToast} bridge={bridge} now={now} />

      <section className="ops-backups__section">
        <div className="ops-panel__toolbar">
          <h3>{t('ops.backupList', 'Backups')}</h3>
          {canRestore && (
            <button type="button" className="kit-button" disabled={running} onClick={() => void pickFile()}>
              {t('ops.backupRestoreFromFile', 'Restore from file')}
            </button>
          )}
        </div>
        {state.backups.length === 0 ? (
          <p className="ops-panel__empty">{t('ops.backupNone', 'No backups yet.')}</p>
        ) : (
          <table className="ops-table" data-testid="backup-list">
            <thead>
              <tr>
                <th>{t('ops.backupMade', 'Made')}</th>
                <th>{t('ops.backupKind', 'Kind')}</th>
                <th>{t('ops.backupSize', 'Size')}</th>
                <th>{t('ops.backupWhere', 'Where')}</th>
                {canRestore && <th aria-label={t('ops.backupRestore', 'Restore')} />}
              </tr>
            </thead>
            <tbody>
              {shown.map((backup) => (
                <tr key={backup.file}>
                  <td>{localDateTime(backup.at, language) ?? backup.at}</td>
                  <td>
                    {kindLabel(t, backup)}
                    {backup.encrypted && (
                      <span className="ops-backups__lock" title={t('ops.backupProtected', 'Protected with a passphrase')}>
                        <Lock size={14} aria-label={t('ops.backupProtected', 'Protected with a passphrase')} />
                      </span>
                    )}
                  </td>
                  <td>{formatFileSize(backup.sizeBytes, language)}</td>
                  <td>{placeLabel(t, backup, state.primaryDir)}</td>
                  {canRestore && (
                    <td className="ops-table__actions">
                      <button type="button" className="kit-button" disabled={running} onClick={() => setRestoring({ file: backup.file, at: backup.at })}>
                        {t('ops.backupRestore', 'Restore')}
                      </button>
                    </td>
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <Pager offset={offset} pageSize={pageSize} total={state.backups.length} onOffset={setOffset} texts={pagerTexts(t, t('ops.nounBackups', 'backups'))} />
      </section>

      {restoring && (
        <RestoreDialog
          t={t}
          language={language}
          target={restoring}
          onClose={() => setRestoring(null)}
          onRestore={(typed) => take(bridge.opsBackupRestore(restoring.file, typed), t('ops.backupRestoring', 'Restoring. The app restarts in a moment.'))}
        />
      )}
    </div>
  );
}

/**
 * A function of t rather than a fixed list, so the lines follow the language. It can stand below
 * the component because it is called only while rendering, after the module has loaded.
 */
const loseLines = (t: Translate): string[] => [
  t('ops.backupLoseNobody', 'Nobody can open it without the passphrase, and it cannot be recovered.'),
  t('ops.backupLoseLocal', 'The file stays on your PC; Velmora never receives it.'),
  t('ops.backupLoseWrite', 'Write the passphrase down and keep it somewhere safe.'),
];

/**
 * There is no default case on purpose of the return type: under strict null checks, a kind added
 * to BackupInfo without a label here fails to compile instead of leaving an empty cell.
 */
export function kindLabel(t: Translate, backup: Pick<BackupInfo, 'kind'>): string {
  switch (backup.kind) {
    case 'auto':
      return t('ops.backupKindAuto', 'Automatic');
    case 'manual':
      return t('ops.backupKindManual', 'Manual');
    case 'safety':
      return t('ops.backupKindSafety', 'Before a restore');
  }
}

/**
 * backupPlace compares the backup's folder with the primary one and this function only words the
 * result. Primary and safety are both on this PC but keep separate labels, so a copy made before a
 * restore can be told from an ordinary one.
 */
function placeLabel(t: Translate, backup: Pick<BackupInfo, 'dir'>, primaryDir: string): string {
  switch (backupPlace(backup, primaryDir)) {
    case 'primary':
      return t('ops.backupHere', 'This PC');
    case 'safety':
      return t('ops.backupHereSafety', 'This PC (safety)');
    case 'second':
      return t('ops.backupSecond', 'Second place');
  }
}

/**
 * The dialog never touches the bridge. It hands the typed passphrase to onRestore and looks only
 * at whether the result is truthy, so the panel's take remains the one place that toasts a
 * refusal.
 */
interface RestoreDialogProps {
  t: Translate;
  language: string;
  target: RestoreTarget;
  onClose: () => void;
  /** Answers whether the restore went through. */
  onRestore: (passphrase: string) => Promise<unknown>;
}

/**
 * Mounted only while a target is set, so each opening starts with an empty passphrase and both
 * flags off. Submitting runs restore, which locks the dialog during the call and, if it succeeds,
 * for good.
 */
function RestoreDialog({ t, language, target, onClose, onRestore }: RestoreDialogProps) {
  const [passphrase, setPassphrase] = useState('');
  const [busy, setBusy] = useState(false);
  // Set once and never reset: after an accepted restore the app is about to restart, so the dialog
  // can be neither sent again nor closed.
  const [done, setDone] = useState(false);
  // A listed backup has a time and no name, a picked file a name and no time, so the text normally
  // opens with one of the two: "night.bak" gives "night.bak. " and no date. A time that cannot be
  // formatted is shown as it came.
  const made = target.at ? t('ops.backupRestoreMade', 'Made {{when}}. ', { when: localDateTime(target.at, language) ?? target.at }) : '';
  const named = target.name ? `${target.name}. ` : '';
  const restore = async () => {
    // Allows one restore at a time and none after a success.
    if (busy || done) return;
    setBusy(true);
    const answer = await onRestore(passphrase);
    // On success busy stays on next to done. After a refusal only busy is lifted; the typed
    // passphrase stays, so it can be corrected and sent again.
    if (answer) setDone(true);
    else setBusy(false);
  };
  // The submit button is in the footer, outside the form element, and reaches it through the form
  // id. The two ids must stay equal, or the button no longer submits.
  return (
    <Dialog
      title={t('ops.backupRestoreTitle', 'Restore this backup?')}
      onClose={onClose}
      dismissible={!busy && !done}
      footer={
        <>
          <button type="button" className="kit-button" disabled={busy || done} onClick={onClose}>
            {t('common.cancel', 'Cancel')}
          </button>
          <button type="submit" form="backup-restore-form" className="kit-button kit-button--danger" disabled={busy || done}>
            {t('ops.backupRestoreAndRestart', 'Restore and restart')}
          </button>
        </>
      }
    >
      <form
        id="backup-restore-form"
        className="ops-form"
        onSubmit={(event) => {
          // Without this the browser would carry out its own form submission and load the page
          // anew.
          event.preventDefault();
          void restore();
        }}
      >
        <p data-testid="backup-restore-text">
          {made}
          {named}
          {t(
            'ops.backupRestoreExplain',
            'Everything since then (rent history, people, library list) is replaced by what is in the backup. A safety copy of the data as it is now is saved first, and the app restarts.',
          )}
        </p>
        <label className="ops-form__field">
          {t('ops.backupRestorePassphrase', 'Passphrase, if the backup has one')}
          <input
            type="password"
            className="kit-input"
            data-osk="text"
            autoComplete="off"
            value={passphrase}
            disabled={busy || done}
            onChange={(event) => setPassphrase(event.target.value)}
          />
        </label>
        {done && <p role="status">{t('ops.backupRestoring', 'Restoring. The app restarts in a moment.')}</p>}
      </form>
    </Dialog>
  );
}
