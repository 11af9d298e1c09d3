// The online backup's "ops" channels: its status, turning it on (then a first sync with a snapshot),
// unlocking it, a sync by hand, turning it off, and the restore of a new Server, which the lock screen
// asks before any Owner exists.
import { logger } from '../../platform/logger';
import type { ChannelRegistrar } from '../../platform/types';
import type { OpsErrorCode, OpsRefusal } from '../../types/ops';
import { PERMISSIONS, type Permission } from '../../types/permissions';
import { SYNC_ERROR_CODES, type SyncAnswer, type SyncRestoreAnswer } from '../../types/sync';
import { LOCKED, channelGuards } from './channel-guards';
import type { OpsServices } from './ops-services';

const log = logger('Sync');

const ANSWERED_CODES = new Set<string>([...SYNC_ERROR_CODES, 'locked', 'corrupt', 'sign_in_required', 'failed']);

/** A step's code as the window knows it; a code of the service's own is logged and shown as a failure. */
function syncCode(code: string): OpsErrorCode {
  if (ANSWERED_CODES.has(code)) return code as OpsErrorCode;
  log.warn('Online backup step failed:', code);
  return 'failed';
}

export interface SyncChannelDeps {
  ops: OpsServices;
  /** The console state pushed, after a restore brought people in. */
  pushState: () => void;
}

export function registerSyncChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: SyncChannelDeps): void {
  const { ops } = deps;
  const { access } = ops;
  const { onServer } = channelGuards(access);
  const sync = () => ops.getSync();

  const guarded = <A extends unknown[], T extends object>(permission: Permission, step: (...args: A) => Promise<T | OpsRefusal>) =>
    onServer(async (_sender: unknown, ...args: A): Promise<SyncAnswer<T>> => {
      const refusal = access.guard(permission);
      if (refusal) return refusal;
      const done = await step(...args);
      const status = sync().status();
      return 'ok' in done && done.ok === false ? { ...done, status } : { ok: true, ...(done as T), status };
    });

  bridge.handle(
    'ops:sync-status',
    guarded(PERMISSIONS.backupCreate, async () => {
      await sync().refresh();
      return {};
    }),
  );
  bridge.handle(
    'ops:sync-enable',
    guarded(PERMISSIONS.backupOnline, async (passphrase: string): Promise<{ recoveryKey: string } | OpsRefusal> => {
      const enabled = await sync().enable(passphrase);
      if (!enabled.ok) return { ok: false, error: syncCode(enabled.error) };
      // The first sync sends everything; the answer does not wait for it.
      void sync().syncNow(true);
      return { recoveryKey: enabled.recoveryKey };
    }),
  );
  bridge.handle(
    'ops:sync-unlock',
    guarded(PERMISSIONS.backupOnline, async (secret: string): Promise<object | OpsRefusal> =>
      (await sync().unlock(secret)) ? {} : { ok: false, error: 'wrong_secret' },
    ),
  );
  bridge.handle(
    'ops:sync-now',
    guarded(PERMISSIONS.backupOnline, async () => {
      await sync().syncNow();
      return {};
    }),
  );
  bridge.handle(
    'ops:sync-disable',
    guarded(PERMISSIONS.backupOnline, async () => {
      sync().disable();
      return {};
    }),
  );
  bridge.handle(
    'ops:sync-restore',
    onServer(async (_sender, secret: string): Promise<SyncRestoreAnswer> => {
      // A new Server restores before its Owner exists; once there is one, it is the Owner's to do.
      if (access.users.hasOwner()) {
        const refusal = access.guard(PERMISSIONS.backupRestore);
        if (refusal) return refusal;
        if (!access.actor()) return LOCKED;
      }
      const restored = await ops.restoreOnline(secret);
      if (!restored.ok) return { ok: false, error: syncCode(restored.error) };
      deps.pushState();
      return { ok: true, rows: restored.rows, rooms: restored.rooms, conflicts: restored.conflicts };
    }),
  );
}
