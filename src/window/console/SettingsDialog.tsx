import { Settings } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { OperatingMode } from '../../types/modes';
import { Dialog, type ConfirmRequest } from '../kit';
import { SettingsHost } from '../settings/SettingsHost';
import { LanguageChoice } from './LanguageChoice';
import { ModeChoice } from './ModeChoice';

export interface SettingsDialogProps {
  isOpen: boolean;
  onClose: () => void;
  operatingMode: OperatingMode;
  onOperatingModeChange: (mode: OperatingMode) => Promise<void>;
  onLeaveRoomPcMode: (target: Exclude<OperatingMode, 'workstation'>, staffPin: string) => Promise<string | undefined>;
  onConfirm: (request: ConfirmRequest) => void;
  lyricDelayMs: number;
  onLyricDelayChange: (delayMs: number) => void;
  autoLatencyMs: number;
}

/** The console's settings until the settings dialog exists: the mode, the language, then the shell's panels. */
export function SettingsDialog({
  isOpen,
  onClose,
  operatingMode,
  onOperatingModeChange,
  onLeaveRoomPcMode,
  onConfirm,
  lyricDelayMs,
  onLyricDelayChange,
  autoLatencyMs,
}: SettingsDialogProps) {
  const { t } = useTranslation();
  if (!isOpen) return null;
  return (
    <Dialog
      title={t('settings.modalTitle', 'Velmora Preferences')}
      icon={<Settings size={18} />}
      wide
      onClose={onClose}
      closeLabel={t('common.close', 'Close')}
    >
      <div className="console-settings">
        <ModeChoice
          mode={operatingMode}
          onChange={onOperatingModeChange}
          onLeaveRoomPc={onLeaveRoomPcMode}
          onConfirm={onConfirm}
        />
        <LanguageChoice />
        {/* What the shell's panels offer depends on the mode: they ask again after it changes. */}
        <SettingsHost key={operatingMode} lyricDelayMs={lyricDelayMs} onLyricDelayChange={onLyricDelayChange} autoLatencyMs={autoLatencyMs} />
      </div>
    </Dialog>
  );
}
