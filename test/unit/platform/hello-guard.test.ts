// The frame headers read off the raw socket before the hello, whatever way the bytes are cut.
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { guardHello, readFrameHeader } from '../../../src/platform/hello-guard';

/** A masked client frame header (the payload is not needed to judge it). */
function header(payloadBytes: number, { fin = true, opcode = 1 } = {}): Buffer {
  // The top bit of the first byte marks the last fragment and the low bits hold the opcode. In the
  // second byte the top bit says that a mask follows, as it must from a client.
  const first = (fin ? 0x80 : 0) | opcode;
  const mask = Buffer.from([1, 2, 3, 4]);
  // A payload under 126 bytes has its size in the second byte, giving 2 + 4 mask bytes = 6. The
  // value 126 there announces a two-byte size (8 in all), and 127 an eight-byte size (14 in all).
  if (payloadBytes < 126) return Buffer.concat([Buffer.from([first, 0x80 | payloadBytes]), mask]);
  if (payloadBytes < 65536) {
    const size = Buffer.alloc(2);
    size.writeUInt16BE(payloadBytes);
    return Buffer.concat([Buffer.from([first, 0x80 | 126]), size, mask]);
  }
  const size = Buffer.alloc(8);
  size.writeBigUInt64BE(BigInt(payloadBytes));
  return Buffer.concat([Buffer.from([first, 0x80 | 127]), size, mask]);
}

const frame = (payloadBytes: number, options?: { fin?: boolean; opcode?: number }) =>
  Buffer.concat([header(payloadBytes, options), Buffer.alloc(payloadBytes, 0x61)]);

/** Feeds the bytes in pieces of `step` and tells what the guard decided. */
function judge(bytes: Buffer, step: number, named = false): string[] {
  // The stream serves only as an event emitter. Pieces are emitted by hand, so they arrive cut
  // exactly at `step` bytes and are not joined by buffering.
  const socket = new PassThrough();
  const verdicts: string[] = [];
  const checks: (() => void)[] = [];
  guardHello(socket, { named: () => named, refuse: (reason) => verdicts.push(reason), afterReads: (check) => checks.push(check) });
  socket.on('data', () => undefined);
  for (let at = 0; at < bytes.length; at += step) socket.emit('data', bytes.subarray(at, at + step));
  // The deferred checks run once all pieces have been fed, so what they decide comes after any
  // refusal made while reading.
  for (const check of checks) check();
  return verdicts;
}

describe('frame headers', () => {
  it.each([
    [10, 6],
    [125, 6],
    [126, 8],
    [65_535, 8],
    [65_536, 14],
    [32 * 1024 * 1024, 14],
  ])('a %i-byte payload with a header of %i bytes', (payloadBytes, length) => {
    expect(readFrameHeader(header(payloadBytes))).toMatchObject({ length, payloadBytes, fin: true, control: false });
    // One byte short of a full header gives null, which means that more bytes are needed and not
    // that the frame is bad.
    expect(readFrameHeader(header(payloadBytes).subarray(0, length - 1))).toBeNull();
  });
});

describe('the socket before its hello', () => {
  it.each([1, 3, 7, 4096])('refuses a frame over 4 KB before its payload, in pieces of %i bytes', (step) => {
    // Only the header is fed, so the refusal has to come from the announced size. The second case
    // puts a small ping in front, which must neither count as the hello nor hide the large frame
    // behind it.
    expect(judge(header(32 * 1024), step)).toEqual(['too_big']);
    expect(judge(Buffer.concat([frame(4, { opcode: 9 }), header(5000)]), step)).toEqual(['too_big']);
  });

  it('refuses a hello cut into fragments that add up to more than 4 KB', () => {
    // Each fragment of 3000 bytes is under the limit of 4096; only their sum of 6000 is over it.
    expect(judge(Buffer.concat([frame(3000, { fin: false }), frame(3000, { opcode: 0 })]), 512)).toEqual(['too_big']);
  });

  it('lets a named socket send what it likes after a small hello, and ends one the hello did not name', () => {
    const hello = frame(120);
    expect(judge(Buffer.concat([hello, header(1024 * 1024)]), 64, true)).toEqual([]);
    // Two fragments of 2000 bytes add up to 4000, which still fits, so a fragmented hello is not
    // refused as such.
    expect(judge(Buffer.concat([frame(2000, { fin: false }), frame(2000, { opcode: 0 })]), 100, true)).toEqual([]);
    // The same bytes as in the first case, but the hello named nobody: the verdict is no_hello,
    // and the large header after it adds no too_big.
    expect(judge(Buffer.concat([hello, header(1024 * 1024)]), 64, false)).toEqual(['no_hello']);
  });
});
