// Every online-backup failure carries the snake_case code the caller answers with; never a secret.

export class SyncError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'SyncError';
  }
}
