import { Settings } from 'lucide-react';
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { OperatingMode } from '../../types/modes';
import type { StageBackgroundSetting } from '../../types/stage';
import { ExtensionStorePanel } from '../extensions/ExtensionStorePanel';
import { Dialog, type ConfirmRequest } from '../kit';
import { AboutSection } from '../settings/AboutPanel';
import { FeedbackPanel } from '../settings/FeedbackPanel';
import { RoomPcSetup } from '../settings/RoomPcSetup';
import { ServerNameField } from '../settings/ServerNameField';
import { SettingsHost } from '../settings/SettingsHost';
import type { DeviceMode } from '../window-storage';
import { RemoteSettings } from '../remote/settings/RemoteSettings';
import { AccountLine } from './AccountLine';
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
  /** The stage videos, until their own tab exists. */
  stageVideosPanel: ReactNode;
  /** The signed-in account's e-mail; none while signed out. */
  accountEmail?: string;
}

/**
 * The console's settings until the settings dialog exists: the mode (with the Server's name on the
 * Server), the language, the shell's panels, the Server's panels, the extension store, feedback and
 * privacy, then About with the updates block. It takes every
 * input the full dialog will; the ones it has no place for yet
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
  showToast,
  waitingWorkstations,
  serverName,
  defaultServerName,
  onServerNameChange,
  lyricDelayMs,
  onLyricDelayChange,
  autoLatencyMs,
  workstationsPanel,
  venuePanel,
  stageVideosPanel,
  openTab,
  accountEmail,
}: SettingsDialogProps) {
  const { t } = useTranslation();
  const modeRef = useRef<HTMLDivElement>(null);
  const remoteRef = useRef<HTMLElement>(null);
  // Until the dialog has tabs, a request for the remote's tab scrolls to its section.
  useEffect(() => {
    if (isOpen && openTab?.tab === 'remote') remoteRef.current?.scrollIntoView({ block: 'start' });
  }, [isOpen, openTab]);
  if (!isOpen) return null;
  // The account is signed in beside the mode.
  const openAccount = () => modeRef.current?.scrollIntoView({ block: 'start' });
  const saveServerName = async (name: string) => {
    const answer = await onServerNameChange(name);
    if (!answer.ok) throw new Error(answer.error);
  };
  return (
    <Dialog
      title={t('settings.modalTitle', 'Velmora Preferences')}
      icon={<Settings size={18} />}
      wide
      onClose={onClose}
      closeLabel={t('common.close', 'Close')}
    >
      <div className="console-settings">
        <div ref={modeRef} />
        <ModeChoice
          mode={operatingMode}
          roomInUse={roomInUse}
          onChange={onOperatingModeChange}
          onLeaveRoomPc={onLeaveRoomPcMode}
          onConfirm={onConfirm}
        />
        <AccountLine email={accountEmail} />
        {operatingMode === 'server' && (
          <ServerNameField
            value={serverName || defaultServerName}
            defaultName={defaultServerName}
            onSave={saveServerName}
            showToast={showToast}
          />
        )}
        {operatingMode !== 'server' && (
          <section className="settings-panel">
            <RoomPcSetup showToast={showToast} />
          </section>
        )}
        {operatingMode !== 'server' && (
          <section ref={remoteRef} className="settings-panel" data-testid="settings-remote">
            <RemoteSettings onConfirm={onConfirm} showToast={showToast} onOpenAccount={openAccount} />
          </section>
        )}
        <LanguageChoice />
        {/* What the shell's panels offer depends on the mode: they ask again after it changes. */}
        <SettingsHost key={`shell-${operatingMode}`} lyricDelayMs={lyricDelayMs} onLyricDelayChange={onLyricDelayChange} autoLatencyMs={autoLatencyMs} />
        {workstationsPanel && (
          <section className="settings-panel" aria-labelledby="settings-workstations">
            <h3 id="settings-workstations" className="settings-panel__heading settings-workstations__heading">
              {t('settings.workstations', 'Workstations')}
              {waitingWorkstations > 0 && (
                <span data-testid="waiting-badge">
                  <span className="settings-badge" aria-hidden>
                    {waitingWorkstations}
                  </span>
                  <span className="kit-visually-hidden">
                    {t('settings.waitingCount', '{{count}} waiting for approval', { count: waitingWorkstations })}
                  </span>
                </span>
              )}
            </h3>
            {workstationsPanel}
          </section>
        )}
        {venuePanel}
        {/* A new mode lists anew: a room PC manages no videos of its own. */}
        {stageVideosPanel && <Fragment key={`videos-${operatingMode}`}>{stageVideosPanel}</Fragment>}
        {/* The store lists anew in a new mode: a room PC runs none. */}
        <ExtensionStorePanel key={`extensions-${operatingMode}`} onConfirm={onConfirm} showToast={showToast} onOpenAccount={openAccount} />
        <section className="settings-panel" aria-labelledby="settings-feedback">
          <h3 id="settings-feedback" className="settings-panel__heading">
            {t('settings.tabsFeedback', 'Feedback & privacy')}
          </h3>
          <FeedbackPanel showToast={showToast} onOpenAccount={openAccount} />
        </section>
        <AboutSection />
      </div>
    </Dialog>
  );
}
