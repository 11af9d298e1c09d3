/*
 * Shows the state of the online backup and offers the actions that fit it. A status is polled from
 * the bridge, and the role, a freshly made recovery key and the status together pick one view: a
 * summary line, the key, a restore or turn-on form, or the running backup with its storage and
 * sync controls. Actions pass through run and take, so one running flag covers them and take turns
 * each answer into new status, a toast or a result. The forms keep what is typed in their own
 * state and hand it up only on submit.
 */
import { RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import { can } from '../../shared/ops-roles';
import type { OpsActor, RecoveryKeyPage } from '../../types/ops';
import { PERMISSIONS } from '../../types/permissions';
import type { AccountPage } from '../../types/reports';
import type { SyncAnswer, SyncRemote, SyncStatus } from '../../types/sync';
import type { ShowToast } from '../console/toast';
import type { Translate } from '../i18n/translate';
import { ConfirmDialog, ErrorListAlert, type ConfirmRequest } from '../kit';
import { timeAgo } from './lock-modes';
import { localDate } from './local-time';
import { barPercent, canTurnOn, formatStorageSize, STATUS_EVERY_MS, usageLevel, usedShare } from './online-backup-rules';
import { restoredText, syncErrorText, timeAgoText } from './ops-texts';
import { useRunning } from './use-running';

export type OnlineBackupBridge = Pick<
  VelMora,
  'opsSyncStatus' | 'opsSyncEnable' | 'opsSyncRestore' | 'opsSyncUnlock' | 'opsSyncNow' | 'opsSyncDisable' | 'opsPrintRecoveryKey' | 'openAccountPage'
>;

export interface OnlineBackupPanelProps {
  me: OpsActor;
  t: Translate;
  language: string;
  showToast: ShowToast;
  bridge?: OnlineBackupBridge;
  /**
   * Read only to work out how long ago the last sync was; it does not drive the polling.
   */
  now?: () => number;
}

/**
 * Takes the place of a rejected call, so take handles it like a refusal carrying an error code.
 * The const assertions keep ok as the literal false rather than a plain boolean.
 */
const failed = { ok: false as const, error: 'failed' as const };

/** The online backup inside the Backup tab: the Owner turns it on, restores, unlocks and syncs; others see a line. */
export function OnlineBackupPanel({ me, t, language, showToast, bridge = window.velMora as OnlineBackupBridge, now = Date.now }: OnlineBackupPanelProps) {
  // Null until a first status arrives, and the panel renders nothing until then.
  const [status, setStatus] = useState<SyncStatus | null>(null);
  // While this is not null, an Owner sees the key view whatever the status says. A poll that
  // reports the backup as enabled thus cannot take the key off the screen before Done is pressed.
  const [recoveryKey, setRecoveryKey] = useState<string | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  // Shared by turning on, restoring, unlocking, syncing, turning off and printing, so while one of
  // them runs the buttons of the others are disabled too.
  const { running, run } = useRunning();

  /** Shows the answer's status; a refusal toasts its sentence. Answers the answer when it went through. */
  const take = useCallback(
    async <T extends SyncAnswer | { ok: boolean; error?: string }>(call: Promise<T>): Promise<(T & { ok: true }) | null> => {
      // The catch means take does not reject when the bridge call fails: callers only have to test
      // for null.
      const answer = (await call.catch(() => failed)) as T;
      // Done before the ok test, so a refusal that carries a status still refreshes the panel. An
      // answer without one leaves the previous status in place.
      if ('status' in answer && answer.status) setStatus(answer.status);
      if (!answer.ok) {
        showToast(syncErrorText(t, (answer as { error: string }).error), 'error');
        return null;
      }
      return answer as T & { ok: true };
    },
    [showToast, t],
  );

  // Asks once at mount and then every STATUS_EVERY_MS. Clearing the timer stops the polling on
  // unmount, or before a new bridge starts its own.
  useEffect(() => {
    // Bypasses take on purpose of silence: a failed poll keeps the last known status and raises no
    // toast, which would otherwise repeat at every interval.
    const load = () => void bridge.opsSyncStatus().then((answer) => answer.status && setStatus(answer.status), () => undefined);
    load();
    const timer = setInterval(load, STATUS_EVERY_MS);
    return () => clearInterval(timer);
  }, [bridge]);

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // The effect above still runs while nothing is drawn, and that is what brings the first status.
  if (!status) return null;
  const open = (page: AccountPage) => void bridge.openAccountPage(page);
  // Date.parse gives milliseconds, the same unit as the default now. With no sync so far the
  // sentence reads "not yet" instead of an age.
  const last = status.lastSyncAt ? timeAgoText(t, timeAgo(Date.parse(status.lastSyncAt), now())) : t('ops.syncNotYet', 'not yet');
  // An empty string stands for no error, and both places that show it test for that.
  const lastError = status.lastErrorCode ? syncErrorText(t, status.lastErrorCode) : '';
  // Decided by the permission, not by comparing role names. Without it the panel shows only the
  // summary line and the last error, with no actions.
  const isOwner = can(me.role, PERMISSIONS.backupOnline);

  return (
    <section className="ops-backups__section ops-online" data-testid="online-backup">
      <h3>
        {t('ops.syncTitle', 'Online backup')}
        {status.enabled && isOwner && (
          <span className={`ops-online__badge${status.lastErrorCode && !status.running ? ' ops-online__badge--problem' : ''}`} data-testid="online-badge">
            {status.running ? t('ops.syncBadgeSyncing', 'syncing...') : status.lastErrorCode ? t('ops.syncBadgeProblem', 'problem') : t('ops.syncBadgeOn', 'on')}
          </span>
        )}
      </h3>
      {!isOwner ? (
        <>
          <p className="ops-form__note">
            {status.enabled ? t('ops.syncLastSyncedShort', 'Last synced {{last}}.', { last }) : t('ops.syncNotOn', 'The online backup is not turned on.')}
            {t('ops.syncOwnerManages', ' The Owner manages it.')}
          </p>
          {lastError && <p className="ops-panel__error">{lastError}</p>}
        </>
      ) : recoveryKey !== null ? (
        <KeyView
          t={t}
          recoveryKey={recoveryKey}
          printing={running}
          onPrint={(page) => void run(() => take(bridge.opsPrintRecoveryKey('online-backup', page)))}
          onDone={() => {
            // Drops the key from state, which also unmounts KeyView with its copied and stored
            // flags. The view is then picked from the status already held until the fresh one
            // arrives.
            setRecoveryKey(null);
            void take(bridge.opsSyncStatus());
          }}
        />
      ) : !status.enabled ? (
        <>
          {(status.remote?.headSeq ?? 0) > 0 ? (
            <RestoreForm t={t} running={running} onRestore={(secret) => run(async () => {
              // Reached only when headSeq is above 0, meaning the remote already holds something.
              // A missing remote counts as 0 and leads to the turn-on form instead.
              const answer = await take(bridge.opsSyncRestore(secret));
              // Null means take has already shown the error, so stopping here keeps a success
              // toast from following it.
              if (!answer) return;
              showToast(restoredText(t, answer.rows, answer.rooms), 'success');
              // Asked again because the view depends on status.enabled: the restore form stays
              // until a status says the backup is on.
              await take(bridge.opsSyncStatus());
            })} />
          ) : (
            <TurnOnForm
              t={t}
              running={running}
              open={open}
              onTurnOn={(passphrase) =>
                run(async () => {
                  const answer = await take(bridge.opsSyncEnable(passphrase));
                  // Set only on success. This switches the panel to KeyView, the one place the key
                  // is displayed.
                  if (answer) setRecoveryKey(answer.recoveryKey);
                })
              }
            />
          )}
          {status.remote && <p className="ops-form__note">{t('ops.syncStorage', 'Storage on this account: {{gb}} GB.', { gb: status.remote.quotaGb })}</p>}
        </>
      ) : (
        <>
          <StorageAlert t={t} language={language} status={status} open={open} />
          {status.locked && <UnlockForm t={t} running={running} onUnlock={(secret) => run(async () => Boolean(await take(bridge.opsSyncUnlock(secret))))} />}
          <p className="ops-form__note" data-testid="online-last-synced">
            {t('ops.syncLastSynced', 'Last synced {{last}}. It syncs every few minutes and after each booking.', { last })}
          </p>
          {status.remote && <UsageBar t={t} language={language} remote={status.remote} />}
          <div className="ops-panel__toolbar">
            <button
              type="button"
              className="kit-button kit-button--primary"
              disabled={running || status.running || status.locked}
              onClick={() => void run(() => take(bridge.opsSyncNow()))}
            >
              <RefreshCw size={16} className={running ? 'kit-spin' : undefined} aria-hidden />
              {t('ops.syncNow', 'Sync now')}
            </button>
            <button type="button" className="kit-button" onClick={() => open('account')}>
              {t('ops.syncAddStorage', 'Add storage')}
            </button>
          </div>
          {lastError && (
            <p className="ops-panel__error" data-testid="online-last-error">
              {lastError}
            </p>
          )}
          <p className="ops-form__note">
            {t('ops.syncEncryptedHere', 'Encrypted on this PC; Velmora cannot read it. ')}
            <LegalLinks t={t} open={open} />
          </p>
          <button
            type="button"
            className="kit-button"
            disabled={running}
            onClick={() =>
              setConfirm({
                title: t('ops.syncTurnOffTitle', 'Turn off the online backup?'),
                message: t('ops.syncTurnOffText', 'Stop syncing to the online backup? What is already there stays, and you can turn it back on later.'),
                confirmLabel: t('ops.syncTurnOff', 'Turn off'),
                danger: true,
                // Nothing is sent when the button is pressed; the call to disable starts only once
                // the dialog invokes this callback.
                onConfirm: () => void run(() => take(bridge.opsSyncDisable())),
              })
            }
          >
            {t('ops.syncTurnOff', 'Turn off')}
          </button>
        </>
      )}
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} cancelLabel={t('common.cancel', 'Cancel')} />
    </section>
  );
}

/**
 * Written to end a sentence: the caller supplies the opening words, and this adds both links, the
 * "and" and the full stop. The buttons are of type button because TurnOnForm places them inside
 * its form, where a default button would submit it.
 */
function LegalLinks({ t, open }: { t: Translate; open: (page: AccountPage) => void }) {
  return (
    <>
      <button type="button" className="ops-online__link" onClick={() => open('legal/terms')}>
        {t('ops.syncTerms', 'Terms')}
      </button>
      {t('ops.syncAnd', ' and ')}
      <button type="button" className="ops-online__link" onClick={() => open('legal/privacy')}>
        {t('ops.syncPrivacy', 'Privacy policy')}
      </button>
      {t('ops.syncFullStop', '.')}
    </>
  );
}

/**
 * Collects the passphrase twice but hands only one copy up, once canTurnOn accepts the pair. The
 * same test governs the button and the submit handler.
 */
function TurnOnForm({ t, running, open, onTurnOn }: { t: Translate; running: boolean; open: (page: AccountPage) => void; onTurnOn: (passphrase: string) => void }) {
  const [passphrase, setPassphrase] = useState('');
  const [again, setAgain] = useState('');
  // Silent until both fields hold something: "abc" with an empty second field shows no error,
  // while "abc" with "ab" does, so the message can appear while the second entry is still being
  // typed.
  const differ = passphrase !== '' && again !== '' && passphrase !== again;
  return (
    <form
      className="ops-form"
      data-testid="online-turn-on"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose the
        // panel's state.
        event.preventDefault();
        // Repeats the button's condition, so the rule holds however the submit event is raised.
        if (!running && canTurnOn(passphrase, again)) onTurnOn(passphrase);
      }}
    >
      <p>{t('ops.syncChoose', 'Choose a passphrase. Everything is encrypted on this PC with it before it leaves, so Velmora cannot read your backup.')}</p>
      <ErrorListAlert
        title={t('ops.syncLoseTitle', 'If you lose the passphrase, the recovery key (shown next) is the only way back in.')}
        lines={[t('ops.syncLoseNoRecover', 'Velmora cannot recover it for you.'), t('ops.syncLoseBoth', 'Without both, nobody can open the online backup.')]}
      />
      <label className="ops-form__field">
        {t('ops.syncPassphrase', 'Passphrase (at least 8 characters)')}
        <input type="password" className="kit-input" data-osk="text" autoComplete="new-password" value={passphrase} onChange={(event) => setPassphrase(event.target.value)} />
      </label>
      <label className="ops-form__field">
        {t('ops.syncAgain', 'Type it again')}
        <input type="password" className="kit-input" data-osk="text" autoComplete="new-password" value={again} onChange={(event) => setAgain(event.target.value)} />
      </label>
      {differ && (
        <p className="ops-panel__error" role="alert">
          {t('ops.syncDiffer', 'The two passphrases are not the same.')}
        </p>
      )}
      <button type="submit" className="kit-button kit-button--primary" disabled={running || !canTurnOn(passphrase, again)}>
        {t('ops.syncTurnOn', 'Turn on the online backup')}
      </button>
      <p className="ops-form__note">
        {t('ops.syncAccept', 'By turning it on you accept the ')}
        <LegalLinks t={t} open={open} />
      </p>
    </form>
  );
}

/**
 * Holds no state: RestoreForm and UnlockForm each own their value. Passphrase and recovery key
 * share one field, and the text goes up without a mark of which one it is.
 */
function SecretField({ t, value, onChange }: { t: Translate; value: string; onChange: (value: string) => void }) {
  return (
    <label className="ops-form__field">
      {t('ops.restoreSecret', 'Passphrase or recovery key')}
      <input type="password" className="kit-input" data-osk="text" autoComplete="off" value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

/**
 * The secret goes up exactly as typed, with no trimming, and only emptiness is tested here. A
 * refused restore leaves the form mounted with its text, so a typing mistake can be corrected.
 */
function RestoreForm({ t, running, onRestore }: { t: Translate; running: boolean; onRestore: (secret: string) => Promise<void> }) {
  const [secret, setSecret] = useState('');
  return (
    <form
      className="ops-form"
      data-testid="online-restore"
      onSubmit={(event) => {
        event.preventDefault();
        if (!running && secret !== '') void onRestore(secret);
      }}
    >
      <p>{t('ops.syncExists', 'There is already an online backup for this account, from another Server. Restore it here to carry on from it. Use its passphrase or its recovery key.')}</p>
      <SecretField t={t} value={secret} onChange={setSecret} />
      <button type="submit" className="kit-button kit-button--primary" disabled={running || secret === ''}>
        {t('ops.restoreTitle', 'Restore from the online backup')}
      </button>
    </form>
  );
}

/**
 * Shown above the normal controls while status.locked is true; Sync now stays disabled for the
 * same time.
 */
function UnlockForm({ t, running, onUnlock }: { t: Translate; running: boolean; onUnlock: (secret: string) => Promise<unknown> }) {
  const [secret, setSecret] = useState('');
  return (
    <form
      className="ops-form"
      data-testid="online-unlock"
      onSubmit={(event) => {
        event.preventDefault();
        if (running || secret === '') return;
        // onUnlock gives true only when take returned an answer. The field is cleared then, while
        // a refusal keeps the text for another try.
        void onUnlock(secret).then((done) => done && setSecret(''));
      }}
    >
      <p role="alert">{t('ops.syncNoKey', 'This PC no longer has the key. Enter the passphrase or the recovery key to carry on.')}</p>
      <SecretField t={t} value={secret} onChange={setSecret} />
      <button type="submit" className="kit-button kit-button--primary" disabled={running || secret === ''}>
        {t('ops.syncUnlock', 'Unlock')}
      </button>
    </form>
  );
}

interface KeyViewProps {
  t: Translate;
  recoveryKey: string;
  /**
   * The panel's shared running flag, so Print is disabled while a print call is under way.
   */
  printing: boolean;
  onPrint: (page: RecoveryKeyPage) => void;
  /**
   * Lets the panel drop its copy of the key. Nothing in this view can bring it back afterwards.
   */
  onDone: () => void;
}

/**
 * Receives the key as a prop and offers it as text, to the clipboard and to print. Printing is
 * left to the panel through onPrint, which gets the title, key and note already translated.
 */
function KeyView({ t, recoveryKey, printing, onPrint, onDone }: KeyViewProps) {
  // Turns true only after the clipboard write succeeds and stays so while the view is mounted. A
  // failed write leaves the button reading Copy.
  const [copied, setCopied] = useState(false);
  // Gates the Done button and goes no further: it is neither sent nor saved. It starts false each
  // time the view mounts, so the box has to be ticked for each new key.
  const [stored, setStored] = useState(false);
  return (
    <div className="ops-form" data-testid="online-key">
      <p>
        {t(
          'ops.syncKeyIntro',
          'This is the recovery key. If the passphrase is forgotten it opens the online backup. It is shown only once: print it and keep the paper away from the front desk.',
        )}
      </p>
      <ErrorListAlert
        title={t('ops.syncKeyWarn', 'Without the passphrase or this key, the online backup cannot be opened.')}
        lines={[
          t('ops.syncKeyNobody', 'Nobody can read it, including Velmora.'),
          t('ops.syncKeyNoRecover', 'We cannot recover the passphrase or the key.'),
          t('ops.syncKeyOnce', 'This key is shown only once: print it and keep it away from the front desk.'),
        ]}
      />
      <p className="ops-online__key" data-testid="online-recovery-key">
        {recoveryKey}
      </p>
      <div className="ops-panel__toolbar">
        <button
          type="button"
          className="kit-button"
          onClick={() => void navigator.clipboard.writeText(recoveryKey).then(() => setCopied(true), () => undefined)}
        >
          {copied ? t('ops.copied', 'Copied') : t('ops.copy', 'Copy')}
        </button>
        <button
          type="button"
          className="kit-button"
          disabled={printing}
          onClick={() =>
            onPrint({
              title: t('ops.syncPrintTitle', 'Velmora online backup: recovery key'),
              key: recoveryKey,
              note: t('ops.syncPrintNote', 'This key opens the online backup if the passphrase is forgotten. Keep this paper somewhere safe, away from the front desk. It is shown only once.'),
            })
          }
        >
          {t('ops.print', 'Print')}
        </button>
      </div>
      <label className="ops-online__check">
        <input type="checkbox" checked={stored} onChange={(event) => setStored(event.target.checked)} />
        {t('ops.syncKeyStored', ' I have stored the recovery key safely')}
      </label>
      <button type="button" className="kit-button kit-button--primary" disabled={!stored} onClick={onDone}>
        {t('ops.syncDone', 'Done')}
      </button>
    </div>
  );
}

function StorageAlert({ t, language, status, open }: { t: Translate; language: string; status: SyncStatus; open: (page: AccountPage) => void }) {
  const remote = status.remote;
  // Without a remote there is no storage state or share to judge, so no alert is drawn.
  if (!remote) return null;
  const text = storageAlertText(t, language, remote.status, usedShare(remote), remote.graceEndsAt);
  // An empty text is how storageAlertText says that the state calls for no warning.
  if (!text) return null;
  return (
    <div className="ops-backups__warning" role="alert" data-testid="online-storage-alert">
      {text}{' '}
      <button type="button" className="ops-online__link" onClick={() => open('account')}>
        {t('ops.syncAddStorage', 'Add storage')}
      </button>
    </div>
  );
}

/**
 * Turns the remote's storage state into one sentence. The state alone picks the case; share only
 * fills in the percentage and graceEndsAt only the date, so neither can raise a warning by itself.
 */
export function storageAlertText(t: Translate, language: string, state: string, share: number, graceEndsAt: string | null): string {
  switch (state) {
    case 'frozen':
      return t('ops.syncFrozen', 'The online backup is frozen: it does not fit your storage and only the newest copy is left.');
    case 'read_only': {
      // With no end date the sentence leaves out the removal of old data instead of showing a gap
      // where the date belongs.
      const date = graceEndsAt ? localDate(graceEndsAt, language) : null;
      return date
        ? t('ops.syncReadOnlyUntil', 'The online backup holds more than your storage now allows. It is read-only; the oldest data is removed after {{date}}.', { date })
        : t('ops.syncReadOnly', 'The online backup holds more than your storage now allows. It is read-only.');
    }
    case 'full':
      return t('ops.syncFull', 'The online backup is full: syncing has stopped.');
    // Shares the sentence below with near; only the percentage tells the two apart for the reader.
    case 'critical':
    case 'near':
      // The share is a fraction: 0.874 becomes 87.4 and is shown as 87%.
      return t('ops.syncNear', 'The online backup is {{percent}}% full.', { percent: Math.round(share * 100) });
    // Takes in a normal state as well as one this switch does not know, so an unfamiliar value
    // shows no alert rather than a wrong one.
    default:
      return '';
  }
}

function UsageBar({ t, language, remote }: { t: Translate; language: string; remote: SyncRemote }) {
  // One share feeds the colour class, the fill width and the meter's value. The width goes through
  // barPercent while aria-valuenow is rounded directly, so a share of 0.42 is announced as 42.
  const share = usedShare(remote);
  return (
    <div className="ops-online__usage">
      <div
        className={`ops-online__bar ops-online__bar--${usageLevel(share)}`}
        role="meter"
        aria-label={t('ops.syncStorageUsed', 'Storage used')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <span style={{ width: `${barPercent(share)}%` }} data-testid="online-bar-fill" />
      </div>
      <span className="ops-form__note">
        {t('ops.syncUsedOf', '{{used}} of {{gb}} GB', { used: formatStorageSize(remote.usedBytes, language), gb: remote.quotaGb })}
      </span>
    </div>
  );
}
