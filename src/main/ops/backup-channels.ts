// The local backups' "ops" channels: the state, a backup by hand, the automatic switch, the second
// place, and a restore from a listed file or the one picked this session, staged for a restart.
import { basename, resolve } from 'node:path';
import type { FileDialogs } from '../../platform/file-dialogs';
import { logger } from '../../platform/logger';
import type { AppWindow, ChannelRegistrar, Clock } from '../../platform/types';
import type { BackupAnswer, BackupState } from '../../types/backup';
import type { MainTexts } from '../../types/main-texts';
import { NO_FILE_DIALOG } from '../../types/media';
import type { OpsErrorCode, OpsRefusal } from '../../types/ops';
import { PERMISSIONS, type Permission } from '../../types/permissions';
import { BackupError } from './backup/backup-error';
import { BACKUP_EXTENSION } from './backup/backup-files';
import { writeRestoreNote } from './backup/restore-note';
import { LOCKED, channelGuards } from './channel-guards';
import type { OpsServices } from './ops-services';

const log = logger('Backup');

/** Long enough for the answer to reach the window and show that the app restarts. */
export const RELAUNCH_AFTER_MS = 700;

export interface BackupChannelDeps {
  ops: OpsServices;
  dialogs: FileDialogs;
  texts: () => MainTexts;
  dialogParent: () => AppWindow | undefined;
  clock: Clock;
  userDataDir: string;
  /** Quits and starts the program again. */
  relaunch: () => void;
}

const NO_DIALOG_REASONS = new Set<string>(Object.values(NO_FILE_DIALOG));
const SHOWN_CODES = new Set<string>(['passphrase_required', 'wrong_passphrase', 'corrupt', 'newer_version', 'not_a_backup', 'nothing_to_back_up']);
const DAMAGED_CODES = new Set(['bad_zip', 'zip_corrupt', 'unsupported_zip', 'too_large', 'bad_wrapped_key']);

/** A backup failure as the screen names it; anything else is logged and shown as a failure. */
function errorCode(error: unknown): OpsErrorCode {
  if (error instanceof BackupError) {
    if (SHOWN_CODES.has(error.code)) return error.code as OpsErrorCode;
    if (DAMAGED_CODES.has(error.code)) return 'corrupt';
    if (error.code === 'wrong_key') return 'wrong_passphrase';
  }
  log.error('The backup step failed:', error);
  return 'failed';
}

export function registerBackupChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: BackupChannelDeps): void {
  const { ops } = deps;
  const { access } = ops;
  const { onServer } = channelGuards(access);
  const manager = () => ops.getBackup();
  /** Only the dialog's pick of this session may be restored besides the listed files. */
  let picked = '';

  const answer = async <T extends object>(extra: T): Promise<{ ok: true; state: BackupState } & T> => ({
    ok: true,
    state: await manager().state(),
    ...extra,
  });
  const failure = async (error: unknown): Promise<OpsRefusal & { state: BackupState }> => ({
    ok: false,
    error: errorCode(error),
    state: await manager().state(),
  });
  /** The access check (with a signed-in person for a restore), then the step; its failure answers with the state as it is. */
  const guarded = <A extends unknown[], R extends object>(permission: Permission, step: (...args: A) => Promise<R>) =>
    onServer(async (_sender: unknown, ...args: A): Promise<BackupAnswer<R>> => {
      const refusal = access.guard(permission);
      if (refusal) return refusal;
      if (permission === PERMISSIONS.backupRestore && !access.actor()) return LOCKED;
      try {
        return await answer(await step(...args));
      } catch (error) {
        // No dialog here: the console tells why, as for every other dialog.
        if (error instanceof Error && NO_DIALOG_REASONS.has(error.message)) throw error;
        return failure(error);
      }
    });
  const pickFolder = async (): Promise<string | undefined> => {
    const chosen = await deps.dialogs.showOpenDialog({ title: deps.texts().backupFolderTitle, pick: 'folder', parent: deps.dialogParent() });
    return chosen.canceled ? undefined : chosen.paths[0];
  };

  bridge.handle('ops:backup-state', guarded(PERMISSIONS.backupCreate, async () => ({})));
  bridge.handle(
    'ops:backup-now',
    guarded(PERMISSIONS.backupCreate, async (passphrase: string) => {
      const { secondError } = await manager().runManual(passphrase);
      return secondError === undefined ? {} : { secondError };
    }),
  );
  bridge.handle(
    'ops:backup-set-auto',
    guarded(PERMISSIONS.backupCreate, async (enabled: boolean) => {
      manager().setAuto(enabled);
      return {};
    }),
  );
  bridge.handle(
    'ops:backup-pick-second-dir',
    guarded(PERMISSIONS.backupCreate, async () => {
      const dir = await pickFolder();
      if (dir !== undefined) manager().setSecondDir(dir);
      return {};
    }),
  );
  bridge.handle(
    'ops:backup-clear-second-dir',
    guarded(PERMISSIONS.backupCreate, async () => {
      manager().setSecondDir('');
      return {};
    }),
  );
  bridge.handle(
    'ops:backup-pick-file',
    guarded(PERMISSIONS.backupRestore, async () => {
      const chosen = await deps.dialogs.showOpenDialog({
        title: deps.texts().backupFileTitle,
        pick: 'files',
        filters: [{ name: deps.texts().backupFilter, extensions: [BACKUP_EXTENSION.slice(1)] }],
        parent: deps.dialogParent(),
      });
      if (chosen.canceled || !chosen.paths[0]) return { file: '' };
      picked = resolve(chosen.paths[0]);
      return { file: picked };
    }),
  );
  bridge.handle(
    'ops:backup-restore',
    onServer(async (_sender, file: string, passphrase: string): Promise<BackupAnswer> => {
      const refusal = access.guard(PERMISSIONS.backupRestore);
      if (refusal) return refusal;
      const actor = access.actor();
      if (!actor) return LOCKED;
      const wanted = resolve(file);
      const listed = (await manager().state()).backups.some((backup) => resolve(backup.file) === wanted);
      if (!listed && (picked === '' || wanted !== picked)) return { ok: false, error: 'backup_unknown', state: await manager().state() };
      try {
        const manifest = await manager().restore(wanted, passphrase);
        writeRestoreNote(deps.userDataDir, { by: actor.name, byId: actor.id, file: basename(wanted), createdAt: manifest.createdAt });
      } catch (error) {
        return failure(error);
      }
      deps.clock.setTimeout(() => deps.relaunch(), RELAUNCH_AFTER_MS);
      return answer({});
    }),
  );
}
