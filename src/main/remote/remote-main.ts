// The LAN phone remote in the program: its folder and files, the reaction library with its revocation
// checks, the one host with what it needs of the rest of the program, the notices to the console and
// stage, and the remote channels. Off room PC mode the console's snapshots and answers come here, and
// only the console's are taken.
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import type { Area, AreaContext } from '../area';
import { isOpen } from '../shell/notices';
import { shrinkForPhone } from '../library/cover-pictures';
import { letProcessExit } from '../../platform/clock';
import { logger } from '../../platform/logger';
import type { AppWindow, Sender } from '../../platform/types';
import type { PhoneHistory } from '../../types/remote';
import { MdnsAdvertiser, type MdnsTarget } from './advertise';
import { credentialFolder, vault } from './cert';
import { codesFor } from './guest-auth';
import { lanAddresses } from './lan-addresses';
import { ReactionLibrary } from './reaction-library';
import { fileIn, OWNER_ONLY, REMOTE_FOLDER, storeFile } from './remote-files';
import { RemoteHost } from './remote-host';

const log = logger('Remote');

/**
 * The first check waits 30 seconds after arming, and the daily ones count from that check, not
 * from the start of the program.
 */
export const REVOCATIONS_FIRST_MS = 30_000;
export const REVOCATIONS_EVERY_MS = 86_400_000;
const DEVICE_NAME_MAX = 80;
/** Where the advert goes instead of the multicast group, "address:port", for tests on loopback. */
export const MDNS_TARGET_ENV = 'VELMORA_MDNS_TARGET';

/**
 * The answer to a history request without a phone id, so the console gets the same shape as for a
 * phone without events.
 */
const EMPTY_HISTORY: PhoneHistory = { name: '', events: [], totals: { sessions: 0, connectedMs: 0, firstEventAt: null, lastConnectedAt: null } };

function mdnsTarget(raw: string | undefined): MdnsTarget {
  const match = /^([\d.]+):(\d+)$/.exec(raw ?? '');
  return match ? { multicast: false, ip: match[1], port: Number(match[2]), bind: false } : {};
}

/** The stage shows the codes while its window is open, shown and not minimised. */
const stageVisible = (stage: AppWindow | null) => isOpen(stage) && stage.isVisible() && !stage.isMinimized();

/**
 * The open check comes first, so a message does not match a window that is missing or closed.
 */
const fromWindow = (sender: Sender, window: AppWindow | null) => isOpen(window) && sender.window === window;

/**
 * Connects the host to the rest of the program. Most dependencies are closures that look up the
 * account, windows or modes when called, because these change during the host's life; the device
 * id, device name and version are read once here.
 */
function makeHost({ platform, state, services, notifier, options }: AreaContext, reactions: () => ReactionLibrary | undefined): RemoteHost {
  const { app } = platform;
  const folder = path.join(app.getPath('userData'), REMOTE_FOLDER);
  // The settings hold only switches and a port and get no file mode. The other three name people's
  // phones and are limited to the owner.
  const file = (name: string, mode?: number) => storeFile(fileIn(folder, name, log, mode));
  const account = services.get('account');
  const deviceId = () => services.get('workstationClient').getHardwareId();
  const deviceName = hostname().slice(0, DEVICE_NAME_MAX);
  // Built at each call, so a renewed access token is picked up by the next registration.
  const registration = () => ({ access: account.getApiAccess(), deviceId: deviceId(), deviceName, appVersion: app.getVersion() });
  const library = services.get('library');
  const db = () => library.getDatabase();
  return new RemoteHost({
    account: () => {
      const active = account.active();
      // An empty account id becomes null, which the host treats as not signed in for running the
      // remote.
      return { signedIn: active !== null, accountId: active?.sub || null, email: active?.email ?? null };
    },
    accountKey: () => account.lanTokenKey(),
    registration,
    files: {
      settings: file('settings.json'),
      slots: file('slots.json', OWNER_ONLY),
      guests: file('guests.json', OWNER_ONLY),
      history: file('history.json', OWNER_ONLY),
    },
    credentials: credentialFolder(folder, log),
    vault: vault(platform.secrets),
    link: {
      // False tells the bridge that no console is open to carry out the command. True means only
      // that it was sent; the outcome comes back through 'remote:command-result'.
      send: (command) => {
        if (!isOpen(state.windows.operator)) return false;
        notifier.toConsole('remote:command', command);
        return true;
      },
    },
    db,
    playlists: services.get('playlists'),
    shrink: (source) => shrinkForPhone(source),
    advertiser: new MdnsAdvertiser((line, error) => log.warn(line, error), mdnsTarget(options.env[MDNS_TARGET_ENV])),
    deviceId: deviceId(),
    deviceName,
    appVersion: app.getVersion(),
    // The network interfaces are read at each state, so a changed address appears with the next
    // one.
    addresses: () => lanAddresses(networkInterfaces()),
    allowedHere: () =>
      services.get('serverHost').getMode() !== 'server' && services.get('workstationClient').getMode() !== 'workstation',
    // Both windows are sent a message each time. codesFor() decides from the stage's visibility
    // what each one gets, so when the codes move, the window that loses them is told too.
    onGuestCodes: (codes) => {
      const visible = stageVisible(state.windows.singer);
      notifier.toSinger('remote:guest-codes', codesFor('stage', visible, codes));
      notifier.toConsole('remote:guest-codes', codesFor('console', visible, codes));
    },
    onGuestJoined: (name) => notifier.toConsole('remote:guest-joined', name),
    onPlaylistsChanged: () => notifier.toConsole('playlists:changed'),
    // The stage gets the reaction whenever its window is open, even minimised. The console is the
    // fallback, and the two do not both get it.
    onReaction: (reaction) => {
      if (isOpen(state.windows.singer)) notifier.toSinger('remote:reaction', reaction);
      else notifier.toConsole('remote:reaction', reaction);
    },
    reactions,
    log: (line) => log.info(line),
    clock: platform.clock,
    bind: options.env.VELMORA_LAN_BIND || undefined,
  });
}

/**
 * A packaged program finds the shipped reactions in its resources, a development run in the source
 * tree. Failing to open them is logged and gives undefined, so the remote still starts, without
 * reaction packages.
 */
async function openReactions({ platform }: AreaContext): Promise<ReactionLibrary | undefined> {
  const { app } = platform;
  const shipped = app.isPackaged
    ? path.join(app.getPath('resources'), 'reactions')
    : path.join(app.getPath('appPath'), 'extensions', 'reactions');
  try {
    const library = await ReactionLibrary.open({ dir: path.join(app.getPath('userData'), 'reactions'), bundledDir: shipped });
    log.info(`${library.ids().length} reactions ship with the app (from ${shipped})`);
    // A bad shipped file is only reported here; the library is still returned.
    for (const problem of library.bundledProblems) log.info(`reaction file ${problem.file} was not taken: ${problem.reason}`);
    return library;
  } catch (error) {
    log.warn('the reaction library could not be opened:', error);
    return undefined;
  }
}

function armRevocations(context: AreaContext, library: ReactionLibrary): void {
  const { clock } = context.platform;
  const check = () => {
    // Read at every check, so a changed service address counts from the next one. With no address
    // the check is skipped and the interval goes on.
    const apiUrl = context.services.get('account').getApiUrl();
    if (apiUrl) void library.checkRevocations(apiUrl).then((answer) => !answer.ok && log.info(answer.error));
  };
  // The interval is armed inside the first timer, so the checks fall at 30 seconds, then 24 hours
  // after that, and so on. Both timers go through letProcessExit().
  letProcessExit(
    clock.setTimeout(() => {
      check();
      letProcessExit(clock.setInterval(check, REVOCATIONS_EVERY_MS));
    }, REVOCATIONS_FIRST_MS),
  );
}

/**
 * The host and the reaction library live in this closure, one of each per area. Handlers are
 * registered before the library is opened in start(), which is why the host gets a function that
 * reads the variable and not its value at the time.
 */
export const remoteArea = (): Area => {
  let host: RemoteHost | undefined;
  let reactions: ReactionLibrary | undefined;
  // The first caller creates the host, be it another area, a handler or the start; all later ones
  // get the same one.
  const hostOf = (context: AreaContext) => (host ??= makeHost(context, () => reactions));
  return {
    name: 'remote',
    provide: (context) => ({ remoteHost: () => hostOf(context) }),
    register(bridge, context) {
      const { services, state, notifier } = context;
      const remote = () => hostOf(context);
      const roomPc = () => services.get('workstationClient').getMode() === 'workstation';
      // Runs the action and answers with the state after it. A null id does nothing and still
      // returns the current state. Because the action is awaited, the answer to blocking a phone
      // also waits for the account's reply.
      const withId = async (phoneId: string | null, act: (id: string) => unknown) => {
        if (phoneId !== null) await act(phoneId);
        return remote().getState();
      };
      bridge.handle('remote:get-state', () => remote().getState());
      // Answers only after the reconcile, so the console receives a settled state such as
      // 'running' or 'error' and not the one in between.
      bridge.handle('remote:set-enabled', async (_sender, on) => {
        await remote().setEnabled(on);
        return remote().getState();
      });
      bridge.handle('remote:set-guests', (_sender, on) => {
        remote().setGuests(on);
        return remote().getState();
      });
      bridge.handle('remote:remove-phone', (_sender, id) => withId(id, (phoneId) => remote().removePhone(phoneId)));
      bridge.handle('remote:block-phone', (_sender, id) => withId(id, (phoneId) => remote().blockPhone(phoneId)));
      bridge.handle('remote:unblock', (_sender, id) => withId(id, (phoneId) => remote().unblock(phoneId)));
      bridge.handle('remote:remove-guest', (_sender, id) => withId(id, (phoneId) => remote().removeGuest(phoneId)));
      bridge.handle('remote:block-guest', (_sender, id) => withId(id, (phoneId) => remote().blockGuest(phoneId)));
      bridge.handle('remote:history', (_sender, id) => (id === null ? EMPTY_HISTORY : remote().getHistory(id)));
      bridge.handle('remote:history-other', () => remote().getOtherHistory());
      // Any sender other than the open stage window is answered as the console.
      bridge.handle('remote:guest-codes', (sender) => {
        const asking = fromWindow(sender, state.windows.singer) ? 'stage' : 'console';
        return codesFor(asking, stageVisible(state.windows.singer), remote().guestCodes());
      });
      // A room PC's own route takes these in room PC mode; any other window's are dropped.
      bridge.on('remote:publish', (sender, snapshot) => {
        if (!roomPc() && fromWindow(sender, state.windows.operator)) remote().onRendererState(snapshot);
      });
      bridge.on('remote:command-result', (sender, result) => {
        if (!roomPc() && fromWindow(sender, state.windows.operator)) remote().onRendererResult(result);
      });
      // Every change is pushed, so the console needs 'remote:get-state' only for its first
      // picture.
      remote().on('state-changed', (remoteState) => notifier.toConsole('remote:state', remoteState));
      // Signing in or out may start or stop the remote, and a new token leads to a new
      // registration.
      services.get('account').on('state-changed', () => void remote().reconcile());
    },
    // The library is awaited before the reconcile, so an engine started by it can already offer
    // reactions. The reconcile itself is not awaited, so the program's start does not wait for the
    // account key or the port.
    async start(context) {
      reactions = await openReactions(context);
      if (reactions) armRevocations(context, reactions);
      void hostOf(context).reconcile();
    },
    // The promise is returned, so whoever stops the area can wait until the phones are let go and
    // the history is written.
    stop: (context) => hostOf(context).shutdown(),
  };
};
