/*
 * Shows who is signed in and holds one piece of state: whether the PIN dialog is open. The button
 * sets it, the dialog's onClose clears it, and the dialog is mounted only in between, so each
 * opening starts afresh.
 */
import { KeyRound, UserRound } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ShowToast } from '../console/toast';
import { translatorOf } from '../i18n/translate';
import { ChangeOwnPinDialog } from './ChangeOwnPinDialog';
import { roleText } from './ops-texts';
import './ops-console.css';

export interface OperatorChipProps {
  name: string;
  role: string;
  showToast: ShowToast;
}

/** The signed-in person in the header, "<name> (<role>)", with the way to change their own PIN. */
export function OperatorChip({ name, role, showToast }: OperatorChipProps) {
  const texts = useTranslation();
  const t = translatorOf(texts);
  const [changing, setChanging] = useState(false);
  // Stands after the hooks, because React needs the same hooks in the same order on each render.
  // With an empty name the PIN button disappears too.
  if (name === '') return null;
  return (
    <span className="operator-chip">
      <UserRound size={14} aria-hidden />
      <span className="operator-chip__who">{t('ops.chipWho', '{{name}} ({{role}})', { name, role: roleText(t, role) })}</span>
      <button type="button" className="operator-chip__pin" onClick={() => setChanging(true)}>
        <KeyRound size={14} aria-hidden />
        {t('ops.changePin', 'Change PIN')}
      </button>
      {changing && <ChangeOwnPinDialog onClose={() => setChanging(false)} showToast={showToast} />}
    </span>
  );
}
