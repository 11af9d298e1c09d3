// CSV text a spreadsheet opens as it was written: a byte-order mark so it reads UTF-8, CRLF rows, RFC 4180
// quoting, and a text that would start a formula kept as text by a leading "'". Figures are cells of their
// own kind, so a negative amount is never taken for a formula and guarded.

/** A number already written out ("-12.50"), so its decimals stay as they are. */
export interface CsvFigure {
  readonly figure: string;
}

export type CsvCell = string | number | CsvFigure;

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** An integer of hundredths (or any power of ten) as sign, whole units, "." and its digits: -1250 → "-12.50". */
export function decimalFigure(scaled: number, places = 2): CsvFigure {
  const whole = Math.round(scaled);
  const digits = String(Math.abs(whole)).padStart(places + 1, '0');
  const point = digits.length - places;
  const text = places > 0 ? `${digits.slice(0, point)}.${digits.slice(point)}` : digits;
  return { figure: whole < 0 ? `-${text}` : text };
}

export function cell(value: CsvCell): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value !== 'string') return value.figure;
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file's text; an empty row is an empty line. */
export function csv(rows: readonly (readonly CsvCell[])[]): string {
  return `\uFEFF${rows.map((row) => `${row.map(cell).join(',')}\r\n`).join('')}`;
}
