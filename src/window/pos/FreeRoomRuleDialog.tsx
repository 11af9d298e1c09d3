/*
 * Edits one free-room rule in a local draft and saves it. Every control writes a patch through
 * change, and submit asks ruleFromForm to turn the draft into a request; when that gives nothing,
 * the user is asked for the spend and no call is made. Otherwise useSetupCall runs the save, then
 * tells the parent and closes, or puts the refusal in the message. The opening value is still read
 * after the draft exists, to tell adding from editing and to build the time options.
 */
import { useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import type { PosRoomType } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { AmountInput } from '../kit';
import { BillDialog, SaveActions } from './BillDialog';
import { freeTimeOptions, freeTimeText } from './free-time';
import { SwitchLine } from './PosMoneySettingsPanel';
import { ruleFromForm, type RuleForm } from './settings-setup';
import { withCurrency } from './SetupList';
import { useSetupCall } from './useSetupCall';

export interface FreeRoomRuleDialogProps {
  t: Translate;
  /**
   * A missing id means a new rule. An empty roomTypeId is the choice for all room types.
   */
  value: RuleForm;
  roomTypes: readonly PosRoomType[];
  currency: string;
  save: VelMora['pos']['saveRule'];
  onSaved: () => void;
  onClose: () => void;
}

/** A free-room rule: the spend that earns it, for which rooms, and how much room time. */
export function FreeRoomRuleDialog({ t, value, roomTypes, currency, save, onSaved, onClose }: FreeRoomRuleDialogProps) {
  // The draft is copied from value once, at mount. The time options go on using value.minutes and
  // not the draft's, so picking another time does not alter the list being picked from.
  const [form, setForm] = useState(value);
  const [message, setMessage] = useState('');
  const { running, call } = useSetupCall(t);
  // Each edit also clears the message, so an old refusal does not stand beside changed input. The
  // patch touches only its own keys: going from 'part' to 'all' and back keeps the minutes picked
  // earlier.
  const change = (patch: Partial<RuleForm>) => {
    setForm((now) => ({ ...now, ...patch }));
    setMessage('');
  };
  const submit = () => {
    // Checked before the call, so a draft that cannot become a rule never reaches save and the
    // dialog stays open.
    const input = ruleFromForm(form);
    if (!input) return setMessage(t('posSettings.typeSpend', 'Type the spend that earns the free room.'));
    // The comma expression runs both callbacks in order, onSaved and then onClose, and only on
    // success; a refusal goes to setMessage.
    void call(() => save(input), () => (onSaved(), onClose()), setMessage);
  };
  // Kept apart because withCurrency joins it with the currency for the field's head.
  const spendLabel = t('posSettings.spendAtLeast', 'Food and drink spend of at least');
  return (
    <BillDialog
      t={t}
      title={value.id === undefined ? t('posSettings.addRule', 'Add rule') : t('posSettings.editRule', 'Edit rule')}
      onClose={onClose}
      message={message}
      onSubmit={submit}
      testId="pos-rule-dialog"
      actions={<SaveActions t={t} adding={value.id === undefined} running={running} />}
    >
      <label className="pos-dialog__field">
        <span>{t('posSettings.forType', 'For rooms of type')}</span>
        <select value={form.roomTypeId} onChange={(event) => change({ roomTypeId: event.target.value })}>
          <option value="">{t('posSettings.allRoomTypes', 'All room types')}</option>
          {roomTypes.map((type) => (
            <option key={type.id} value={type.id}>
              {type.name}
            </option>
          ))}
        </select>
      </label>
      <label className="pos-dialog__field">
        <span>{withCurrency(spendLabel, currency)}</span>
        <AmountInput value={form.spend} pad autoFocus onChange={(spend) => change({ spend })} />
      </label>
      <fieldset className="pos-dialog__choice">
        <legend>{t('posSettings.gives', 'Gives')}</legend>
        <label>
          <input type="radio" name="pos-rule-free" checked={form.free === 'all'} onChange={() => change({ free: 'all' })} /> {t('posSettings.givesAll', 'the whole room')}
        </label>
        <label>
          <input type="radio" name="pos-rule-free" checked={form.free === 'part'} onChange={() => change({ free: 'part' })} /> {t('posSettings.givesPart', 'some room time')}
        </label>
      </fieldset>
      {form.free === 'part' && (
        <label className="pos-dialog__field">
          <span>{t('posSettings.freeTime', 'Free time')}</span>
          <select value={form.minutes} onChange={(event) => change({ minutes: Number(event.target.value) })}>
            {freeTimeOptions(value.minutes).map((m) => (
              <option key={m} value={m}>
                {freeTimeText(t, m)}
              </option>
            ))}
          </select>
        </label>
      )}
      <SwitchLine label={t('posSettings.ruleOn', 'Rule is on')} checked={form.active} onChange={(active) => change({ active })} />
    </BillDialog>
  );
}
