/*
 * Gives staff the actions on a room PC: changing its mode, setting the Server address or Room Key,
 * switching auto-start and leaving the kiosk. The address, key and auto-start actions share one
 * path: a lent operation runs, a rejection is turned into a failed answer, lapsedBy gets the first
 * look, and then a toast tells the result. Changing the mode goes through changeMode instead, and
 * leaving the kiosk answers with a plain true or false. The saved values come from the state prop,
 * while drafts and open forms live here.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Switch } from '../kit';
import type { LentAnswer } from '../console/startup/lent-operations';
import type { LeaveTarget } from '../console/LeaveRoomPcForm';
import { SERVER_URL_EXAMPLE } from './kiosk-lock-rules';
import { RoomKeyEntry } from './RoomKeyEntry';
import type { StaffOverrideProps } from './StaffOverride';

/**
 * The operations in StaffOverrideProps are passed through and gathered as "lent" below; the two
 * members here are added by the parent.
 */
interface StaffOptionsProps extends StaffOverrideProps {
  changeMode: (mode: LeaveTarget) => Promise<string | undefined>;
  /** True when the answer says the staff window ended; the override then asks for the PIN again. */
  lapsedBy: (answer: LentAnswer) => boolean;
}

const FAILED: LentAnswer = { ok: false, error: 'failed' };
/**
 * Turns a rejected call into an ordinary refusal, so the handlers deal with a single kind of
 * failure.
 */
const settled = (run: () => Promise<LentAnswer>) => run().catch(() => FAILED);

/** What staff may do once the PIN was accepted. */
export function StaffOptions({ state, showToast, onClose, changeMode, lapsedBy, ...lent }: StaffOptionsProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const [urlOpen, setUrlOpen] = useState(false);
  // Takes the saved address once, on mount; later changes of the state show in the line above the
  // form and do not overwrite the draft.
  const [url, setUrl] = useState(state.serverUrl);
  const [urlError, setUrlError] = useState('');
  const [keyOpen, setKeyOpen] = useState(false);
  // A missing key forces the form open whatever the button did, and the form then has no cancel.
  // Otherwise staff open it with Change.
  const keyForm = state.needsRoomKey || keyOpen;

  // changeMode gives undefined on success and an error code otherwise, so the check has to be
  // against undefined. The busy flag disables both mode buttons, which prevents a second change
  // while one is running.
  const leave = async (mode: LeaveTarget) => {
    setBusy(true);
    const error = await changeMode(mode).catch(() => 'failed');
    setBusy(false);
    if (error === undefined) return onClose();
    // A wrong PIN gets its own text; other codes, and a rejection turned into "failed" above,
    // share the general one.
    showToast(error === 'wrong_pin' ? t('kiosk.pinIncorrect', 'Incorrect Staff PIN') : t('kiosk.changeFailed', 'Could not change this PC. Try again.'), 'error');
  };

  const saveUrl = async () => {
    const answer = await settled(() => lent.onSetServerUrl(url.trim()));
    // Checked before the result: an answer that the staff window ended is a refusal too, and would
    // otherwise also show the failure toast. The same order holds in saveKey and toggleAutoStart.
    if (lapsedBy(answer)) return;
    if (answer.ok) {
      setUrlOpen(false);
      setUrlError('');
      return showToast(t('kiosk.urlUpdated', 'Server LAN URL updated'), 'success');
    }
    // An address refused as malformed gets a text that explains the form it should have. The form
    // stays open after a failure, with the text under the field as well as in the toast.
    const text = answer.error === 'bad_url' ? t('kiosk.badUrl', "Type http://, the Server's IP and its port (usually :8890).") : t('kiosk.urlFailed', 'Failed to update Server URL');
    setUrlError(text);
    showToast(text, 'error');
  };

  const saveKey = async (key: string) => {
    const answer = await settled(() => lent.onSetRoomKey(key));
    if (lapsedBy(answer)) return;
    // Closes the form after success and failure alike, but while state.needsRoomKey holds, keyForm
    // keeps it on screen.
    setKeyOpen(false);
    if (answer.ok) showToast(t('kiosk.keySaved', 'Room Key saved'), 'success');
    else showToast(t('kiosk.keyFailed', 'Failed to save the Room Key'), 'error');
  };

  // No local copy of the setting is kept: the switch shows state.autoStartOnBoot, so it moves when
  // the state changes and a failed call leaves it as it was.
  const toggleAutoStart = async (enabled: boolean) => {
    const answer = await settled(() => lent.onToggleAutoStart(enabled));
    if (lapsedBy(answer)) return;
    if (!answer.ok) return showToast(t('kiosk.autoStartFailed', 'Could not change auto-start.'), 'error');
    showToast(enabled ? t('kiosk.autoStartOn', 'Auto-start enabled') : t('kiosk.autoStartOff', 'Auto-start disabled'), 'success');
  };

  const exitKiosk = async () => {
    const left = await lent.onExitKiosk().catch(() => false);
    // This operation gives no error code, so a false or rejected result is passed to lapsedBy as a
    // made-up "staff_only" answer. No toast is shown from here in that case.
    if (!left) return lapsedBy({ ok: false, error: 'staff_only' });
    onClose();
    showToast(t('kiosk.exited', 'Minimized kiosk to the desktop'), 'info');
  };

  return (
    <div className="staff-options">
      <p className="staff-options__who">{t('kiosk.authenticated', 'Authenticated as Staff Admin')}</p>
      <section className="staff-options__block">
        <h3>{t('kiosk.changePc', 'Change this PC')}</h3>
        <p className="staff-options__note">{t('kiosk.changePcNote', 'This ends the room lock and opens the normal console.')}</p>
        <div className="staff-options__modes">
          <button type="button" className="staff-options__mode" disabled={busy} onClick={() => void leave('standalone')}>
            <strong>{t('kiosk.normalPc', 'Normal PC')}</strong>
            <span>{t('kiosk.normalPcNote', 'Plays songs on its own')}</span>
          </button>
          <button type="button" className="staff-options__mode" disabled={busy} onClick={() => void leave('server')}>
            <strong>{t('kiosk.serverPc', 'Server')}</strong>
            <span>{t('kiosk.serverPcNote', 'Runs the rooms')}</span>
          </button>
        </div>
      </section>
      <section className="staff-options__block">
        <div className="staff-options__row">
          <h3>{t('kiosk.serverUrl', 'Server LAN URL')}</h3>
          <button type="button" className="kit-button" onClick={() => setUrlOpen((open) => !open)}>
            {urlOpen ? t('common.cancel', 'Cancel') : t('kiosk.change', 'Change')}
          </button>
        </div>
        <p className="staff-options__value">{state.serverUrl || t('kiosk.autoDiscovery', 'Auto-discovery')}</p>
        {urlOpen && (
          <form
            className="staff-options__form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              // Handling submit, and not just the button's click, lets Enter in the field save as
              // well.
              event.preventDefault();
              void saveUrl();
            }}
          >
            <input
              type="text"
              data-osk="text"
              aria-label={t('kiosk.serverUrl', 'Server LAN URL')}
              placeholder={SERVER_URL_EXAMPLE}
              value={url}
              onChange={(event) => setUrl(event.target.value)}
            />
            <button type="submit" className="kit-button kit-button--primary">{t('kiosk.save', 'Save')}</button>
            {urlError && (
              <p className="staff-options__error" role="alert">
                {urlError}
              </p>
            )}
          </form>
        )}
      </section>
      <section className="staff-options__block">
        {keyForm ? (
          <RoomKeyEntry
            className="staff-options__form"
            label={t('kiosk.roomKey', 'Room Key')}
            heading={
              <div className="staff-options__row">
                <h3>{t('kiosk.roomKey', 'Room Key')}</h3>
                <span className={`staff-options__badge${state.needsRoomKey ? ' staff-options__badge--needed' : ''}`}>
                  {state.needsRoomKey ? t('kiosk.keyNeeded', 'Needed from the Server') : t('kiosk.keyAccepted', 'Accepted')}
                </span>
              </div>
            }
            onSave={saveKey}
            onCancel={state.needsRoomKey ? undefined : () => setKeyOpen(false)}
          />
        ) : (
          <div className="staff-options__row">
            <div>
              <h3>{t('kiosk.roomKey', 'Room Key')}</h3>
              <p className="staff-options__note">{t('kiosk.keyTaken', 'The Server accepted this PC')}</p>
            </div>
            <button type="button" className="kit-button" onClick={() => setKeyOpen(true)}>
              {t('kiosk.change', 'Change')}
            </button>
          </div>
        )}
      </section>
      <section className="staff-options__block staff-options__row">
        <div>
          <h3>{t('kiosk.autoStart', 'Auto-Start on Boot')}</h3>
          <p className="staff-options__note">{t('kiosk.autoStartNote', 'Launch Velmora Workstation on OS startup')}</p>
        </div>
        <Switch checked={state.autoStartOnBoot} onChange={(enabled) => void toggleAutoStart(enabled)} label={t('kiosk.autoStartLabel', 'Start Velmora when this PC starts')} />
      </section>
      <button type="button" className="staff-options__exit" onClick={() => void exitKiosk()}>
        <strong>{t('kiosk.exit', 'Exit Kiosk to Desktop')}</strong>
        <span>{t('kiosk.exitNote', 'Minimize app & disable OS input lockdown')}</span>
      </button>
      <button type="button" className="staff-options__return" onClick={onClose}>
        {t('kiosk.return', 'Return to Kiosk')}
      </button>
    </div>
  );
}
