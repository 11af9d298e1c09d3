// The length of an MPEG audio stream that states none (variable bit rate without a length header),
// counted by stepping from one frame header to the next instead of parsing every frame.
import { open, type FileHandle } from 'node:fs/promises';

export interface MpegFrameHeader {
  /** The whole frame in bytes, header included. */
  length: number;
  samples: number;
  sampleRate: number;
}

const HEADER_BYTES = 4;
const ID3V2_HEADER_BYTES = 10;
const WINDOW_BYTES = 1 << 20;

// Kbit/s by bitrate index; index 0 (free format) and 15 are not playable frames here.
const BITRATES_KBPS = {
  v1l1: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  v1l2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  v1l3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2l1: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  v2l23: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
// By the version bits: 0 is MPEG 2.5, 1 reserved, 2 MPEG 2, 3 MPEG 1.
const SAMPLE_RATES: (readonly number[] | null)[] = [[11025, 12000, 8000], null, [22050, 24000, 16000], [44100, 48000, 32000]];

/** The frame that a header describes, or null for bytes that are no MPEG audio frame header. */
export function mpegFrameHeader(b0: number, b1: number, b2: number): MpegFrameHeader | null {
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  const layer = 4 - ((b1 >> 1) & 3);
  const bitrateIndex = b2 >> 4;
  const rates = SAMPLE_RATES[versionBits];
  const rateIndex = (b2 >> 2) & 3;
  // Layer bits 00 are reserved here (an AAC stream in ADTS frames uses them).
  if (rates === null || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = versionBits === 3;
  const table = mpeg1 ? [BITRATES_KBPS.v1l1, BITRATES_KBPS.v1l2, BITRATES_KBPS.v1l3][layer - 1] : layer === 1 ? BITRATES_KBPS.v2l1 : BITRATES_KBPS.v2l23;
  const bitrate = table[bitrateIndex] * 1000;
  const sampleRate = rates[rateIndex];
  const padding = (b2 >> 1) & 1;
  if (layer === 1) return { length: (Math.floor((12 * bitrate) / sampleRate) + padding) * 4, samples: 384, sampleRate };
  const samples = layer === 3 && !mpeg1 ? 576 : 1152;
  return { length: Math.floor(((samples / 8) * bitrate) / sampleRate) + padding, samples, sampleRate };
}

/** A file read through a window of 1 MiB, moved only when a read falls outside it. */
class WindowedFile {
  private readonly window = Buffer.alloc(WINDOW_BYTES);
  private start = 0;
  private end = 0;

  constructor(
    private readonly file: FileHandle,
    readonly size: number,
  ) {}

  /** `count` bytes from `position`, valid until the next read; null when the file ends before. */
  async bytes(position: number, count: number): Promise<Buffer | null> {
    if (position + count > this.size) return null;
    if (position < this.start || position + count > this.end) {
      const { bytesRead } = await this.file.read(this.window, 0, WINDOW_BYTES, position);
      this.start = position;
      this.end = position + bytesRead;
    }
    return this.window.subarray(position - this.start, position - this.start + count);
  }

  /** The next byte 0xFF (where every frame header starts) from `position`, or -1. */
  async nextSyncByte(position: number): Promise<number> {
    for (let from = position; from < this.size; from += WINDOW_BYTES) {
      const view = await this.bytes(from, Math.min(WINDOW_BYTES, this.size - from));
      const at = view?.indexOf(0xff) ?? -1;
      if (at >= 0) return from + at;
    }
    return -1;
  }
}

/** Where the audio starts: after every ID3v2 tag at the start of the file. */
async function afterId3v2Tags(file: WindowedFile): Promise<number> {
  let position = 0;
  for (;;) {
    const header = await file.bytes(position, ID3V2_HEADER_BYTES);
    const isTag = header !== null && header.toString('latin1', 0, 3) === 'ID3' && header.subarray(6).every((b) => b < 0x80);
    if (!isTag) return position;
    const size = (header[6] << 21) | (header[7] << 14) | (header[8] << 7) | header[9];
    const hasFooter = (header[5] & 0x10) !== 0;
    position += ID3V2_HEADER_BYTES + size + (hasFooter ? ID3V2_HEADER_BYTES : 0);
  }
}

/**
 * Seconds of audio in the file's MPEG frames, counting every whole frame and passing over bytes that
 * are no frame (a tag at the end, damage) to the next header; undefined when there is no frame.
 */
export async function mpegStreamDuration(path: string): Promise<number | undefined> {
  const handle = await open(path, 'r');
  try {
    const file = new WindowedFile(handle, (await handle.stat()).size);
    let position = await afterId3v2Tags(file);
    let samples = 0;
    let sampleRate = 0;
    while (position >= 0) {
      const bytes = await file.bytes(position, HEADER_BYTES);
      if (bytes === null) break;
      const header = mpegFrameHeader(bytes[0], bytes[1], bytes[2]);
      if (header === null) {
        position = await file.nextSyncByte(position + 1);
        continue;
      }
      if (position + header.length > file.size) break;
      samples += header.samples;
      sampleRate ||= header.sampleRate;
      position += header.length;
    }
    return sampleRate > 0 ? samples / sampleRate : undefined;
  } finally {
    await handle.close();
  }
}
