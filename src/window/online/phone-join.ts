// The join button's glyph cycle and its rule for closing the dialog.

export const PHONE_JOIN_GLYPH_MS = 3000;

export type PhoneJoinGlyph = 'android' | 'iphone' | 'qr';

/** In cycle order; the QR code stays ten times as long. */
export const PHONE_JOIN_GLYPHS: readonly { key: PhoneJoinGlyph; ms: number }[] = [
  { key: 'android', ms: PHONE_JOIN_GLYPH_MS },
  { key: 'iphone', ms: PHONE_JOIN_GLYPH_MS },
  { key: 'qr', ms: PHONE_JOIN_GLYPH_MS * 10 },
];

/** A phone came into the room. */
export const phoneJoined = (before: number, count: number) => count > before;
