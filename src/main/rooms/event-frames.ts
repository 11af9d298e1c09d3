// Reading an event stream as it arrives: text is cut into messages at every blank line, and each
// message gives its kind ("event: ") and JSON payload ("data: "). A buffer that grows past its bound
// without a message end means the peer is not speaking the stream, and the reader gives up on it.
export const MAX_EVENT_BUFFER_BYTES = 1024 * 1024;

export interface EventFrame {
  kind: string;
  payload: unknown;
}

export class EventBufferOverflow extends Error {
  constructor() {
    super('The event stream sent more than 1 MiB without a message end');
  }
}

function readMessage(text: string): EventFrame | null {
  const lines = text.split('\n');
  const kind = lines.find((line) => line.startsWith('event: '))?.slice(7);
  const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
  if (kind === undefined || data === undefined) return null;
  try {
    return { kind, payload: JSON.parse(data) as unknown };
  } catch {
    return null;
  }
}

export class EventFrameReader {
  private buffer = '';

  constructor(private readonly maxBytes = MAX_EVENT_BUFFER_BYTES) {}

  /** The complete messages the chunk finishes; throws `EventBufferOverflow` past the bound. */
  push(chunk: string): EventFrame[] {
    this.buffer += chunk;
    const pieces = this.buffer.split('\n\n');
    this.buffer = pieces.pop() ?? '';
    if (Buffer.byteLength(this.buffer, 'utf8') > this.maxBytes) throw new EventBufferOverflow();
    return pieces.map(readMessage).filter((frame): frame is EventFrame => frame !== null);
  }
}
