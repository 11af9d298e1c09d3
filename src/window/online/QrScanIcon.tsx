/**
 * Draws a small QR-like symbol from fixed parts, each wrapped in a group with its own animation
 * delay, and a bar on top of them. The play flag only switches a class on the svg, so the movement
 * itself is left to the stylesheet.
 */
export interface QrScanIconProps {
  play: boolean;
  size?: number;
}

// The three finders, the four small squares, the centre dot, each appearing in turn.
const PARTS = [
  <g key="f1"><rect x="2" y="2" width="7" height="7" rx="1" /><rect x="4.5" y="4.5" width="2" height="2" className="qr-scan__fill" /></g>,
  <g key="f2"><rect x="15" y="2" width="7" height="7" rx="1" /><rect x="17.5" y="4.5" width="2" height="2" className="qr-scan__fill" /></g>,
  <g key="f3"><rect x="2" y="15" width="7" height="7" rx="1" /><rect x="4.5" y="17.5" width="2" height="2" className="qr-scan__fill" /></g>,
  <rect key="s1" x="15" y="15" width="2.5" height="2.5" className="qr-scan__fill" />,
  <rect key="s2" x="19.5" y="15" width="2.5" height="2.5" className="qr-scan__fill" />,
  <rect key="s3" x="15" y="19.5" width="2.5" height="2.5" className="qr-scan__fill" />,
  <rect key="s4" x="19.5" y="19.5" width="2.5" height="2.5" className="qr-scan__fill" />,
  <circle key="c" cx="12" cy="12" r="1.2" className="qr-scan__fill" />,
];
/**
 * Seconds, matched to PARTS by index, so both lists must keep the same length and order: part 3,
 * the first small square, gets 0.9s. A part without an entry here would get an invalid delay.
 */
const DELAYS_S = [0, 0.3, 0.6, 0.9, 1.1, 1.3, 1.5, 1.7];

export function QrScanIcon({ play, size = 24 }: QrScanIconProps) {
  return (
    <svg className={`qr-scan${play ? ' qr-scan--play' : ''}`} width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" aria-hidden>
      {PARTS.map((part, i) => (
        <g key={i} className="qr-scan__part" style={{ animationDelay: `${DELAYS_S[i]}s` }}>
          {part}
        </g>
      ))}
      <rect className="qr-scan__bar" x="1" y="1" width="22" height="1.2" stroke="none" />
    </svg>
  );
}
