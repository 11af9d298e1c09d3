import { Settings } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { OperatingMode } from '../../types/modes';
import type { StageBackgroundSetting } from '../../types/stage';
import { Dialog, type ConfirmRequest } from '../kit';
import { SettingsHost } from '../settings/SettingsHost';
import type { DeviceMode } from '../window-storage';
import { LanguageChoice } from './LanguageChoice';
import type { LeaveTarget } from './LeaveRoomPcForm';
import { ModeChoice } from './ModeChoice';
import type { WorkstationOperations } from './startup/lent-operations';
import type { SettingsRequest } from './state/console-state';
import type { ShowToast } from './toast';

export interface SettingsDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /** The library total. */
  catalogCount: number;
  showToast: ShowToast;
  operatingMode: OperatingMode;
  /** A room PC whose room guests are using now. */
  roomInUse: boolean;
  onOperatingModeChange: (mode: OperatingMode) => Promise<void>;
  onLeaveRoomPcMode: (target: LeaveTarget, staffPin: string) => Promise<string | undefined>;
  /** The tab asked for last; a new nonce opens the dialog on it. */
  openTab: SettingsRequest | null;
  oskMode: DeviceMode;
  onOskModeChange: (mode: DeviceMode) => void;
  oskActive: boolean;
  touchMode: DeviceMode;
  onTouchModeChange: (mode: DeviceMode) => void;
  touchActive: boolean;
  stageCorners: boolean;
  onStageCornersChange: (on: boolean) => void;
  stageBackground: StageBackgroundSetting;
  onStageBackgroundChange: (setting: StageBackgroundSetting) => void;
  onConfirm: (request: ConfirmRequest) => void;
  /** Room PCs waiting for approval; 0 without a Server state. */
  waitingWorkstations: number;
  serverName: string;
  defaultServerName: string;
  onServerNameChange: WorkstationOperations['setServerName'];
  lyricDelayMs: number;
  onLyricDelayChange: (delayMs: number) => void;
  autoLatencyMs: number;
  /** The Server's Workstations panel; nothing in the other modes. */
  workstationsPanel: ReactNode;
  /** The venue listing while an operations user is signed in on the Server; nothing otherwise. */
  venuePanel: ReactNode;
}

/**
 * The console's settings until the settings dialog exists: the mode, the language, the shell's panels,
 * then the Server's panels. It takes every input the full dialog will; the ones it has no place for yet
 * it leaves alone.
 */
export function SettingsDialog({
  isOpen,
  onClose,
  operatingMode,
  roomInUse,
  onOperatingModeChange,
  onLeaveRoomPcMode,
  onConfirm,
  lyricDelayMs,
  onLyricDelayChange,
  autoLatencyMs,
  workstationsPanel,
  venuePanel,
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
          roomInUse={roomInUse}
          onChange={onOperatingModeChange}
          onLeaveRoomPc={onLeaveRoomPcMode}
          onConfirm={onConfirm}
        />
        <LanguageChoice />
        {/* What the shell's panels offer depends on the mode: they ask again after it changes. */}
        <SettingsHost key={operatingMode} lyricDelayMs={lyricDelayMs} onLyricDelayChange={onLyricDelayChange} autoLatencyMs={autoLatencyMs} />
        {workstationsPanel}
        {venuePanel}
      </div>
    </Dialog>
  );
}
