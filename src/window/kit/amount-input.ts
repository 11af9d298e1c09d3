// What a money field shows for what was typed: digits and one ".", the whole part grouped by ",".
// Pure, so the component only applies it and the rules are tested without a window.

export const AMOUNT_WHOLE_DIGITS = 13;

export interface AmountShown {
  text: string;
  caret: number;
}

const isKept = (c: string): boolean => (c >= '0' && c <= '9') || c === '.';

const grouped = (whole: string): string => whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The shown text for typed text, and where the caret goes: after as many digits and points as stood before it. */
export function amountShown(typed: string, caret: number, decimals = 2): AmountShown {
  const kept = [...typed].filter(isKept).join('');
  const point = kept.indexOf('.');
  const wholeTyped = point < 0 ? kept : kept.slice(0, point);
  let whole = wholeTyped.replace(/^0+(?=\d)/, '').slice(0, AMOUNT_WHOLE_DIGITS);
  let text: string;
  if (decimals > 0 && point >= 0) {
    if (whole === '') whole = '0';
    const fraction = kept.slice(point + 1).replace(/\./g, '').slice(0, decimals);
    text = `${grouped(whole)}.${fraction}`;
  } else {
    text = grouped(whole);
  }
  const before = [...typed.slice(0, Math.max(0, caret))].filter(isKept).length;
  let at = 0;
  let seen = 0;
  while (at < text.length && seen < before) {
    if (isKept(text[at])) seen += 1;
    at += 1;
  }
  return { text, caret: at };
}

/** On leaving the field: the decimals filled with zeros to the full count; an empty field stays empty. */
export function paddedAmount(text: string, decimals = 2): string {
  if (text === '' || decimals <= 0) return text;
  const point = text.indexOf('.');
  if (point < 0) return `${text}.${'0'.repeat(decimals)}`;
  return text + '0'.repeat(Math.max(0, decimals - (text.length - point - 1)));
}
