// The operating mode: applying it to the main process, changing it from Settings, leaving room-PC
// mode with the staff PIN, re-applying the stored mode, and following what the main process says.
import type { Unsubscribe } from '../../../shared/listener-set';
import type { OperatingMode, ServerStateSnapshot, WorkstationState } from '../../../types/modes';
import { inSlice, type ConsoleStore, type Updater } from '../state/store';
import { showToast } from '../toast';
import { forEachMode } from './per-mode';
import { backToStandaloneText, modeErrorText, modeReachedText, normalPcAgainText, serverListenFailedText } from './mode-texts';

/** Null when the mode was reached; else the error code ("" when the main process gave none). */
export type ModeOutcome = string | null;

/**
 * The mode the main process runs in, from the two services that hold one: a room PC wins, as it does
 * on the command line; anything unknown counts as standalone.
 */
export function mainProcessMode(serverMode: string | undefined, workstationMode: string | undefined): OperatingMode {
  if (workstationMode === 'workstation') return 'workstation';
  if (serverMode === 'server') return 'server';
  return 'standalone';
}

/** Every change of the console's mode goes through here; a room PC lists its library. */
export function toMode(mode: OperatingMode): Updater {
  return (state) => {
    const moved = inSlice('mode', { mode })(state);
    return mode === 'workstation' ? inSlice('library', { view: 'list' })(moved) : moved;
  };
}

/**
 * The main process's mode wins: a room PC client in room-PC mode, or a Server host serving, that the
 * console does not show yet is taken as the console's mode (and so stored), with its rules. Otherwise a
 * room PC started by its login item with an empty local storage would show the operator console.
 */
function adoptMainProcessMode(store: ConsoleStore): void {
  store.setState((state) => {
    const main = mainProcessMode(state.mode.server?.mode, state.mode.workstation?.mode);
    return main !== 'standalone' && main !== state.mode.mode ? toMode(main)(state) : state;
  });
}

export function receiveServerState(store: ConsoleStore, snapshot: ServerStateSnapshot): void {
  store.setState(inSlice('mode', { server: snapshot }));
  adoptMainProcessMode(store);
}

export function receiveWorkstationState(store: ConsoleStore, state: WorkstationState): void {
  store.setState(inSlice('mode', { workstation: state }));
  adoptMainProcessMode(store);
}

/** Asks the main process to put this PC in the mode; null also when the bridge lacks the method. */
export async function applyOperatingMode(store: ConsoleStore, mode: OperatingMode): Promise<ModeOutcome> {
  const { bridge } = store.deps;
  if (mode === 'server') {
    if (!bridge.serverSetMode) return null;
    const answer = await bridge.serverSetMode('server');
    if (answer.snapshot) receiveServerState(store, answer.snapshot);
    return answer.ok ? null : (answer.error ?? '');
  }
  if (mode === 'workstation') {
    if (!bridge.workstationSetMode) return null;
    const answer = await bridge.workstationSetMode('workstation');
    if (answer.state) receiveWorkstationState(store, answer.state);
    return answer.ok ? null : (answer.error ?? '');
  }
  // Both services are asked, one after the other. A refusal is reported rather than passed over:
  // claiming standalone while the Server still serves or the room PC stays locked would be untrue.
  const server = bridge.serverSetMode ? await bridge.serverSetMode('standalone') : null;
  if (server?.snapshot) receiveServerState(store, server.snapshot);
  const workstation = bridge.workstationSetMode ? await bridge.workstationSetMode('standalone') : null;
  if (workstation?.state) receiveWorkstationState(store, workstation.state);
  if (server && !server.ok) return server.error ?? '';
  if (workstation && !workstation.ok) return workstation.error ?? '';
  return null;
}

/** A call that failed outright counts as the code "failed". */
async function attempt(apply: () => Promise<ModeOutcome>, what: string): Promise<ModeOutcome> {
  try {
    return await apply();
  } catch (error) {
    console.warn(`[Console] Could not ${what}:`, error);
    return 'failed';
  }
}

/** The mode choice of Settings. */
export async function changeOperatingMode(store: ConsoleStore, mode: OperatingMode): Promise<void> {
  const { t } = store.deps;
  const error = await attempt(() => applyOperatingMode(store, mode), `change the mode to ${mode}`);
  if (error !== null) {
    showToast(store, modeErrorText(t, error), 'error');
    return;
  }
  store.setState(toMode(mode));
  showToast(store, modeReachedText(t, mode));
  if (mode === 'workstation') store.setState(inSlice('nav', { settingsOpen: false }));
}

/**
 * The way out of room-PC mode with the staff PIN. Answers the error of the first step, which changes
 * nothing; a Server that cannot start afterwards leaves the PC standalone and says why.
 */
export async function leaveWorkstationMode(
  store: ConsoleStore,
  target: Exclude<OperatingMode, 'workstation'>,
  staffPin: string,
): Promise<string | undefined> {
  const { bridge, t } = store.deps;
  if (!bridge.workstationSetMode) return 'failed';
  const answer = await bridge.workstationSetMode('standalone', staffPin).catch((error: unknown) => {
    console.warn('[Console] Could not leave room PC mode:', error);
    return null;
  });
  if (!answer) return 'failed';
  if (!answer.ok) return answer.error ?? 'failed';
  if (answer.state) store.setState(inSlice('mode', { workstation: answer.state }));
  let reached: OperatingMode = 'standalone';
  if (target === 'server') {
    const error = await attempt(() => applyOperatingMode(store, 'server'), 'start the Server');
    if (error === null) reached = 'server';
    else showToast(store, modeErrorText(t, error), 'error');
  }
  store.setState(toMode(reached));
  showToast(store, reached === 'server' ? modeReachedText(t, 'server') : normalPcAgainText(t));
  return undefined;
}

/** The Server could not listen: the host is standalone again already, and so is the console. */
export function followListenFailures(store: ConsoleStore): Unsubscribe {
  const off = store.deps.bridge.onServerListenFailed?.((failure) => {
    store.setState(toMode('standalone'));
    showToast(store, serverListenFailedText(store.deps.t, failure), 'error');
  });
  return () => off?.();
}

/**
 * Re-applies the console's mode at start and after every change, with fresh subscriptions to the two
 * state pushes. The two states are asked first, so that the main process's mode is adopted before a
 * stored one is re-applied over it. A re-apply refused leaves the console standalone and says why.
 */
export function followMode(store: ConsoleStore): Unsubscribe {
  const { bridge, t } = store.deps;
  return forEachMode(store, (mode, live) => {
    const offServer = bridge.onServerStateUpdate?.((snapshot) => live() && receiveServerState(store, snapshot));
    const offWorkstation = bridge.onWorkstationStateUpdate?.((state) => live() && receiveWorkstationState(store, state));
    void (async () => {
      try {
        const [snapshot, roomPc] = await Promise.all([bridge.serverGetState?.(), bridge.workstationGetState?.()]);
        if (!live()) return;
        if (snapshot) receiveServerState(store, snapshot);
        if (roomPc) receiveWorkstationState(store, roomPc);
      } catch (error) {
        console.warn('[Console] Could not read the mode of the main process:', error);
      }
      // Adopting another mode ended this run; the next one applies it.
      if (!live() || mode === 'standalone') return;
      try {
        const error = await applyOperatingMode(store, mode);
        if (!live() || error === null) return;
        store.setState(toMode('standalone'));
        showToast(store, backToStandaloneText(t, error), 'error');
      } catch (error) {
        console.warn(`[Console] Could not apply the stored mode ${mode}:`, error);
      }
    })();
    return () => {
      offServer?.();
      offWorkstation?.();
    };
  });
}
