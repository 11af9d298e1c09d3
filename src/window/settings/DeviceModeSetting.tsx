import { Trans, useTranslation } from 'react-i18next';
import type { DeviceMode } from '../window-storage';
import { ChoiceCards, type ChoiceCard } from './ChoiceCards';

export interface DeviceModeSettingProps {
  heading: string;
  text: string;
  cards: readonly ChoiceCard<DeviceMode>[];
  value: DeviceMode;
  onChange: (mode: DeviceMode) => void;
  /** Whether the setting is in force on this PC now. */
  active: boolean;
}

/** A setting of this PC that is automatic, always on or off, and says whether it is in force. */
export function DeviceModeSetting({ heading, text, cards, value, onChange, active }: DeviceModeSettingProps) {
  const { t } = useTranslation();
  const state = active ? t('settings.rightNowOn', 'on') : t('settings.rightNowOff', 'off');
  return (
    <section className="settings-panel">
      <h3 className="settings-panel__heading">{heading}</h3>
      <p className="settings-panel__text">{text}</p>
      <ChoiceCards label={heading} cards={cards} value={value} onChange={onChange} />
      <p className="settings-panel__text">
        <Trans i18nKey="settings.rightNow" defaults="Right now it is <b>{{state}}</b> on this PC." values={{ state }} components={{ b: <b /> }} />
      </p>
    </section>
  );
}
