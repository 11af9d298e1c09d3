import { useMemo } from 'react';
import { qrMatrix, qrPath, QR_QUIET_MODULES } from './qr-code';

export interface QrCodeSvgProps {
  text: string;
  /** Pixels on a side. */
  size?: number;
  label: string;
}

/** The text as a QR picture, or nothing when it is too long for one. */
export function QrCodeSvg({ text, size = 200, label }: QrCodeSvgProps) {
  const matrix = useMemo(() => {
    try {
      return qrMatrix(text);
    } catch {
      return null;
    }
  }, [text]);
  if (!matrix) return null;
  const edge = matrix.length + 2 * QR_QUIET_MODULES;
  return (
    <svg
      className="qr-code"
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${edge} ${edge}`}
      shapeRendering="crispEdges"
    >
      <rect width={edge} height={edge} rx={1.5} fill="#fff" />
      <path d={qrPath(matrix)} fill="#000" />
    </svg>
  );
}
