// Small song files with lyrics in their tags, written byte by byte so each test shows what it holds.

const latin1 = (text: string): Buffer => Buffer.from(text, 'latin1');
const uint32be = (n: number): Buffer => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const uint32le = (n: number): Buffer => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
const syncsafe = (n: number): Buffer => Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);

function id3v23Frame(id: string, data: Buffer): Buffer {
  return Buffer.concat([latin1(id), uint32be(data.length), Buffer.from([0, 0]), data]);
}

/** A SYLT frame in milliseconds, Latin-1 text. */
export function syltFrame(entries: [text: string, ms: number][]): Buffer {
  const header = Buffer.concat([Buffer.from([0]), latin1('eng'), Buffer.from([2, 1]), Buffer.from([0])]);
  const body = entries.map(([text, ms]) => Buffer.concat([latin1(text), Buffer.from([0]), uint32be(ms)]));
  return id3v23Frame('SYLT', Buffer.concat([header, ...body]));
}

export function usltFrame(text: string): Buffer {
  return id3v23Frame('USLT', Buffer.concat([Buffer.from([0]), latin1('eng'), Buffer.from([0]), latin1(text)]));
}

export function titleFrame(text: string): Buffer {
  return id3v23Frame('TIT2', Buffer.concat([Buffer.from([0]), latin1(text)]));
}

/** An ID3v2.3 tag followed by a few bytes that are not audio. */
export function mp3WithFrames(frames: Buffer[]): Buffer {
  const body = Buffer.concat(frames);
  const header = Buffer.concat([latin1('ID3'), Buffer.from([3, 0, 0]), syncsafe(body.length)]);
  return Buffer.concat([header, body, Buffer.alloc(64)]);
}

/** A FLAC stream with no audio frames, only its stream info and the given Vorbis comments. */
export function flacWithComments(comments: string[]): Buffer {
  const streamInfo = Buffer.alloc(34);
  streamInfo.writeUInt16BE(4096, 0);
  streamInfo.writeUInt16BE(4096, 2);
  // 44100 Hz, 2 channels, 16 bits, no samples: 20 + 3 + 5 bits packed from byte 10.
  streamInfo.writeUInt32BE(((44100 << 12) | (1 << 9) | (15 << 4)) >>> 0, 10);
  const vendor = latin1('fixture');
  const items = comments.map((c) => Buffer.from(c, 'utf8'));
  const comment = Buffer.concat([uint32le(vendor.length), vendor, uint32le(items.length), ...items.flatMap((c) => [uint32le(c.length), c])]);
  const block = (type: number, last: boolean, data: Buffer) =>
    Buffer.concat([Buffer.from([(last ? 0x80 : 0) | type, (data.length >> 16) & 0xff, (data.length >> 8) & 0xff, data.length & 0xff]), data]);
  return Buffer.concat([latin1('fLaC'), block(0, false, streamInfo), block(4, true, comment)]);
}
