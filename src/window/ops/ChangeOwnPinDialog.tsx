/*
 * Lets the signed-in person replace their PIN by typing the current one and a new one. Both
 * entries live only in this dialog's state and go out together in a single bridge call. Success
 * toasts and closes the dialog, while a refusal leaves it open for another try.
 */
import { Check, KeyRound, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { ShowToast } from '../console/toast';
import { translatorOf } from '../i18n/translate';
import { Dialog, PinInput } from '../kit';
import { acceptedOrToast, settled } from './ops-answer';
import { useRunning } from './use-running';

export type OwnPinBridge = Pick<VelMora, 'opsChangeOwnPin'>;

export interface ChangeOwnPinDialogProps {
  onClose: () => void;
  showToast: ShowToast;
  bridge?: OwnPinBridge;
}

/** The signed-in person's own PIN; Enter and the button follow one rule, so one press is one try. */
export function ChangeOwnPinDialog({ onClose, showToast, bridge = window.velMora as OwnPinBridge }: ChangeOwnPinDialogProps) {
  const texts = useTranslation();
  const t = useMemo(() => translatorOf(texts), [texts]);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const { running, run } = useRunning();
  // Looks only at lengths and at whether a call is under way: entries of 6 and 5 characters keep
  // the button off. Whether the current PIN is right is left to the bridge's answer.
  const ready = current.length === 6 && next.length === 6 && !running;
  const change = () => {
    // Enter in the second field calls change directly, past the disabled button, so the rule has
    // to be tested again.
    if (!ready) return;
    void run(async () => {
      // A refused answer ends here with both entries kept, so one wrong digit can be corrected.
      if (!acceptedOrToast(await settled(bridge.opsChangeOwnPin(current, next)), t, showToast)) return;
      showToast(t('ops.ownPinChanged', 'Your PIN was changed'), 'success');
      onClose();
    });
  };
  return (
    <Dialog
      title={t('ops.changeMyPin', 'Change my PIN')}
      icon={<KeyRound size={18} />}
      onClose={onClose}
      closeLabel={t('common.close', 'Close')}
      footer={
        <>
          <button type="button" className="kit-button" onClick={onClose}>
            <X size={16} aria-hidden />
            {t('common.cancel', 'Cancel')}
          </button>
          <button type="button" className="kit-button kit-button--primary" disabled={!ready} onClick={change}>
            <Check size={16} aria-hidden />
            {t('ops.changePin', 'Change PIN')}
          </button>
        </>
      }
    >
      <div className="ops-form">
        <label className="ops-form__field">
          <span>{t('ops.currentPin', 'Current PIN')}</span>
          <PinInput autoFocus value={current} onChange={setCurrent} label={t('ops.currentPin', 'Current PIN')} placeholder="••••••" />
        </label>
        <label className="ops-form__field">
          <span>{t('ops.newPin', 'New PIN (6 digits)')}</span>
          <PinInput value={next} onChange={setNext} label={t('ops.newPinName', 'New PIN')} placeholder="••••••" onEnter={change} />
        </label>
      </div>
    </Dialog>
  );
}
