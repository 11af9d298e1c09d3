// The one place where the bridge's channels get their handlers and main-process events become notices.
// Everything here is registered at module load, before any window page can run a script.
import type { AppLifecycle, BridgeHost, SystemShell } from '../platform/types';
import { registerAppChannels } from './app-channels';
import { Notifier, isOpen, type ShellWindows } from './notices';
import type { AccessCheck } from './ops/access';
import type { OpsLifecycle } from './ops/ops-services';
import { registerModeChannels } from './operating-modes';
import type { RoomManager } from './room-manager';
import { withSenderRules } from './sender-rules';
import type { ServerHost } from './server-host';
import { registerStageRelay, type StageRelay } from './stage-relay';
import { registerExtensionsIpc } from './standins/extensions-ipc';
import { registerOpsIpc } from './standins/ops-ipc';
import { registerPendingAreas } from './standins/pending-areas';
import { registerPosIpc } from './standins/pos-ipc';
import type { RemoteHost } from './standins/remote-host';
import { registerRoomsChannels } from './standins/rooms-channels';
import type { WorkstationClient } from './workstation-client';

/**
 * Joins the services to the windows in both directions. Calls from windows come in through a
 * bridge wrapped with the sender rules, which is handed to each registrar; events of the rooms,
 * the Server and the workstation client go out through the notifier. The wrapped bridge and the
 * notifier are made first because the registrations after them need them. The same bridge,
 * notifier and stage relay are returned, so that later registrars work under the same rules and
 * share the same objects.
 */
export interface HubServices {
  roomManager: RoomManager;
  serverHost: ServerHost;
  workstationClient: WorkstationClient;
  access: AccessCheck;
  ops: OpsLifecycle;
}

export interface HubDeps {
  bridge: BridgeHost;
  windows: ShellWindows;
  services: HubServices;
  app: Pick<AppLifecycle, 'getLocaleCountryCode' | 'getPath'>;
  shell: Pick<SystemShell, 'openPath'>;
  /** The LAN phone remote, made by the ready sequence; nothing before. */
  remoteHost(): RemoteHost | null;
  /** Registers the areas built beside the shell (the library, lyrics, media, windows). */
  registerOtherAreas?(bridge: BridgeHost, hub: Omit<Hub, 'bridge'>): void;
}

export interface Hub {
  /** The bridge with the sender rules, for the registrars of the ready sequence. */
  bridge: BridgeHost;
  notifier: Notifier;
  stageRelay: StageRelay;
}

export function registerHub(deps: HubDeps): Hub {
  const { windows, services } = deps;
  const { serverHost, workstationClient, roomManager } = services;
  const bridge = withSenderRules(deps.bridge, windows);
  const notifier = new Notifier(deps.bridge, windows);
  // Looks the remote up at each call, since it does not exist until the ready sequence makes it;
  // before that the call does nothing. The result is not waited for.
  const reconcileRemote = () => void deps.remoteHost()?.reconcile();

  const stageRelay = registerStageRelay(bridge, {
    windows,
    notifier,
    isRoomPc: () => workstationClient.getMode() === 'workstation',
  });
  registerAppChannels(bridge, deps);
  registerModeChannels(bridge, {
    serverHost,
    workstationClient,
    guard: (permission) => services.access.guard(permission),
    startOpsServices: () => services.ops.startOpsServices(),
    reconcileRemote,
  });
  registerRoomsChannels(bridge, { serverHost, workstationClient });
  registerExtensionsIpc(bridge, {
    isWorkstation: () => workstationClient.getMode() === 'workstation',
    changed: () => notifier.toConsole('extensions:changed'),
  });
  registerOpsIpc(bridge, notifier.consoleSend);
  registerPosIpc(bridge, notifier.consoleSend);
  registerPendingAreas(bridge);
  // Comes after the hub's own channels, and gets the notifier and stage relay made above rather
  // than making its own. The bridge is passed separately, which is why the hub type leaves it out
  // here.
  deps.registerOtherAreas?.(bridge, { notifier, stageRelay });

  // Takes a fresh snapshot at each send, so a room change, a tick and a failed listen all deliver
  // the whole current state, not a difference.
  const sendServerState = () => notifier.toConsole('server:state-update', serverHost.getStateSnapshot());
  roomManager.on('state-changed', sendServerState);
  roomManager.on('tick', sendServerState);
  // A single property, not an event: assigning it again elsewhere would replace this handler.
  serverHost.onListenFailed = (failure) => {
    if (!isOpen(windows.operator)) return;
    // The failure goes out before the state, so the console hears the reason ahead of the snapshot
    // that follows from it.
    notifier.toConsole('server:listen-failed', failure);
    sendServerState();
  };
  workstationClient.on('state-changed', (state) => notifier.toConsole('workstation:state-update', state));

  return { bridge, notifier, stageRelay };
}
