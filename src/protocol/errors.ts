// Errors that a phone request's handler raises; the remote engine turns each into the phone's error
// reply with its code and message, so nothing else escapes to the phone.

/** The codes the PC's own services refuse with so far. */
export type ProtocolErrorCode = 'not_found' | 'name_invalid' | 'internal' | 'song_unavailable' | 'capability_off';

export type ProtocolErrorDetails = Readonly<Record<string, string | number | boolean>>;

export class ProtocolError extends Error {
  override readonly name = 'ProtocolError';

  constructor(
    readonly code: ProtocolErrorCode,
    message: string,
    readonly details?: ProtocolErrorDetails,
  ) {
    super(message);
  }
}
