// Draws the application icon: a rounded square in the brand gradient with a white microphone.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

const SIZE = 256;
/**
 * CRC-32 remainders for the 256 byte values, with PNG's reflected polynomial; the final shift
 * turns the signed xor result back into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk: the length counts the data alone, the checksum covers type and data. The empty IEND
 * is thus 12 bytes.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};
const cover = (d) => Math.max(0, Math.min(1, 0.5 - d)); // anti-aliased coverage from a signed distance in px
/**
 * Signed distance to a square centred on the origin, negative inside: the first term measures past
 * the corner's centre, the second the depth within.
 */
const roundRect = (x, y, half, r) => {
  const qx = Math.abs(x) - half + r, qy = Math.abs(y) - half + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const capsule = (x, y, ax, ay, by, r) => {
  const cy = Math.max(ay, Math.min(by, y));
  return Math.hypot(x - ax, y - cy) - r;
};
const ring = (x, y, cx, cy, r, w) => {
  const d = Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
  return y < cy ? Math.max(d, cy - y) : d; // lower half only
};
const rows = [];
for (let py = 0; py < SIZE; py += 1) {
  // One byte more than the pixels need: the leading zero is PNG's filter type, none.
  const row = Buffer.alloc(1 + SIZE * 4);
  for (let px = 0; px < SIZE; px += 1) {
    const x = px + 0.5 - SIZE / 2, y = py + 0.5 - SIZE / 2;
    const t = (px + py) / (2 * SIZE);
    const bg = [124 + (219 - 124) * t, 58 + (39 - 58) * t, 237 + (119 - 237) * t];
    const shape = cover(roundRect(x, y, SIZE / 2 - 4, 56));
    // The maximum joins the shapes: capsule, lower half ring, stem and foot. The stem starts at y
    // 48, inside the ring's band of 42 to 54 at its lowest point, so no gap shows.
    const mic = Math.max(
      cover(capsule(x, y, 0, -62, 2, 26)),
      cover(ring(x, y, 0, 2, 46, 12)),
      cover(Math.max(Math.abs(x) - 6, Math.abs(y - 68) - 20)),
      cover(Math.max(Math.abs(x) - 34, Math.abs(y - 88) - 6)),
    );
    const o = 1 + px * 4;
    for (let c = 0; c < 3; c += 1) row[o + c] = Math.round(bg[c] * (1 - mic) + 255 * mic);
    row[o + 3] = Math.round(255 * shape);
  }
  rows.push(row);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0); header.writeUInt32BE(SIZE, 4);
// 8 bits a channel, colour type 6 (RGBA), matching the four bytes written per pixel.
header[8] = 8; header[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })), chunk('IEND', Buffer.alloc(0)),
]);
/**
 * A 6-byte header and one 16-byte entry, so the PNG starts at offset 22. Width and height stay 0,
 * which means 256 in an ICO.
 */
const ico = Buffer.alloc(22);
ico.writeUInt16LE(1, 2); ico.writeUInt16LE(1, 4);
ico.writeUInt16LE(1, 10); ico.writeUInt16LE(32, 12); ico.writeUInt32LE(png.length, 14); ico.writeUInt32LE(22, 18);
writeFileSync('build/icon.png', png);
writeFileSync('src/window/public/icon.png', png);
writeFileSync('src/window/public/favicon.ico', Buffer.concat([ico, png]));
