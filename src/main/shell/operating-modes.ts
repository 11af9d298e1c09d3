// The main process's side of changing modes: the two mode channels with their checks, and the mode
// given on the command line. No mode is stored between runs; the console restores its own.
import type { ChannelRegistrar } from '../../platform/types';
import type {
  AccessRefusal,
  OperatingMode,
  ServerHostMode,
  ServerModeAnswer,
  ServerStateSnapshot,
  WorkstationModeAnswer,
  WorkstationModeError,
  WorkstationState,
} from '../../types/modes';
import type { Area } from '../area';
import { logger } from '../../platform/logger';
import { PERMISSIONS, type Permission } from '../../types/permissions';
import { consoleSnapshot, serverConsoleAccess } from '../rooms/server/console-access';

const log = logger('Main');

export interface ModeServerHost {
  getMode(): ServerHostMode;
  setMode(mode: string): void;
  getStateSnapshot(): ServerStateSnapshot;
}

export interface ModeWorkstationClient {
  getMode(): OperatingMode;
  setMode(mode: string): void;
  getState(): WorkstationState;
  hasStaffPin(): boolean;
  verifyStaffPin(pin: unknown): Promise<boolean>;
}

export interface ModeDeps {
  serverHost: ModeServerHost;
  workstationClient: ModeWorkstationClient;
  guard(permission: Permission): AccessRefusal | null;
  startOpsServices(): void;
  /** Asks the LAN phone remote to re-check where it may run. */
  reconcileRemote(): void;
}

/** `mode` is null when the window sent no text at all, which is refused. */
export function setServerMode(mode: OperatingMode | null, deps: Omit<ModeDeps, 'reconcileRemote'>): ServerModeAnswer {
  const { serverHost } = deps;
  const answer = (ok: boolean, error?: string): ServerModeAnswer =>
    error ? { ok, error, snapshot: serverHost.getStateSnapshot() } : { ok, snapshot: serverHost.getStateSnapshot() };
  if (mode === null) return answer(false, 'invalid_mode');
  if (mode === 'server' && serverHost.getMode() === 'server') return answer(true);
  const refusal = deps.guard(PERMISSIONS.licenseManage);
  if (refusal) return answer(false, refusal.error);
  serverHost.setMode(mode);
  if (mode === 'server') deps.startOpsServices();
  return answer(true);
}

export async function setWorkstationMode(
  mode: OperatingMode | null,
  pin: string,
  deps: Pick<ModeDeps, 'workstationClient'>,
): Promise<WorkstationModeAnswer> {
  const client = deps.workstationClient;
  const refuse = (error: WorkstationModeError): WorkstationModeAnswer => ({ ok: false, error, state: client.getState() });
  if (mode === null) return refuse('invalid_mode');
  if (mode !== 'workstation' && client.getMode() === 'workstation') {
    // The lock screen's rule: staff leave a room PC only while its room is closed, never under guests.
    if (!client.getState().kioskLocked) return refuse('room_in_use');
    if (!(await client.verifyStaffPin(pin))) return refuse('wrong_pin');
  }
  if (mode === 'workstation' && !client.hasStaffPin()) return refuse('staff_pin_required');
  client.setMode(mode);
  return { ok: true, state: client.getState() };
}

/** "server:set-mode" and "workstation:set-mode"; the phone remote re-checks after either, refused or not. */
export function registerModeChannels(bridge: ChannelRegistrar, deps: ModeDeps): void {
  bridge.handle('server:set-mode', (_sender, mode) => {
    try {
      return setServerMode(mode, deps);
    } finally {
      deps.reconcileRemote();
    }
  });
  bridge.handle('workstation:set-mode', async (_sender, mode, pin) => {
    const answer = await setWorkstationMode(mode, pin, deps);
    if (answer.ok) deps.reconcileRemote();
    return answer;
  });
}

const WORKSTATION_FLAGS = ['--mode=workstation', '--workstation'];
const SERVER_FLAGS = ['--mode=server', '--server'];

/** The mode named on the command line, each switch compared whole; the room PC wins over the Server. */
export function commandLineMode(argv: readonly string[]): OperatingMode {
  if (argv.some((arg) => WORKSTATION_FLAGS.includes(arg))) return 'workstation';
  if (argv.some((arg) => SERVER_FLAGS.includes(arg))) return 'server';
  return 'standalone';
}

/**
 * Applies the command line's mode with no PIN or access check. A room PC without a staff PIN would be
 * locked with no way out, so it stays standalone.
 */
export function applyCommandLineMode(argv: readonly string[], deps: Omit<ModeDeps, 'guard' | 'reconcileRemote'>): void {
  const mode = commandLineMode(argv);
  if (mode === 'workstation') {
    if (!deps.workstationClient.hasStaffPin()) {
      log.warn('Workstation Mode needs a staff PIN and none is set; starting in Standalone Mode');
      return;
    }
    log.info('Starting up in Workstation Mode');
    deps.workstationClient.setMode('workstation');
  } else if (mode === 'server') {
    log.info('Starting up in Server Mode');
    deps.serverHost.setMode('server');
    deps.startOpsServices();
  }
}

/**
 * The mode channels at module load; in the ready sequence, last of all: the phone remote follows every
 * mode change from then on, and the command line's mode is applied.
 */
export const modesArea = (): Area => ({
  name: 'modes',
  register(bridge, { services }) {
    const access = services.get('access');
    const ops = services.get('ops');
    const remoteHost = services.get('remoteHost');
    const serverHost = services.get('serverHost');
    const workstationClient = services.get('workstationClient');
    // A room PC's page may not make it a Server; the answer's state is the console's view of it.
    const consoleAccess = serverConsoleAccess(access, () => workstationClient.getMode() === 'workstation');
    registerModeChannels(bridge, {
      serverHost: {
        getMode: () => serverHost.getMode(),
        setMode: (mode) => serverHost.setMode(mode),
        getStateSnapshot: () => consoleSnapshot(serverHost, access),
      },
      workstationClient,
      guard: (permission) => consoleAccess.guard(permission),
      startOpsServices: () => ops.startOpsServices(),
      reconcileRemote: () => void remoteHost.reconcile(),
    });
  },
  start({ services, options }) {
    const serverHost = services.get('serverHost');
    const workstationClient = services.get('workstationClient');
    const ops = services.get('ops');
    const remoteHost = services.get('remoteHost');
    // The phone remote follows every mode change of either mode holder, whatever caused it.
    serverHost.on('mode-changed', () => void remoteHost.reconcile());
    workstationClient.on('mode-changed', () => void remoteHost.reconcile());
    applyCommandLineMode(options.argv, { serverHost, workstationClient, startOpsServices: () => ops.startOpsServices() });
  },
});
