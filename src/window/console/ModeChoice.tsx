/*
 * Shows the three operating modes as radio buttons and takes each switch down the path it needs.
 * Leaving room-PC mode goes through the PIN form, becoming a room PC may first go through the
 * setup panel, and other switches go through a confirmation. The checked button follows the mode
 * given from outside, so a pick that is cancelled or fails leaves the selection where it was. One
 * busy flag, shared with the PIN form, holds the options while a change is running.
 */
import { Monitor, MonitorSmartphone, Server } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { OperatingMode } from '../../types/modes';
import type { ConfirmRequest } from '../kit';
import { translatorOf } from '../i18n/translate';
import { WorkstationSetupPanel } from '../rooms/WorkstationSetupPanel';
import { LeaveRoomPcForm, type LeaveTarget } from './LeaveRoomPcForm';
import { modeName, modeSwitchQuestion } from './startup/mode-texts';

export interface ModeChoiceProps {
  mode: OperatingMode;
  /** A room PC whose room guests are using: no way out of room-PC mode is offered. */
  roomInUse?: boolean;
  onChange: (mode: OperatingMode) => Promise<void>;
  /** Leaves room-PC mode with the staff PIN; answers the error code when it did not. */
  onLeaveRoomPc: (target: LeaveTarget, staffPin: string) => Promise<string | undefined>;
  onConfirm: (request: ConfirmRequest) => void;
}

/**
 * The order in which the options are drawn.
 */
const MODES: readonly OperatingMode[] = ['standalone', 'server', 'workstation'];
const ICONS: Readonly<Record<OperatingMode, ReactNode>> = {
  standalone: <Monitor size={20} aria-hidden />,
  server: <Server size={20} aria-hidden />,
  workstation: <MonitorSmartphone size={20} aria-hidden />,
};

/** Settings' choice of what this PC is: on its own, the venue's Server, or a room PC. */
export function ModeChoice({ mode, roomInUse = false, onChange, onLeaveRoomPc, onConfirm }: ModeChoiceProps) {
  const texts = useTranslation();
  const { t } = texts;
  // Ties the section and the radio group to the heading by an id that is unique on the page.
  const headingId = useId();
  // Set by change() and, through onBusyChange, by the PIN form, so neither path can start while
  // the other is at work.
  const [busy, setBusy] = useState(false);
  // The mode asked for while the PIN form is open, or null. It is also the form's key: going from
  // standalone to server as the target mounts a new form, with an empty PIN and no old error.
  const [leavingFor, setLeavingFor] = useState<LeaveTarget | null>(null);
  const [settingUp, setSettingUp] = useState(false);

  const translate = translatorOf(texts);
  const notes: Record<OperatingMode, string> = {
    standalone: t('modes.standaloneNote', 'One PC on its own: its library, the singer queue and the singer screen.'),
    server: t('modes.serverNote', 'Runs the venue: the room PCs connect to it for their songs and their time.'),
    workstation: t('modes.workstationNote', 'A PC in a room: it plays from the Server and locks down as a kiosk.'),
  };

  // Carries out a switch that needs no further question. The finally frees the options again even
  // when onChange fails.
  const change = async (next: OperatingMode) => {
    setBusy(true);
    try {
      await onChange(next);
    } finally {
      setBusy(false);
    }
  };

  // As on the lock screen, a room PC is left only while its room is closed.
  const locked = mode === 'workstation' && roomInUse;

  // Nothing changes until the confirmation calls back. When there is no question for this pair of
  // modes, nothing is asked and nothing is switched.
  const confirmSwitch = (next: OperatingMode) => {
    const question = modeSwitchQuestion(translate, mode, next);
    if (question) onConfirm({ ...question, onConfirm: () => void change(next) });
  };

  const pick = (next: OperatingMode) => {
    // Repeats in code what the disabled radio buttons already show, so a pick that still gets here
    // is dropped.
    if (next === mode || busy || locked) return;
    // A room PC is left with the staff PIN, which is its own confirmation.
    if (mode === 'workstation') {
      // The first guard already excludes the current mode; this test is what narrows the type to a
      // LeaveTarget.
      if (next !== 'workstation') setLeavingFor(next);
      return;
    }
    if (next !== 'workstation') {
      confirmSwitch(next);
      return;
    }
    // Without a staff PIN the switch would be refused: the setup panel asks for one first.
    const state = window.velMora?.workstationGetState().catch(() => undefined) ?? Promise.resolve(undefined);
    // The setup panel opens only when the state is known and has no staff PIN. With a PIN set,
    // without the bridge, or after a failed call, which gives undefined, the usual confirmation
    // follows.
    void state.then((known) => (known && !known.hasStaffPin ? setSettingUp(true) : confirmSwitch('workstation')));
  };

  return (
    <section className="settings-panel" aria-labelledby={headingId}>
      <h3 id={headingId} className="settings-panel__heading">
        {t('modes.title', 'Operating mode')}
      </h3>
      <p className="settings-panel__text">
        {t('modes.subtitle', 'What this PC is. Velmora remembers it and applies it again at every start.')}
      </p>
      <div className="mode-choice" role="radiogroup" aria-labelledby={headingId} data-testid="mode-choice">
        {MODES.map((option) => (
          <label key={option} className={`mode-choice__option ${option === mode ? 'mode-choice__option--current' : ''}`}>
            <input
              type="radio"
              name="operating-mode"
              value={option}
              checked={option === mode}
              disabled={busy || (locked && option !== mode)}
              onChange={() => pick(option)}
            />
            <span className="mode-choice__icon">{ICONS[option]}</span>
            <span className="mode-choice__text">
              <span className="mode-choice__name">{modeName(translate, option)}</span>
              <span className="mode-choice__note">{notes[option]}</span>
            </span>
          </label>
        ))}
      </div>
      {locked && (
        <p className="settings-panel__text" role="status" data-testid="room-in-use-note">
          {t('modes.roomInUseNote', 'This room is in use. Staff can leave room PC mode from the lock screen once the room is closed.')}
        </p>
      )}
      {settingUp && (
        <WorkstationSetupPanel
          onCancel={() => setSettingUp(false)}
          onDone={() => {
            setSettingUp(false);
            // Goes straight to the change, with no second confirmation: finishing the setup panel
            // counts as the answer.
            void change('workstation');
          }}
        />
      )}
      {leavingFor && !locked && (
        <LeaveRoomPcForm
          key={leavingFor}
          target={leavingFor}
          onLeave={async (target, pin) => {
            const error = await onLeaveRoomPc(target, pin);
            // Success removes the form. Its finally still runs afterwards and calls setBusy(false)
            // here, so the options do not stay locked.
            if (error === undefined) setLeavingFor(null);
            // Must be passed on, because the form builds its message from this code and would take
            // undefined for success.
            return error;
          }}
          onCancel={() => setLeavingFor(null)}
          onBusyChange={setBusy}
        />
      )}
    </section>
  );
}
