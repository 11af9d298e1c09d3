// The extensions in the program's life: one service over the folder "extensions", its channels for the
// console, and the revocation check 15 s after start and then every 6 hours. A room PC runs none: it
// lists and runs nothing, but may still remove or switch off what was installed before. On the Server
// with access control, install, remove and switch need the licence right and are audited.
import { join } from 'node:path';
import { letProcessExit } from '../../platform/clock';
import { logger } from '../../platform/logger';
import type { ChannelRegistrar, Clock } from '../../platform/types';
import { trustedKeys } from '../../shared/extension-trust';
import type { ExtensionInfo, ExtensionListResult, ExtensionRefusal, InstalledExtension } from '../../types/extensions';
import { PERMISSIONS } from '../../types/permissions';
import type { Area } from '../area';
import type { AccessCheck } from '../ops/access';
import { EXTENSIONS_DIR_NAME, ExtensionService } from './extension-service';
import { EXTENSION_HOSTS_ENV, resolverWithHosts } from './extension-request';
import { EXTENSION_SENTENCES } from '../../shared/extension-sentences';

/**
 * Sits between the console's calls and one extension service. The area at the end builds that
 * service from the account, the trusted keys and the environment, then hands it to the registrar
 * with the access check, the clock and a notifier. Handlers test the PC's mode, the licence right
 * or both before they touch the service. An install, removal or switch that succeeds is audited
 * and then announced through `changed`. The list channel and the timer share one revocation step,
 * which announces only real removals.
 */
const log = logger('Extensions');

export const REVOCATION_FIRST_CHECK_MS = 15_000;
export const REVOCATION_EVERY_MS = 21_600_000;

const ON_ROOM_PC: ExtensionRefusal = { ok: false, error: EXTENSION_SENTENCES.roomPc };

/**
 * The first two keys are also error codes of the store, so the list channel can look up the
 * sentence by the code itself; a renamed key breaks that lookup.
 */
export const LIST_MESSAGES = {
  'signed-out': EXTENSION_SENTENCES.signedOut,
  offline: EXTENSION_SENTENCES.offline,
  workstation: EXTENSION_SENTENCES.roomPc,
} as const;

/**
 * Copies both arrays, so a change to the answer never reaches the service's own record. The
 * permissions come from the installed item, the capabilities from its manifest. A page needs both
 * the capability and a `ui` entry: a manifest with `ui` alone gives `hasPage: false`.
 */
export function info(item: InstalledExtension): ExtensionInfo {
  const { manifest } = item;
  return {
    id: item.id,
    name: item.name,
    version: item.version,
    description: manifest.description,
    capabilities: [...manifest.capabilities],
    permissions: [...item.permissions],
    enabled: item.enabled,
    hasPage: manifest.capabilities.includes('navigationTab') && manifest.ui !== undefined,
  };
}

export interface ExtensionsIpcDeps {
  extensions: ExtensionService;
  access: AccessCheck;
  clock: Clock;
  /**
   * A function, not a value, because the mode is asked again on each call and each timer tick.
   */
  isWorkstation: () => boolean;
  /** "extensions:changed" to the console window. */
  changed: () => void;
}

export function registerExtensionsIpc(bridge: Pick<ChannelRegistrar, 'handle'>, deps: ExtensionsIpcDeps): void {
  const { extensions, access, isWorkstation, changed } = deps;
  const manage = () => access.guard(PERMISSIONS.licenseManage);
  const installedInfo = () => extensions.installed().map(info);

  /** Applies the maker's list; tells the console when it took something away. */
  const revoke = async () => {
    const answer = await extensions.applyRevocations();
    // Silent when nothing was removed: the list channel runs this too, so a notice on every pass
    // could keep a console that lists again on each notice going round without end.
    if (answer.ok && answer.removed.length > 0) changed();
    else if (!answer.ok) log.debug(`The revocation list was not applied: ${answer.error}`);
  };

  bridge.handle('extensions:list', async (): Promise<ExtensionListResult> => {
    if (isWorkstation()) return { status: 'workstation', message: LIST_MESSAGES.workstation, store: [], installed: [] };
    // Must come before the installed list is read, or the answer would still show an extension
    // this very call takes away.
    await revoke();
    const installed = installedInfo();
    const store = await extensions.listStore();
    if (store.ok) return { status: 'ok', store: store.items, installed };
    // These two codes become statuses of their own; any other error travels as status "error" with
    // its text as the message. The installed extensions are listed in each case.
    if (store.error === 'signed-out' || store.error === 'offline') {
      return { status: store.error, message: LIST_MESSAGES[store.error], store: [], installed };
    }
    return { status: 'error', message: store.error, store: [], installed };
  });

  bridge.handle('extensions:installed', () => (isWorkstation() ? [] : installedInfo()));

  bridge.handle('extensions:install', async (_sender, id, approved) => {
    if (isWorkstation()) return ON_ROOM_PC;
    const refusal = manage();
    if (refusal) return refusal;
    const answer = await extensions.install(id, approved);
    if (!answer.ok) return answer;
    access.audit('extension.install', id, answer.extension.version);
    changed();
    return { ok: true as const, extension: info(answer.extension) };
  });

  bridge.handle('extensions:remove', (_sender, id) => {
    // A refusal and a failed removal both answer a plain false. The right is tested first, so a
    // refused call never reaches the service, and only a real removal is audited.
    if (manage() || !extensions.remove(id)) return false;
    access.audit('extension.remove', id);
    changed();
    return true;
  });

  bridge.handle('extensions:set-enabled', (_sender, id, enabled) => {
    if (manage() || !extensions.setEnabled(id, enabled)) return false;
    access.audit('extension.switch', id, String(enabled));
    changed();
    return true;
  });

  bridge.handle('extensions:run', (_sender, id) => (isWorkstation() ? ON_ROOM_PC : extensions.loadForRun(id)));

  bridge.handle('extensions:fetch', (_sender, id, url, init) => (isWorkstation() ? ON_ROOM_PC : extensions.fetchFor(id, url, init)));

  bridge.handle('extensions:storage', (_sender, op, id, key, value) => {
    if (isWorkstation()) return ON_ROOM_PC;
    if (op === 'get') return extensions.storageGet(id, key);
    if (op === 'set') return extensions.storageSet(id, key, value);
    if (op === 'remove') return extensions.storageRemove(id, key);
    return { ok: false as const, error: 'Unknown storage call.' };
  });

  const check = () => {
    if (!isWorkstation()) void revoke();
  };
  const { clock } = deps;
  letProcessExit(
    clock.setTimeout(() => {
      check();
      // Started only once the first check has begun, so the checks fall at 15 s, 21,615 s, 43,215
      // s and so on. It is a new timer, hence its own `letProcessExit`.
      letProcessExit(clock.setInterval(check, REVOCATION_EVERY_MS));
    }, REVOCATION_FIRST_CHECK_MS),
  );
}

export const extensionsArea = (): Area => ({
  name: 'extensions',
  provide: ({ platform, services, options }) => ({
    extensions: () => {
      const account = services.get('account');
      return new ExtensionService({
        dir: join(platform.app.getPath('userData'), EXTENSIONS_DIR_NAME),
        keys: trustedKeys,
        // Asked anew each time the service needs access, whereas the API address is read once,
        // when the service is made.
        getApiAccess: () => account.getApiAccess(),
        apiUrl: account.getApiUrl(),
        resolver: resolverWithHosts(options.env[EXTENSION_HOSTS_ENV]),
      });
    },
  }),
  register(bridge, { platform, services, notifier }) {
    const workstationClient = services.get('workstationClient');
    registerExtensionsIpc(bridge, {
      extensions: services.get('extensions'),
      access: services.get('access'),
      clock: platform.clock,
      isWorkstation: () => workstationClient.getMode() === 'workstation',
      changed: () => notifier.toConsole('extensions:changed'),
    });
  },
});
