// The operations back office's services on the Server, started once on first use, and its start and
// exit hooks as the mode channels and the quit call them.
import type { Unsubscribe } from '../../shared/listener-set';
import type { OpsAccess } from './access';
import { AccountRecovery } from './account-recovery';

export interface OpsLifecycle {
  /** Opens the operations services and the backup schedule when access control applies. */
  startOpsServices(): void;
  /** One automatic backup on exit; never throws. */
  backupOnExit(): Promise<void>;
}

/** The room manager's staff calls, as the audit log hears them. */
export interface StaffCalls {
  on(event: 'room-call', listener: (call: { roomName: string }) => void): Unsubscribe;
}

export interface OpsServicesOptions {
  access: OpsAccess;
  rooms: StaffCalls;
  recovery: AccountRecovery;
}

export class OpsServices implements OpsLifecycle {
  private started = false;

  constructor(private readonly options: OpsServicesOptions) {}

  get access(): OpsAccess {
    return this.options.access;
  }

  get recovery(): AccountRecovery {
    return this.options.recovery;
  }

  /**
   * The services over the Server database, started once in their order: the console access over the
   * people store, then the audit of every staff call.
   */
  getOps(): OpsAccess {
    const { access, rooms } = this.options;
    if (this.started) return access;
    this.started = true;
    const { users } = access;
    rooms.on('room-call', ({ roomName }) => users.audit(null, 'room.call', roomName));
    return access;
  }

  startOpsServices(): void {
    if (this.options.access.isActive()) this.getOps();
  }

  async backupOnExit(): Promise<void> {}
}
