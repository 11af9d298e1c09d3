// Errors that a phone request's handler raises; the remote engine turns each into the phone's error
// reply with its code and message, so nothing else escapes to the phone.

/** Every code a phone can be refused with. */
export const PROTOCOL_ERROR_CODES = [
  'frame_too_large',
  'bad_frame',
  'unknown_type',
  'bad_body',
  'upgrade_required',
  'unauthorized',
  'invalid_state',
  'blocked',
  'session_ended',
  'device_limit',
  'rate_limited',
  'code_required',
  'code_wrong',
  'forbidden',
  'account_required',
  'capability_off',
  'package_needed',
  'package_invalid',
  'not_found',
  'song_unavailable',
  'queue_full',
  'name_invalid',
  'ordering_unavailable',
  'internal',
] as const;
export type ProtocolErrorCode = (typeof PROTOCOL_ERROR_CODES)[number];

export type ProtocolErrorDetails = Readonly<Record<string, string | number | boolean | null>>;

/** The error object of a refused reply. */
export interface ErrorBody {
  code: ProtocolErrorCode;
  message: string;
  details?: ProtocolErrorDetails;
  retryAfterMs?: number;
}

export class ProtocolError extends Error {
  override readonly name = 'ProtocolError';

  constructor(
    readonly code: ProtocolErrorCode,
    message: string,
    readonly details?: ProtocolErrorDetails,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }

  static from(body: ErrorBody): ProtocolError {
    return new ProtocolError(body.code, body.message, body.details, body.retryAfterMs);
  }

  /** The extras only when they were given, so the phone sees no empty fields. */
  toBody(): ErrorBody {
    const body: ErrorBody = { code: this.code, message: this.message };
    if (this.details !== undefined) body.details = this.details;
    if (this.retryAfterMs !== undefined) body.retryAfterMs = this.retryAfterMs;
    return body;
  }
}
