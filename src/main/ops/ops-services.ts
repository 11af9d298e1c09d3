// The operations back office's start and exit hooks, as the shell calls them until that area is built.

export interface OpsLifecycle {
  /** Opens the operations services and the backup schedule when access control applies. */
  startOpsServices(): void;
  /** One automatic backup on exit; never throws. */
  backupOnExit(): Promise<void>;
}

export function createStandInOpsLifecycle(): OpsLifecycle {
  return {
    startOpsServices: () => {},
    backupOnExit: async () => {},
  };
}
