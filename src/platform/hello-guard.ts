// Before a bridge socket has named its window it may send only a small hello. The WebSocket library
// holds a whole frame in memory before anyone sees it, so the frame headers are read here, off the
// raw socket, and a frame too big for a hello closes the socket before its payload arrives.
import type { Duplex } from 'node:stream';

/** The hello carries a token and a page fragment; nothing near this size. */
export const MAX_PRE_HELLO_FRAME_BYTES = 4 * 1024;

const MAX_HEADER_BYTES = 14;
const CONTROL_OPCODES_FROM = 0x8;

export interface HelloGuardOptions {
  maxBytes?: number;
  /** Whether the socket has named its window by now. */
  named: () => boolean;
  /** Ends the socket; told why. */
  refuse: (reason: 'too_big' | 'no_hello') => void;
  /** When the bridge has read what arrived so far (tests give their own). */
  afterReads?: (check: () => void) => void;
}

interface FrameHeader {
  length: number;
  payloadBytes: number;
  fin: boolean;
  control: boolean;
}

/** The frame header at the start of `bytes`, or null while it is incomplete. */
export function readFrameHeader(bytes: Buffer): FrameHeader | null {
  if (bytes.length < 2) return null;
  const short = bytes[1] & 0x7f;
  const extended = short === 126 ? 2 : short === 127 ? 8 : 0;
  const length = 2 + extended + (bytes[1] & 0x80 ? 4 : 0);
  if (bytes.length < length) return null;
  let payloadBytes = short;
  if (short === 126) payloadBytes = bytes.readUInt16BE(2);
  // Past 2^53 the exact size does not matter: it is over any limit.
  if (short === 127) payloadBytes = Number(bytes.readBigUInt64BE(2));
  return { length, payloadBytes, fin: (bytes[0] & 0x80) !== 0, control: (bytes[0] & 0x0f) >= CONTROL_OPCODES_FROM };
}

/**
 * Reads the frames of the first message (the hello) as they arrive: any frame or the message itself over
 * the limit is refused at once. Once the message is complete, the bridge has read it; a socket that is
 * still not named then is refused too, so it cannot go on sending large frames while its close is under way.
 */
export function guardHello(socket: Duplex, options: HelloGuardOptions): void {
  const maxBytes = options.maxBytes ?? MAX_PRE_HELLO_FRAME_BYTES;
  const afterReads = options.afterReads ?? ((check) => setImmediate(check));
  let pending = Buffer.alloc(0);
  let skip = 0;
  let messageBytes = 0;

  const stop = () => socket.off('data', onData);
  function onData(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length) {
      if (skip > 0) {
        const taken = Math.min(skip, chunk.length - at);
        skip -= taken;
        at += taken;
        continue;
      }
      const wanted = Math.min(MAX_HEADER_BYTES - pending.length, chunk.length - at);
      const start = Buffer.concat([pending, chunk.subarray(at, at + wanted)]);
      const header = readFrameHeader(start);
      if (!header) {
        pending = start;
        at += wanted;
        continue;
      }
      at += header.length - pending.length;
      pending = Buffer.alloc(0);
      if (!header.control) messageBytes += header.payloadBytes;
      if (header.payloadBytes > maxBytes || messageBytes > maxBytes) {
        stop();
        options.refuse('too_big');
        return;
      }
      skip = header.payloadBytes;
      if (!header.control && header.fin) {
        stop();
        afterReads(() => {
          if (!options.named()) options.refuse('no_hello');
        });
        return;
      }
    }
  }
  socket.prependListener('data', onData);
}
