/*
 * Shows the operating mode of this PC and, under it, what belongs to that mode. The mode comes
 * from props and nothing is stored here, so a switch made in ModeChoice changes the sections only
 * once the parent passes the new mode. Confirmations and toasts are also handed down from the
 * parent, so the children do not need their own.
 */
import { Trans, useTranslation } from 'react-i18next';
import type { OperatingMode } from '../../types/modes';
import type { LeaveTarget } from '../console/LeaveRoomPcForm';
import { AccountLine } from '../console/AccountLine';
import { ModeChoice } from '../console/ModeChoice';
import type { ShowToast } from '../console/toast';
import type { ConfirmRequest } from '../kit';
import { RoomPcSetup } from './RoomPcSetup';
import { ServerNameField } from './ServerNameField';

export interface ModeTabProps {
  operatingMode: OperatingMode;
  roomInUse: boolean;
  /**
   * The promise goes to ModeChoice as it is; this tab neither waits for it nor handles its
   * failure.
   */
  onOperatingModeChange: (mode: OperatingMode) => Promise<void>;
  /**
   * May resolve to a string or to nothing. The result is left to ModeChoice and is not looked at
   * here.
   */
  onLeaveRoomPcMode: (target: LeaveTarget, staffPin: string) => Promise<string | undefined>;
  onConfirm: (request: ConfirmRequest) => void;
  showToast: ShowToast;
  /**
   * May be empty: the field is then given defaultServerName as its value. With '' and a default of
   * 'FRONT-DESK' it shows 'FRONT-DESK'.
   */
  serverName: string;
  defaultServerName: string;
  /** The signed-in account's e-mail; none while signed out. */
  accountEmail?: string;
  /** Rejects when the name was not saved. */
  onServerNameChange?: (name: string) => Promise<void>;
}

/** What this PC is, with what each mode needs set up beside it. */
export function ModeTab(props: ModeTabProps) {
  const { t } = useTranslation();
  // The conditions below are separate tests, not a chain. 'workstation' passes both the "not
  // server" test and its own, so it shows the room PC setup and the kiosk box; 'server' shows only
  // the server section, and another mode shows only the setup.
  const mode = props.operatingMode;
  return (
    <div className="settings-tab">
      <ModeChoice
        mode={mode}
        roomInUse={props.roomInUse}
        onChange={props.onOperatingModeChange}
        onLeaveRoomPc={props.onLeaveRoomPcMode}
        onConfirm={props.onConfirm}
      />
      <AccountLine email={props.accountEmail} />
      {mode !== 'server' && (
        <section className="settings-panel">
          <RoomPcSetup showToast={props.showToast} />
        </section>
      )}
      {mode === 'server' && (
        <section className="settings-box settings-box--split" data-testid="server-hub">
          <div className="settings-panel">
            <h3 className="settings-panel__heading">{t('settings.serverHubTitle', 'Server Hub Active')}</h3>
            <p className="settings-panel__text">
              <Trans
                i18nKey="settings.serverHubText"
                defaults="Velmora is now listening on your local network and announcing itself to room PCs. Check the <b>“Rooms”</b> tab on your main screen, and the <b>“Workstations”</b> tab here in Settings, to manage in-room clients."
                components={{ b: <b /> }}
              />
            </p>
          </div>
          {props.onServerNameChange && (
            <ServerNameField
              value={props.serverName || props.defaultServerName}
              defaultName={props.defaultServerName}
              onSave={props.onServerNameChange}
              showToast={props.showToast}
            />
          )}
        </section>
      )}
      {mode === 'workstation' && (
        <section className="settings-box" data-testid="kiosk-box">
          <h3 className="settings-panel__heading">{t('settings.kioskTitle', 'Workstation Kiosk Protection Active')}</h3>
          <p className="settings-panel__text">
            {t(
              'settings.kioskText',
              'Desktop shortcuts (Alt+F4, the Super key, Alt+Tab, F11, DevTools) and context menus are locked out to protect venue hardware.',
            )}
          </p>
          <p className="settings-panel__text">
            <Trans
              i18nKey="settings.kioskExit"
              defaults="Staff Admin Exit Trigger: Tap logo 5 times in rapid succession or press <b>Ctrl + Shift + K</b>."
              components={{ b: <b /> }}
            />
          </p>
        </section>
      )}
    </div>
  );
}
