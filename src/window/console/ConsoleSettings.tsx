import { Settings } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Dialog } from '../kit';
import { SettingsHost } from '../settings/SettingsHost';
import { LanguageChoice } from './LanguageChoice';

/** The console's settings until the settings dialog exists: the language, then the shell's panels. */
export function ConsoleSettings({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <Dialog title={t('settings.modalTitle', 'Velmora Preferences')} icon={<Settings size={18} />} wide onClose={onClose}>
      <div className="console-settings">
        <LanguageChoice />
        <SettingsHost />
      </div>
    </Dialog>
  );
}
