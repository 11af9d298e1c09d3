import type { Translate } from '../i18n/translate';
import { Switch } from '../kit';

export interface OnMenuSwitchProps {
  t: Translate;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** What being on the menu means for this kind of row. */
  note: string;
}

/** The menu dialogs' "On the menu" switch with its line. */
export function OnMenuSwitch({ t, checked, onChange, note }: OnMenuSwitchProps) {
  const label = t('pos.products.onMenu', 'On the menu');
  return (
    <div className="pos-products__switch">
      <Switch checked={checked} onChange={onChange} label={label} />
      <span className="pos-products__switch-text">
        <strong>{label}</strong>
        <span className="pos-dialog__hint">{note}</span>
      </span>
    </div>
  );
}
