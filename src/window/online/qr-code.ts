// The room's join link as a QR symbol: one byte segment at level M, versions 1 to 10. The library lays
// out the symbol for each mask; the mask is chosen here, by a finder-like rule that never counts the
// space outside the symbol as light, so that the choice is the same on every room PC.
import QRCode from 'qrcode';

/** dark = true, by row then column. */
export type QrMatrix = boolean[][];

/** Data codewords at level M, versions 1 to 10. */
const DATA_CODEWORDS = [16, 28, 44, 64, 86, 108, 124, 154, 182, 216];

export const QR_MAX_BYTES = 213;

export function qrVersionFor(byteCount: number): number {
  const index = DATA_CODEWORDS.findIndex((codewords, i) => 4 + (i < 9 ? 8 : 16) + 8 * byteCount <= 8 * codewords);
  if (index < 0) throw new Error(`Too long for a QR code here (${byteCount} bytes, at most ${QR_MAX_BYTES})`);
  return index + 1;
}

function symbol(bytes: Uint8Array, version: number, mask: number): QrMatrix {
  const { modules } = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M', version, maskPattern: mask as QRCode.QRCodeMaskPattern });
  const side = modules.size;
  return Array.from({ length: side }, (_, row) => Array.from({ length: side }, (_, column) => modules.data[row * side + column] === 1));
}

/** The symbol of the text with the given mask, or with the first of the lowest penalty. */
export function qrMatrix(text: string, mask?: number): QrMatrix {
  if (mask !== undefined && !(Number.isInteger(mask) && mask >= 0 && mask <= 7)) throw new Error('mask must be 0 to 7');
  const bytes = new TextEncoder().encode(text);
  const version = qrVersionFor(bytes.length);
  if (mask !== undefined) return symbol(bytes, version, mask);
  let best: { matrix: QrMatrix; penalty: number } | null = null;
  for (let each = 0; each < 8; each++) {
    const matrix = symbol(bytes, version, each);
    const penalty = qrPenalty(matrix);
    if (!best || penalty < best.penalty) best = { matrix, penalty };
  }
  return best!.matrix;
}

const FINDER_LIKE = [true, false, true, true, true, false, true];

/** The run and finder-like penalties of one row or column. */
export function qrLinePenalty(line: readonly boolean[]): number {
  let score = 0;
  let run = 1;
  for (let i = 1; i <= line.length; i++) {
    if (i < line.length && line[i] === line[i - 1]) {
      run++;
      continue;
    }
    if (run >= 5) score += 3 + (run - 5);
    run = 1;
  }
  const lightFour = (from: number) => from >= 0 && from + 4 <= line.length && line.slice(from, from + 4).every((dark) => !dark);
  for (let start = 0; start + 7 <= line.length; start++) {
    if (!FINDER_LIKE.every((dark, i) => line[start + i] === dark)) continue;
    if (lightFour(start - 4)) score += 40;
    if (lightFour(start + 7)) score += 40;
  }
  return score;
}

export function qrPenalty(matrix: QrMatrix): number {
  const side = matrix.length;
  let score = 0;
  let dark = 0;
  for (let y = 0; y < side; y++) {
    score += qrLinePenalty(matrix[y]);
    score += qrLinePenalty(matrix.map((row) => row[y]));
    for (let x = 0; x < side; x++) {
      if (matrix[y][x]) dark++;
      const colour = matrix[y][x];
      if (x + 1 < side && y + 1 < side && matrix[y][x + 1] === colour && matrix[y + 1][x] === colour && matrix[y + 1][x + 1] === colour) score += 3;
    }
  }
  const all = side * side;
  return score + (all === 0 ? 0 : 10 * Math.floor(Math.abs(20 * dark - 10 * all) / all));
}

export const QR_QUIET_MODULES = 4;

/** One path of unit squares, each dark module moved in by the quiet zone. */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  matrix.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) parts.push(`M${x + QR_QUIET_MODULES} ${y + QR_QUIET_MODULES}h1v1h-1z`);
    }),
  );
  return parts.join('');
}
