/*
 * Draws the dialog in which the idle lock is changed and a new recovery key is made. Each action
 * runs through its own useRunning and wraps the bridge call in settled, then hands the answer and
 * a success text to finish, whose result decides whether local state changes. The Select therefore
 * keeps showing the last accepted minutes, and the key block appears only after an accepted
 * answer.
 */
import { Check, KeyRound, LockKeyhole } from 'lucide-react';
import { useState } from 'react';
import type { Translate } from '../i18n/translate';
import { Dialog, Select } from '../kit';
import { settled } from './ops-answer';
import type { StaffBridge } from './staff-bridge';
import type { Finish } from './StaffDialogs';
import { useRunning } from './use-running';

/**
 * Listed in the order the Select shows them. 0 is the one value not read as minutes: it is
 * labelled Never and sent to the bridge as 0.
 */
export const IDLE_LOCK_CHOICES = [1, 2, 5, 10, 15, 30, 60, 0] as const;

export interface LockAndKeyDialogProps {
  t: Translate;
  bridge: Pick<StaffBridge, 'opsSetIdleLock' | 'opsNewRecoveryKey'>;
  finish: Finish;
  idleLockMinutes: number;
  onClose: () => void;
}

/**
 * The Owner's idle lock and a new recovery key. The key lives only in this dialog's state: it is never
 * stored, and closing the dialog forgets it.
 */
export function LockAndKeyDialog({ t, bridge, finish, idleLockMinutes, onClose }: LockAndKeyDialogProps) {
  // The prop only seeds this state on mount; a later change of idleLockMinutes does not move an
  // open dialog.
  const [minutes, setMinutes] = useState(idleLockMinutes);
  const [recoveryKey, setRecoveryKey] = useState<string | null>(null);
  // Two separate runners, so saving the idle lock does not disable the key button, nor the
  // reverse.
  const idle = useRunning();
  const key = useRunning();
  const options = IDLE_LOCK_CHOICES.map((n) => ({
    value: String(n),
    label: n === 0 ? t('ops.idleNever', 'Never') : t('ops.idleMinutes', '{{count}} minutes without use', { count: n }),
  }));
  const choose = (value: string) =>
    idle.run(async () => {
      // The Select deals in strings, so "15" becomes 15 again before it is sent and kept.
      const next = Number(value);
      if (finish(await settled(bridge.opsSetIdleLock(next)), t('ops.idleSaved', 'Idle lock saved'))) setMinutes(next);
    });
  const makeKey = () =>
    key.run(async () => {
      const answer = await settled(bridge.opsNewRecoveryKey());
      // The answer.ok test also narrows the type, without which recoveryKey could not be read.
      if (finish(answer, t('ops.keyMade', 'New recovery key made')) && answer.ok) setRecoveryKey(answer.recoveryKey);
    });
  return (
    <Dialog
      title={t('ops.lockAndKey', 'Lock and recovery key')}
      icon={<LockKeyhole size={18} />}
      onClose={onClose}
      closeLabel={t('common.close', 'Close')}
      footer={
        <button type="button" className="kit-button" onClick={onClose}>
          <Check size={16} aria-hidden />
          {t('common.close', 'Close')}
        </button>
      }
    >
      <div className="ops-form">
        <div className="ops-form__field">
          <Select
            label={t('ops.lockAfter', 'Lock the console after')}
            showLabel
            value={String(minutes)}
            options={options}
            onChange={(value) => void choose(value)}
            disabled={idle.running}
          />
        </div>
        <button type="button" className="kit-button" onClick={() => void makeKey()} disabled={key.running}>
          <KeyRound size={16} aria-hidden />
          {t('ops.newRecoveryKey', 'Make a new recovery key')}
        </button>
        {recoveryKey && (
          <div className="ops-form__key">
            <code className="ops-form__key-text">{recoveryKey}</code>
            <p className="ops-form__note">{t('ops.newKeyNote', 'The old key no longer works. This one is shown only now.')}</p>
          </div>
        )}
      </div>
    </Dialog>
  );
}
