/*
 * Puts the form for money settings beside a list of free-room rules, both drawn from the same
 * config. The rules panel turns a rule into an editable form, flips it on or off directly, or asks
 * before deleting it. Its row actions go through one `useSetupCall`, whose `running` flag is
 * passed to the list and disables the row menus meanwhile. `onChanged` goes along with the calls
 * and dialogs so that the owner can supply the new config.
 */
import { Power } from 'lucide-react';
import { useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import { formatMoney } from '../../shared/pos-money';
import type { FreeRoomRule } from '../../types/pos';
import { ConfirmDialog, RowActionsMenu, type ConfirmRequest } from '../kit';
import { FreeRoomRuleDialog } from './FreeRoomRuleDialog';
import { PosMoneySettingsPanel } from './PosMoneySettingsPanel';
import { NEW_RULE, ruleForm, ruleFreeText, type RuleForm } from './settings-setup';
import { deleteAction, editAction, type PosSetupTabProps, SetupList, withCurrency } from './SetupList';
import { useSetupCall } from './useSetupCall';
import './pos-setup.css';

/**
 * The money panel is given `setSettings`; the rules panel uses the other two calls.
 */
export type SettingsCalls = Pick<VelMora['pos'], 'setSettings' | 'saveRule' | 'deleteRule'>;

/** The Settings & Discount tab: the money settings beside the free-room rules. */
export function PosSettingsView(props: PosSetupTabProps<SettingsCalls>) {
  const { t, config, showToast, onChanged, pos } = props;
  // The key compares the settings by content: a refresh that brings a new object with the same
  // values gives the same string, so React keeps the form mounted. One changed value gives another
  // key and a fresh form.
  return (
    <div className="pos-setup" data-testid="pos-settings">
      {/* Filled again only when the stored settings change, so a refresh leaves what is being typed. */}
      <PosMoneySettingsPanel key={JSON.stringify(config.settings)} t={t} settings={config.settings} showToast={showToast} onChanged={onChanged} save={pos.setSettings} />
      <FreeRoomRulesPanel {...props} />
    </div>
  );
}

function FreeRoomRulesPanel({ t, config, showToast, onChanged, pos }: PosSetupTabProps<SettingsCalls>) {
  // Holds the dialog's form, not the stored rule: an existing rule passes through `ruleForm`
  // first, and Add starts from a copy of `NEW_RULE`, so the shared constant isn't the object
  // handed to the dialog. Null closes the dialog.
  const [editing, setEditing] = useState<RuleForm | null>(null);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const { running, call } = useSetupCall(t);
  const { currency } = config.settings;
  const toastError = (message: string) => showToast(message, 'error');
  // The empty id must be tested before the lookup, because it means the rule covers all types. An
  // id that is set but matches no room type reads as "No type" instead.
  const typeName = (id: string) =>
    id === '' ? t('posSettings.allTypes', 'All types') : (config.roomTypes.find((type) => type.id === id)?.name ?? t('posRooms.noType', 'No type'));
  const row = (rule: FreeRoomRule) => {
    // Formatted without the currency because the column head carries it. The delete message
    // formats the same amount again with the currency, since it is read away from the table.
    const spend = formatMoney(rule.minSpendCents);
    // Sends the wanted state, not a request to toggle: `active` is the opposite of what this row
    // shows. A row showing On sends false, and sending it twice would still ask for Off.
    const flip = () => void call(() => pos.saveRule({ id: rule.id, minSpendCents: rule.minSpendCents, freeMinutes: rule.freeMinutes, active: !rule.active }), onChanged, toastError);
    // Builds the question with the rule's spend and free time in it, as a rule has no name to
    // show. Nothing is deleted until the confirm.
    const remove = () =>
      setConfirm({
        title: t('posSettings.deleteRuleTitle', 'Delete this rule?'),
        message: t('posSettings.deleteRuleMessage', 'Spend {{spend}} or more → {{free}} free. Open bills stop getting it.', {
          spend: formatMoney(rule.minSpendCents, currency),
          free: ruleFreeText(t, rule.freeMinutes).toLowerCase(),
        }),
        confirmLabel: t('posSetup.delete', 'Delete'),
        danger: true,
        // Success goes to `onChanged` and a failure to the error toast, the same pair `flip` uses.
        onConfirm: () => void call(() => pos.deleteRule(rule.id), onChanged, toastError),
      });
    // A rule that is off stays in the list with a class of its own, so it can be turned on again.
    // Both menu entries share `flip`; just the label and hint differ.
    return (
      <tr key={rule.id} className={rule.active ? undefined : 'pos-setup__row--off'}>
        <td>{typeName(rule.roomTypeId)}</td>
        <td className="pos-setup__money">{spend}</td>
        <td>{ruleFreeText(t, rule.freeMinutes)}</td>
        <td>{rule.active ? t('posSetup.on', 'On') : t('posSetup.off', 'Off')}</td>
        <td className="pos-setup__actions">
          <RowActionsMenu
            label={t('posSettings.actionsForRule', 'Actions for the rule from {{spend}}', { spend })}
            title={t('posSetup.actions', 'Actions')}
            disabled={running}
            actions={[
              editAction(t, t('posSettings.editRuleHint', 'Change the spend or the free time'), () => setEditing(ruleForm(rule))),
              rule.active
                ? { label: t('posSettings.turnOff', 'Turn off'), hint: t('posSettings.turnOffHint', 'Stop applying this rule'), icon: <Power size={16} />, onClick: flip }
                : { label: t('posSettings.turnOn', 'Turn on'), hint: t('posSettings.turnOnHint', 'Apply this rule again'), icon: <Power size={16} />, onClick: flip },
              deleteAction(t, t('posSettings.deleteRuleHint', 'Bills already written keep what they got'), remove),
            ]}
          />
        </td>
      </tr>
    );
  };
  const spendFrom = t('posSettings.colSpend', 'Spend from');
  return (
    <>
      <SetupList
        t={t}
        title={t('posSettings.rulesTitle', 'Free room at a minimum purchase')}
        line={t('posSettings.rulesLine', 'Food and drink that reach a rule for the room type make that room time free.')}
        rows={config.rules}
        heads={[t('posRooms.roomType', 'Room type'), withCurrency(spendFrom, currency), t('posSettings.colFree', 'Free'), t('posSettings.colStatus', 'Status')]}
        row={row}
        empty={t('posSettings.noRules', 'No rules yet. Add one to give a free room for a minimum purchase.')}
        noun={t('posSettings.rulesNoun', 'rules')}
        onAdd={() => setEditing({ ...NEW_RULE })}
        busy={running}
        testId="pos-free-rules"
      />
      {editing && (
        <FreeRoomRuleDialog t={t} value={editing} roomTypes={config.roomTypes} currency={currency} save={pos.saveRule} onSaved={onChanged} onClose={() => setEditing(null)} />
      )}
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} cancelLabel={t('common.cancel', 'Cancel')} closeLabel={t('common.close', 'Close')} />
    </>
  );
}
