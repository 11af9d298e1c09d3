// The operations the console lends to the screens it mounts: the Rooms screen, the Workstations
// panel with the Server's name, and the room PC's lock screen. What one could not do it answers as a
// code, which the screen translates (`roomsErrorText`).
import { fieldOf } from '../../../shared/record-fields';
import type {
  ChooseShareAnswer,
  OperatingMode,
  ServerActionAnswer,
  ServerStateSnapshot,
  WorkstationChangeAnswer,
  WorkstationState,
} from '../../../types/modes';
import type { ConfirmRequest } from '../../kit';
import type { ConsoleStore } from '../state/store';
import { showToast } from '../toast';
import { leaveWorkstationMode, receiveServerState, receiveWorkstationState } from './modes';

const answerError = (answer: unknown) => {
  const code = fieldOf(answer, 'error');
  return typeof code === 'string' ? code : '';
};

/** Done, or the snake_case code of why not. */
export type LentAnswer<Code extends string = string> = { ok: true } | { ok: false; error: Code };

const DONE: LentAnswer<never> = { ok: true };

export interface RoomOperations {
  unlockRoom(request: { roomId: string; hours: number; startMode: string; guestName?: string }): Promise<LentAnswer>;
  extendRoom(request: { roomId: string; minutes: number }): Promise<LentAnswer>;
  pauseRoom(roomId: string): Promise<LentAnswer>;
  answerCall(roomId: string): Promise<LentAnswer>;
  checkoutRoom(roomId: string): Promise<LentAnswer>;
}

/** Each answers the Server's code for what it did not do, or its own when the Server gave none or no answer. */
export function roomOperations(store: ConsoleStore): RoomOperations {
  const { bridge } = store.deps;
  const answerOf = async (send: () => Promise<unknown> | undefined, failed: string, settled?: string): Promise<LentAnswer> => {
    const answer = await send();
    if (fieldOf(answer, 'ok') === true) return DONE;
    const code = answerError(answer);
    if (settled !== undefined && code === settled) return DONE;
    return { ok: false, error: code || failed };
  };
  return {
    unlockRoom: (request) => answerOf(() => bridge.serverUnlockRoom?.(request), 'unlock_failed'),
    extendRoom: (request) => answerOf(() => bridge.serverExtendRoom?.(request), 'extend_failed'),
    pauseRoom: (roomId) => answerOf(() => bridge.serverPauseRoom?.(roomId), 'pause_failed'),
    // A call someone else answered meanwhile is answered all the same.
    answerCall: (roomId) => answerOf(() => bridge.serverAnswerCall?.(roomId), 'failed', 'not_calling'),
    checkoutRoom: (roomId) => answerOf(() => bridge.serverCheckoutRoom?.(roomId), 'checkout_failed'),
  };
}

/** Runs of white space made one, trimmed and cut to 40 characters; the default name when that leaves nothing. */
export function tidyServerName(typed: string, defaultName: string): string {
  const name = typed.replace(/\s+/g, ' ').trim().slice(0, 40);
  return name === '' ? defaultName : name;
}

export interface WorkstationOperations {
  approveWorkstation(request: { hardwareId: string; roomName: string }): Promise<ServerActionAnswer>;
  releaseWorkstation(hardwareId: string): Promise<boolean>;
  removeWorkstation(hardwareId: string): Promise<boolean>;
  renameRoom(request: { hardwareId: string; name: string }): Promise<boolean>;
  setSmbPath(path: string): Promise<boolean>;
  chooseShare(): Promise<ChooseShareAnswer>;
  /** True when the Server answered with another key than the one the console held. */
  regenerateRoomKey(): Promise<boolean>;
  /** Answers "name_not_saved" when the Server keeps another name than the one typed. */
  setServerName(name: string): Promise<LentAnswer<'name_not_saved'>>;
}

export function workstationOperations(store: ConsoleStore): WorkstationOperations {
  const { bridge } = store.deps;
  const takeSnapshot = (snapshot: ServerStateSnapshot) => receiveServerState(store, snapshot);
  return {
    approveWorkstation: async (request) =>
      bridge.serverApproveWorkstation
        ? bridge.serverApproveWorkstation(request)
        : { ok: false, error: 'not_available' },
    releaseWorkstation: async (hardwareId) => (await bridge.serverReleaseWorkstation?.(hardwareId)) ?? false,
    removeWorkstation: async (hardwareId) => (await bridge.serverRemoveWorkstation?.(hardwareId)) === true,
    renameRoom: async (request) => (await bridge.serverRenameRoom?.(request)) ?? false,
    setSmbPath: async (path) => (await bridge.serverSetSmbPath?.(path)) ?? false,
    chooseShare: async () => (bridge.serverChooseShare ? bridge.serverChooseShare() : { ok: false, error: 'failed' }),
    regenerateRoomKey: async () => {
      const before = store.getState().mode.server?.roomKey ?? '';
      const snapshot = await bridge.serverRegenerateRoomKey?.();
      if (!snapshot) return false;
      takeSnapshot(snapshot);
      // A refusal answers the state unchanged.
      return snapshot.roomKey !== '' && snapshot.roomKey !== before;
    },
    setServerName: async (name) => {
      const snapshot = await bridge.serverSetName?.(name);
      if (snapshot) takeSnapshot(snapshot);
      const defaultName = snapshot?.defaultServerName ?? store.getState().mode.server?.defaultServerName ?? '';
      return snapshot?.serverName === tidyServerName(name, defaultName) ? DONE : { ok: false, error: 'name_not_saved' };
    },
  };
}

/** A room PC state, as against a refusal or an answer that holds none. */
function isWorkstationState(value: unknown): value is WorkstationState {
  return typeof fieldOf(value, 'mode') === 'string' && typeof fieldOf(value, 'isApproved') === 'boolean';
}

export interface LockScreenOperations {
  startSession(): Promise<void>;
  verifyStaffPin(pin: string): Promise<boolean>;
  /** False when the main process did not leave the kiosk: the staff window had ended. */
  exitKiosk(): Promise<boolean>;
  /** The override closed: the staff window ends with it. */
  endStaff(): void;
  leaveWorkstationMode(target: Exclude<OperatingMode, 'workstation'>, staffPin: string): Promise<string | undefined>;
  setServerUrl(url: string): Promise<LentAnswer>;
  setRoomKey(key: string): Promise<LentAnswer>;
  /** Done only when the state answered holds the asked value ("autostart_unchanged" otherwise). */
  setAutoStart(enabled: boolean): Promise<LentAnswer>;
}

export function lockScreenOperations(store: ConsoleStore): LockScreenOperations {
  const { bridge } = store.deps;
  const take = (state: unknown) => {
    if (isWorkstationState(state)) receiveWorkstationState(store, state);
  };
  /** Takes the state a setting answered; anything else is why it did not change. */
  const changed = async (send: () => Promise<WorkstationChangeAnswer> | undefined, check?: (state: WorkstationState) => boolean): Promise<LentAnswer> => {
    const answer = await send();
    if (!isWorkstationState(answer)) return { ok: false, error: answerError(answer) || 'failed' };
    take(answer);
    return !check || check(answer) ? DONE : { ok: false, error: 'autostart_unchanged' };
  };
  return {
    startSession: async () => take(fieldOf(await bridge.workstationStartSession?.(), 'state')),
    verifyStaffPin: async (pin) => (await bridge.workstationVerifyStaffPin?.(pin)) === true,
    exitKiosk: async () => (await bridge.workstationExitKiosk?.()) === true,
    endStaff: () => {
      bridge.workstationEndStaff?.().catch(() => {});
    },
    leaveWorkstationMode: (target, staffPin) => leaveWorkstationMode(store, target, staffPin),
    setServerUrl: (url) => changed(() => bridge.workstationSetServerUrl?.(url)),
    setRoomKey: (key) => changed(() => bridge.workstationSetRoomKey?.(key)),
    setAutoStart: (enabled) => changed(() => bridge.workstationSetAutoStart?.(enabled), (state) => state.autoStartOnBoot === enabled),
  };
}

/** The room PC's staff call, asked first. */
export function staffCallRequest(store: ConsoleStore): ConfirmRequest {
  const { bridge, t } = store.deps;
  return {
    title: t('rooms.callStaffTitle', 'Call staff?'),
    message: t('rooms.callStaffMessage', 'Someone from the staff will come to this room.'),
    confirmLabel: t('rooms.callStaff', 'Call staff'),
    onConfirm: () => {
      const called = bridge.workstationCallStaff?.() ?? Promise.resolve(false);
      called.then(
        (answered) =>
          showToast(
            store,
            answered === true
              ? t('rooms.staffCalled', 'Staff has been called')
              : t('rooms.callFailed', 'Could not reach the Server. Try again.'),
          ),
        () => showToast(store, t('rooms.callFailed', 'Could not reach the Server. Try again.'), 'error'),
      );
    },
  };
}
