// Makes "default-stage.mp4", the looping video behind sound-only songs: slow glowing colours drawn on a
// canvas, encoded as VP9 by the test Chromium's WebCodecs and put in an MP4 file by the muxer below.
// Run with `npx tsx scripts/make-stage-video.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../src/platform/chromium';

const WIDTH = 480;
const HEIGHT = 270;
const FPS = 24;
const SECONDS = 8;
/**
 * One key frame a second: 8 among the 192 frames.
 */
const KEYFRAME_EVERY = FPS;
const BITRATE = 220_000;
/**
 * Profile 0, level 2.1, 8 bits: the vpcC box below states the same values, so change both
 * together.
 */
const CODEC = 'vp09.00.21.08';
const OUT = resolve(import.meta.dirname, '../src/window/public/default-stage.mp4');

/**
 * An encoded frame as it comes back from the page; the bytes are a plain number array because the
 * result is serialised on its way to Node.
 */
interface Chunk {
  key: boolean;
  data: number[];
}

/** Run in the page: draws and encodes every frame, and answers the encoded frames in order. */
const DRAW_AND_ENCODE = `async ({ width, height, fps, frames, keyEvery, bitrate, codec }) => {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const chunks = [];
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      chunks.push({ key: chunk.type === 'key', data: [...data] });
    },
    error: (error) => {
      throw error;
    },
  });
  encoder.configure({ codec, width, height, bitrate, framerate: fps });
  const glows = [
    { hue: 265, r: 0.55, speed: 1, phase: 0 },
    { hue: 320, r: 0.45, speed: 2, phase: 2 },
    { hue: 200, r: 0.5, speed: 1, phase: 4 },
  ];
  for (let i = 0; i < frames; i += 1) {
    // Every motion has a whole number of turns per loop, so the last frame meets the first.
    const turn = (i / frames) * Math.PI * 2;
    g.fillStyle = '#07041a';
    g.fillRect(0, 0, width, height);
    g.globalCompositeOperation = 'lighter';
    for (const glow of glows) {
      const x = width * (0.5 + 0.32 * Math.cos(turn * glow.speed + glow.phase));
      const y = height * (0.5 + 0.28 * Math.sin(turn * glow.speed + glow.phase * 1.3));
      const radius = width * glow.r;
      const fill = g.createRadialGradient(x, y, 0, x, y, radius);
      fill.addColorStop(0, \`hsla(\${glow.hue}, 85%, 55%, 0.55)\`);
      fill.addColorStop(1, \`hsla(\${glow.hue}, 85%, 40%, 0)\`);
      g.fillStyle = fill;
      g.fillRect(0, 0, width, height);
    }
    g.globalCompositeOperation = 'source-over';
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / fps), duration: Math.round(1e6 / fps) });
    encoder.encode(frame, { keyFrame: i % keyEvery === 0 });
    frame.close();
  }
  await encoder.flush();
  return chunks;
}`;

/**
 * Serves an empty page on a free port, runs the drawing code in it and returns its frames in
 * encoding order, which the muxer relies on for times and offsets.
 */
async function encodeFrames(): Promise<Chunk[]> {
  const executablePath = findChromium(process.env);
  if (!executablePath) throw new Error('No Chromium on PATH');
  // WebCodecs needs a secure context: a loopback page is one.
  const server = createServer((_req, res) => res.end('<!doctype html><title>stage video</title>')).listen(0, '127.0.0.1');
  // The port is known only once the server listens.
  await new Promise((done) => server.once('listening', done));
  // Chromium won't start its sandbox as root; getuid is missing on Windows, hence the optional
  // call.
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // Handed over as text: the page runs it as written, without the build's helpers.
    const args = { width: WIDTH, height: HEIGHT, fps: FPS, frames: FPS * SECONDS, keyEvery: KEYFRAME_EVERY, bitrate: BITRATE, codec: CODEC };
    // The text is a function expression, called in place with its arguments as JSON; evaluate
    // waits for the promise it returns.
    return (await page.evaluate(`(${DRAW_AND_ENCODE})(${JSON.stringify(args)})`)) as Chunk[];
  } finally {
    // Runs when drawing fails too: an open browser or server would keep the script from ending.
    await browser.close();
    server.close();
  }
}

// The MP4 boxes: a size, a type, the body.
const u8 = (n: number) => Buffer.from([n & 0xff]);
const u16 = (n: number) => {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
};
/**
 * Big-endian, as all MP4 numbers here; the shift wraps to unsigned, since writeUInt32BE throws on
 * a negative number.
 */
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
};
const zeros = (n: number) => Buffer.alloc(n);
/**
 * The size includes its own 8-byte header, so an empty body gives 8.
 */
const box = (type: string, ...body: Buffer[]) => {
  const content = Buffer.concat(body);
  return Buffer.concat([u32(8 + content.length), Buffer.from(type, 'ascii'), content]);
};
/**
 * A box with a version byte and 24 bits of flags, written as one byte and then two.
 */
const fullBox = (type: string, version: number, flags: number, ...body: Buffer[]) => box(type, u8(version), u8(flags >> 16), u16(flags & 0xffff), ...body);
/**
 * The identity transform: 0x10000 is 1 in 16.16 fixed point, 0x40000000 is 1 in the last column's
 * 2.30.
 */
const MATRIX = Buffer.concat([u32(0x10000), u32(0), u32(0), u32(0), u32(0x10000), u32(0), u32(0), u32(0), u32(0x40000000)]);

/**
 * Lays out one video track whose frames form a single chunk in mdat. Durations come from the frame
 * count: 192 frames at 24 a second make 8000 ms.
 */
function mp4(chunks: Chunk[]): Buffer {
  const count = chunks.length;
  const durationMs = Math.round((count * 1000) / FPS);
  const sampleEntry = box(
    'vp09',
    zeros(6),
    u16(1),
    zeros(16),
    u16(WIDTH),
    u16(HEIGHT),
    u32(0x480000),
    u32(0x480000),
    u32(0),
    u16(1),
    zeros(32),
    u16(0x18),
    u16(0xffff),
    // Profile 0, level 2.1, 8 bits, 4:2:0 colocated, limited range, BT.709, no initialisation data.
    fullBox('vpcC', 1, 0, u8(0), u8(21), u8((8 << 4) | (1 << 1)), u8(1), u8(1), u8(1), u16(0)),
  );
  // Builds the index for frames starting at the given file offset. Each lasts one tick of a clock
  // running at FPS, and sync samples count from 1, so key frames 0 and 24 are listed as 1 and 25.
  // The offset takes four bytes whatever its value, so the box's size doesn't depend on it.
  const moovWith = (dataOffset: number) => {
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), sampleEntry),
      fullBox('stts', 0, 0, u32(1), u32(count), u32(1)),
      fullBox('stss', 0, 0, u32(chunks.filter((c) => c.key).length), ...chunks.flatMap((c, i) => (c.key ? [u32(i + 1)] : []))),
      fullBox('stsc', 0, 0, u32(1), u32(1), u32(count), u32(1)),
      fullBox('stsz', 0, 0, u32(0), u32(count), ...chunks.map((c) => u32(c.data.length))),
      fullBox('stco', 0, 0, u32(1), u32(dataOffset)),
    );
    // Flag 1 on the url box says the media is in this same file, so no address follows.
    const minf = box('minf', fullBox('vmhd', 0, 1, zeros(8)), box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))), stbl);
    // The media clock ticks FPS times a second, so its duration is simply the frame count.
    const mdia = box(
      'mdia',
      fullBox('mdhd', 0, 0, u32(0), u32(0), u32(FPS), u32(count), u16(0x55c4), u16(0)),
      fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide'), zeros(12), Buffer.from('VideoHandler\0')),
      minf,
    );
    // Flags 3 mark the track enabled and used in the movie. Its duration is in the movie's
    // milliseconds, not media ticks, and its size is 16.16 fixed point.
    const tkhd = fullBox('tkhd', 0, 3, u32(0), u32(0), u32(1), u32(0), u32(durationMs), zeros(8), u16(0), u16(0), u16(0), u16(0), MATRIX, u32(WIDTH << 16), u32(HEIGHT << 16));
    // 1000 ticks a second; the closing 2 is the next free track id, as the one track has id 1.
    const mvhd = fullBox('mvhd', 0, 0, u32(0), u32(0), u32(1000), u32(durationMs), u32(0x10000), u16(0x100), zeros(10), MATRIX, zeros(24), u32(2));
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };
  const ftyp = box('ftyp', Buffer.from('isom'), u32(0x200), Buffer.from('isomiso2iso6mp41'));
  // The index first, so a player can start before the whole file is in.
  const moovSize = moovWith(0).length;
  // The first build only measured the index; this one holds the real offset, past ftyp, moov and
  // mdat's 8-byte header. With ftyp at 32 bytes, that is moovSize + 40.
  const moov = moovWith(ftyp.length + moovSize + 8);
  // Frames lie back to back in the order of the size table: a player finds each by adding up the
  // sizes before it.
  const mdat = box('mdat', ...chunks.map((c) => Buffer.from(c.data)));
  return Buffer.concat([ftyp, moov, mdat]);
}

const chunks = await encodeFrames();
const file = mp4(chunks);
writeFileSync(OUT, file);
console.log(`Wrote ${OUT}: ${chunks.length} frames, ${file.length} bytes`);
