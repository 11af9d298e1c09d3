// "ops:print-recovery-key": a recovery key on paper, printed from the main process, as the program's own
// windows keep printing off. Each key is printed under the right that showed it: the Owner's right after
// setup or a reset, when the Owner is the one signed in; the online backup's by whoever may turn it on.
// Nothing of the key is logged or audited.
import type { ChannelRegistrar, PrintResult } from '../../platform/types';
import { PRINT_ERROR_CODES, type PlainAnswer, type PrintErrorCode, type RecoveryKeyKind, type RecoveryKeyPage } from '../../types/ops';
import { PERMISSIONS, type Permission } from '../../types/permissions';
import type { OpsAccess } from './access';
import { channelGuards } from './channel-guards';
import { recoveryKeyHtml } from './recovery-key-html';

export const RECOVERY_KEY_PRINT_RIGHTS: Readonly<Record<RecoveryKeyKind, Permission>> = {
  // Only the Owner holds it, as for a new recovery key.
  owner: PERMISSIONS.licenseManage,
  'online-backup': PERMISSIONS.backupOnline,
};

export interface RecoveryKeyChannelDeps {
  access: Pick<OpsAccess, 'isActive' | 'guard' | 'actor'>;
  print: (html: string) => Promise<PrintResult>;
}

/** The printer's code as the window knows it; any other is a failed print. */
const printCode = (code: string | undefined): PrintErrorCode =>
  (PRINT_ERROR_CODES as readonly string[]).includes(code ?? '') ? (code as PrintErrorCode) : 'print_failed';

export function registerRecoveryKeyChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: RecoveryKeyChannelDeps): void {
  const { onServer, asActor } = channelGuards(deps.access);
  bridge.handle(
    'ops:print-recovery-key',
    onServer(
      async (_sender, kind: RecoveryKeyKind, page: RecoveryKeyPage): Promise<PlainAnswer> =>
        asActor(RECOVERY_KEY_PRINT_RIGHTS[kind], async () => {
          const printed = await deps.print(recoveryKeyHtml(page));
          return printed.ok ? { ok: true as const } : { ok: false as const, error: printCode(printed.error) };
        }),
    ),
  );
}
