/*
 * Cycles through the glyphs listed in PHONE_JOIN_GLYPHS, keeping them all mounted and moving one
 * class to mark the current one. A timeout advances the index, and the new index starts the next
 * timeout with that glyph's own duration.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PHONE_JOIN_GLYPHS, type PhoneJoinGlyph } from './phone-join';
import { QrScanIcon } from './QrScanIcon';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

const androidPhone = (
  <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" aria-hidden>
    <rect x="6" y="2" width="12" height="20" rx="2" />
    <circle cx="12" cy="4.5" r="0.6" fill="currentColor" />
    <path d="M8.5 19.5h1M11.5 19.5h1M14.5 19.5h1" />
  </svg>
);
const iPhone = (
  <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" aria-hidden>
    <rect x="6" y="2" width="12" height="20" rx="3.5" />
    <path d="M10.5 4.5h3M10 19.5h4" />
  </svg>
);

/**
 * An empty label is falsy, so the qr glyph gets no label element.
 */
const LABELS: Record<PhoneJoinGlyph, string> = { android: 'Android', iphone: 'iPhone', qr: '' };

/** The phones and the QR code in turn, each for its own time; only the one shown plays. */
export function PhoneJoinIcon() {
  const [shown, setShown] = useState(0);
  // Read once on mount; without matchMedia the optional call yields undefined and this falls back
  // to false.
  const [still] = useState(() => window.matchMedia?.(REDUCED_MOTION).matches ?? false);

  useEffect(() => {
    // The modulo wraps the index: with three glyphs, index 2 gives (2 + 1) % 3 = 0.
    const timer = window.setTimeout(() => setShown((index) => (index + 1) % PHONE_JOIN_GLYPHS.length), PHONE_JOIN_GLYPHS[shown].ms);
    return () => window.clearTimeout(timer);
  }, [shown]);

  // Built inside the component because play depends on the shown glyph.
  const drawn: Record<PhoneJoinGlyph, ReactNode> = { android: androidPhone, iphone: iPhone, qr: <QrScanIcon play={PHONE_JOIN_GLYPHS[shown].key === 'qr'} size={22} /> };
  return (
    <span className={`phone-join-icon${still ? ' phone-join-icon--still' : ''}`} aria-hidden>
      {PHONE_JOIN_GLYPHS.map(({ key }, index) => (
        <span key={key} className={`phone-join-icon__glyph${index === shown ? ' phone-join-icon__glyph--shown' : ''}`} data-glyph={key}>
          {drawn[key]}
          {LABELS[key] && <span className="phone-join-icon__label">{LABELS[key]}</span>}
        </span>
      ))}
    </span>
  );
}
