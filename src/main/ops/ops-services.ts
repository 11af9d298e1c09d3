// The operations back office's start and exit hooks, as the mode channels and the quit call them.

export interface OpsLifecycle {
  /** Opens the operations services and the backup schedule when access control applies. */
  startOpsServices(): void;
  /** One automatic backup on exit; never throws. */
  backupOnExit(): Promise<void>;
}
