/*
 * Checks how rows of cells are written as CSV text: quoting, the apostrophe put before text a
 * spreadsheet could run as a formula, and amounts kept as whole hundredths. Cells and figures are
 * tested singly, and a round trip through Python's csv reader then judges the escaping with a
 * separate parser, so python3 must be on the path.
 */
import { describe, expect, it } from 'vitest';
import { cell, csv, decimalFigure, type CsvCell } from '../../../../src/main/ops/reports/csv';
import { readByPython } from './python-csv';

describe('a CSV file', () => {
  it('begins with the byte order mark and ends every row, the empty one too, with CR LF', () => {
    expect(csv([['a', 1], [], ['b']])).toBe('\uFEFFa,1\r\n\r\nb\r\n');
    expect(csv([])).toBe('\uFEFF');
  });

  // Only the first character decides on the apostrophe, so a=b stays as it is. It is added before
  // quoting and so ends up inside the quotes. Numbers and decimal figures skip it: -3 and -12.50
  // must remain numbers, while the text -x is guarded.
  it.each<[string, CsvCell, string]>([
    ['plain text', 'Beer', 'Beer'],
    ['a comma', 'Tan, Sari', '"Tan, Sari"'],
    ['a quote', 'the "big" one', '"the ""big"" one"'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a formula', '=SUM(A1)', "'=SUM(A1)"],
    ['a plus', '+1', "'+1"],
    ['a minus', '-x', "'-x"],
    ['an at', '@x', "'@x"],
    ['a tab first', '\tx', "'\tx"],
    ['a CR first', '\rx', `"'\rx"`],
    ['a formula and a comma', '=A1,B1', `"'=A1,B1"`],
    ['a sign inside', 'a=b', 'a=b'],
    ['a number', -3, '-3'],
    ['no number', NaN, ''],
    ['a negative figure', decimalFigure(-1250), '-12.50'],
  ])('writes %s as one field', (_, value, written) => {
    expect(cell(value)).toBe(written);
  });

  // For -5 the whole part is zero and has no sign of its own, so the minus must be written
  // separately.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [100, '1.00'],
    [123_456_789, '1234567.89'],
    [-10_000_000_000, '-100000000.00'],
  ])('writes %i hundredths as %s', (scaled, figure) => {
    expect(decimalFigure(scaled).figure).toBe(figure);
  });

  it('reads back in Python as the same cells', () => {
    const rows: CsvCell[][] = [
      ['Product', 'Amount'],
      ['=SUM(A1)', decimalFigure(-250)],
      ['say "hi", then\r\nleave', 3],
      ['Bánh mì 🍜', decimalFigure(1)],
    ];
    // The apostrophe is part of the data and survives the reading; the CR LF inside quotes also
    // comes back unchanged.
    expect(readByPython(csv(rows))).toEqual([
      ['Product', 'Amount'],
      ["'=SUM(A1)", '-2.50'],
      ['say "hi", then\r\nleave', '3'],
      ['Bánh mì 🍜', '0.01'],
    ]);
  });
});
