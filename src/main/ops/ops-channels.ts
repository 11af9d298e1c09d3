// The operations area: the console access and its services on the Server, the "ops" channels of the
// lock screen, the people, the rent history and the reports, and the "ops:state" push every 10 s, on the
// account's changes and after each channel that changes who may sign in or who is signed in; the
// backups' channels, local and online, and the printing of a recovery key.
import type { ChannelRegistrar } from '../../platform/types';
import { logger } from '../../platform/logger';
import type { AccountSignInAnswer } from '../../types/ops';
import { PERMISSIONS } from '../../types/permissions';
import type { Area, AreaContext } from '../area';
import type { AccountSession } from '../online/account-session';
import { OpsAccess } from './access';
import { AccountRecovery } from './account-recovery';
import { OpsServices } from './ops-services';
import { OpsStatePush } from './ops-state-push';
import { registerBackupChannels } from './backup-channels';
import { registerHistoryChannels } from './history-channels';
import { registerSyncChannels } from './sync-channels';
import { registerRecoveryKeyChannels } from './recovery-key-channels';
import { createFileDialogs } from '../../platform/file-dialogs';
import { LOCKED, channelGuards } from './channel-guards';

const log = logger('Ops');

/**
 * Also the pace of access.tick(), which the timer in start runs just before each push.
 */
export const OPS_STATE_EVERY_MS = 10_000;


/**
 * The push must read the state of the same OpsAccess that ops holds, or the state sent after a
 * change would not show that change. opsArea builds both from one instance.
 */
export interface OpsChannelDeps {
  ops: OpsServices;
  account: Pick<AccountSession, 'startSignIn'>;
  push: OpsStatePush;
}

/**
 * Sign-in, sign-out and touch work without a signed-in user's permission; the people and audit
 * channels go through asActor, which gives the callback the acting user where it needs one.
 * Refusals come back as answers, so the caller reads ok and error and catches nothing.
 */
export function registerOpsChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: OpsChannelDeps): void {
  const { ops, account, push } = deps;
  const { access, recovery } = ops;
  /** The answer, with the state pushed once it is given. */
  const pushed = <T>(answer: T): T => {
    // The argument is evaluated before this runs, so the state goes out after the change. An async
    // call must be awaited inside pushed(...), as sign-in does; a bare promise would push the
    // state from before it settled.
    push.push();
    return answer;
  };
  const { onServer, asActor } = channelGuards(access);

  bridge.handle('ops:get-state', () => pushed(access.state()));
  bridge.handle('ops:sign-in', async (_sender, userId, pin) => pushed(await access.signIn(userId, pin)));
  bridge.handle('ops:sign-out', () => {
    access.signOut();
    return pushed(true);
  });
  bridge.handle('ops:touch', () => {
    access.touch();
    return true;
  });
  bridge.handle('ops:setup-owner', async (_sender, pin) => pushed(await access.setupOwner(pin)));
  bridge.handle(
    'ops:recover-with-key',
    onServer(async (_sender, key: string, pin: string) => {
      const answer = await access.users.recoverOwnerWithKey(key, pin);
      // Only a successful recovery signs the Owner in; a refused key or PIN leaves the session as
      // it was, though the state is pushed either way.
      if (answer.ok) access.adopt(answer.user);
      return pushed(answer);
    }),
  );

  bridge.handle(
    'ops:recover-account-start',
    onServer(async () => {
      if (!access.users.hasOwner()) return { ok: false, error: 'user_not_found' } as const;
      // Started before the sign-in is awaited, because the account's state-changed listener in
      // opsArea may hand a change to recovery while startSignIn is still pending. A sign-in that
      // could not start ends the recovery again.
      recovery.start();
      const started = await account.startSignIn();
      if (!started.ok) recovery.end();
      return started;
    }),
  );
  // Answers verified: false, not a refusal, where access control does not apply; the recovery is
  // not even asked then.
  bridge.handle('ops:recover-account-status', () => ({ verified: access.isActive() && recovery.verified() }));
  bridge.handle(
    'ops:recover-account-finish',
    onServer(async (_sender, pin: string) => {
      const owner = access.users.getOwner();
      // The Owner is read afresh and the verification checked here, so finish does not rely on the
      // caller having seen a good status first.
      if (!owner || !recovery.verified()) return { ok: false, error: 'recovery_failed' } as const;
      const answer = await access.users.recoverOwnerViaAccount(owner.accountSub, pin);
      if (answer.ok) {
        // Ended only on success: after a refused PIN this channel leaves the recovery running, so
        // finish can be called again with another PIN.
        recovery.end();
        access.adopt(answer.user);
      }
      return pushed(answer);
    }),
  );

  bridge.handle(
    'ops:list-users',
    onServer(() => asActor(PERMISSIONS.usersStaff, () => ({ ok: true as const, users: access.users.listUsers() }))),
  );
  bridge.handle(
    'ops:create-user',
    onServer(async (_sender, request) => pushed(await asActor(PERMISSIONS.usersStaff, (actor) => access.users.createUser(actor, request)))),
  );
  bridge.handle(
    'ops:update-user',
    onServer((_sender, id, patch) => pushed(asActor(PERMISSIONS.usersStaff, (actor) => access.users.updateUser(actor, id, patch)))),
  );
  bridge.handle(
    'ops:delete-user',
    onServer((_sender, id: string) => pushed(asActor(PERMISSIONS.usersStaff, (actor) => access.users.deleteUser(actor, id)))),
  );
  bridge.handle(
    'ops:reset-pin',
    onServer(async (_sender, id: string, pin: string) => asActor(PERMISSIONS.usersStaff, (actor) => access.users.resetPin(actor, id, pin))),
  );
  bridge.handle(
    'ops:change-own-pin',
    onServer(async (_sender, currentPin: string, newPin: string) => {
      // No permission is asked for, as any signed-in user may change their own PIN. The user comes
      // from the session and not from the request, so a caller cannot name someone else.
      const actor = access.currentUser();
      if (!actor) return LOCKED;
      access.touch();
      return access.users.changeOwnPin(actor, currentPin, newPin);
    }),
  );
  bridge.handle(
    'ops:new-recovery-key',
    onServer(async () =>
      asActor(PERMISSIONS.licenseManage, async (actor) => ({ ok: true as const, recoveryKey: await access.users.newRecoveryKey(actor) })),
    ),
  );
  bridge.handle(
    'ops:set-idle-lock',
    onServer((_sender, minutes: number) => {
      const refusal = access.guard(PERMISSIONS.licenseManage);
      // A refusal returns before anything is set, audited or pushed. Otherwise the audit row gets
      // an empty target and the minutes as text, 15 as '15'.
      if (refusal) return refusal;
      access.setIdleLockMinutes(minutes);
      access.audit('settings.idle_lock', '', String(minutes));
      return pushed({ ok: true as const });
    }),
  );
  bridge.handle(
    'ops:list-audit',
    onServer((_sender, query) => asActor(PERMISSIONS.auditView, () => ({ ok: true as const, ...access.users.listAudit(query) }))),
  );

  // A Server without an Owner must reach the account to set one up; after that it is the Owner's.
  bridge.handle('account:sign-in', async (): Promise<AccountSignInAnswer> => {
    // Both parts must hold: with access control active and no Owner, refusal is null and the
    // sign-in starts. With an Owner, or where access control is not active, guard decides.
    const open = access.isActive() && !access.users.hasOwner();
    const refusal = open ? null : access.guard(PERMISSIONS.licenseManage);
    return refusal ?? account.startSignIn();
  });
}

/**
 * The hooks share three variables: register makes the services and the push, start reads them for
 * its timer, and stop clears the timer and then stops the services. Each stays null until its hook
 * has run, hence the optional calls.
 */
export function opsArea(): Area {
  let stopTimer: (() => void) | null = null;
  let made: OpsServices | null = null;
  let push: OpsStatePush | null = null;
  /** The one set of services, also when a test puts its own in the place of "ops" or "access". */
  const opsOnce = ({ platform, services, options }: AreaContext): OpsServices => {
    if (made) return made;
    const account = services.get('account');
    const serverHost = services.get('serverHost');
    const roomManager = services.get('roomManager');
    const access = new OpsAccess({
      // The database, the mode and the account's state are passed as functions, so they are read
      // at each use and not fixed when the services are made.
      db: () => roomManager.getDb(),
      clock: platform.clock,
      isServer: () => serverHost.getMode() === 'server',
      account: () => account.active(),
    });
    const workstationClient = services.get('workstationClient');
    made = new OpsServices({
      access,
      rooms: roomManager,
      recovery: new AccountRecovery(platform.clock),
      clock: platform.clock,
      deviceId: () => workstationClient.getHardwareId(),
      // Looked up only when called, so making the operations services does not require the backups
      // to exist yet; pos below follows the same rule.
      backups: () => services.get('backups'),
      userDataDir: platform.app.getPath('userData'),
      restored: options.restored,
      pointOfSale: () => services.get('pos'),
      secrets: platform.secrets,
      apiAccess: () => account.getApiAccess(),
    });
    return made;
  };
  return {
    name: 'ops',
    provide: (context) => ({ ops: () => opsOnce(context), access: () => opsOnce(context).access }),
    register(bridge, context) {
      const ops = opsOnce(context);
      const account = context.services.get('account');
      // Made here, as its notices need the registered windows; the timer reads it once started.
      const statePush = new OpsStatePush(
        () => ops.access.state(),
        (state) => context.notifier.toConsole('ops:state', state),
      );
      push = statePush;
      account.on('state-changed', (state) => {
        // The Owner's accountSub is also passed as a function, and gives null when there is no
        // Owner or no linked account. Without active access control the recovery hears nothing,
        // but the push below still goes out.
        if (ops.access.isActive()) ops.recovery.follow(state, () => ops.access.users.getOwner()?.accountSub ?? null);
        statePush.push();
      });
      registerOpsChannels(bridge, { ops, account, push: statePush });
      const { platform, services, options } = context;
      const mainTexts = services.get('mainTexts');
      const dialogs = createFileDialogs(options.env);
      const texts = () => mainTexts.get();
      const dialogParent = () => {
        const open = platform.windows.getAllWindows().filter((win) => !win.isDestroyed());
        // The focused window, else the first one left; undefined when none is open.
        return open.find((win) => win.isFocused()) ?? open[0];
      };
      registerHistoryChannels(bridge, { ops, dialogs, texts, dialogParent, now: () => platform.clock.now() });
      registerBackupChannels(bridge, {
        ops,
        dialogs,
        texts,
        dialogParent,
        clock: platform.clock,
        userDataDir: platform.app.getPath('userData'),
        relaunch: () => platform.app.relaunch(options.startCommand),
      });
      registerSyncChannels(bridge, { ops, pushState: () => statePush.push() });
      registerRecoveryKeyChannels(bridge, { access: ops.access, print: (html) => platform.printer.printHtml(html) });
    },
    start({ platform }) {
      // Read once, so register must have made the services before start; otherwise tick would
      // never run. The push is read anew on each round.
      const access = made?.access;
      const handle = platform.clock.setInterval(() => {
        try {
          // The tick comes first, so whatever it changes is in the state pushed right after it.
          access?.tick();
          push?.push();
        } catch (error) {
          // Caught here so that an error does not escape the timer callback. A failing tick also
          // skips that round's push, and the next round tries again 10 seconds later.
          log.error('Could not push the operations state:', error);
        }
      }, OPS_STATE_EVERY_MS);
      // The push alone must not keep the program running.
      (handle as { unref?: () => void } | undefined)?.unref?.();
      stopTimer = () => platform.clock.clearInterval(handle);
    },
    // Returns the backup's promise with its failure already logged and swallowed, so whoever
    // awaits it sees no rejection. Without active access control it settles with no backup made.
    beforeStop: ({ services }) =>
      services
        .get('ops')
        .backupOnExit()
        .catch((error: unknown) => log.error('Exit backup failed:', error)),
    stop() {
      // The timer goes first, so no tick or push runs against services that are stopped.
      stopTimer?.();
      made?.stop();
    },
  };
}
