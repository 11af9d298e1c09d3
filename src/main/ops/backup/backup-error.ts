// Every backup failure carries a snake_case code the caller answers with; the message is the code
// unless a sentence says more (which entry failed its checksum). No passphrase ever goes into one.

export class BackupError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'BackupError';
  }
}
