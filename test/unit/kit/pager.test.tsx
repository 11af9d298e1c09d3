// @vitest-environment jsdom
import { cleanup, fireEvent, render, renderHook, act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pager, usePagedRows, usePaging } from '../../../src/window/kit';
import { pageView } from '../../../src/window/kit/page-maths';
import { pagerTexts } from '../../../src/window/i18n/pager-texts';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';

afterEach(cleanup);

describe('pageView', () => {
  // Pages are counted from 1. Offset 5 of 41 rows is still page 1 of 3 but shows rows 6 to 25, so
  // the range follows the offset and not the page. Offset 40 of 20 rows lies past the end and is
  // brought back to page 1.
  it.each([
    ['an empty list', 0, 20, 0, { pages: 1, current: 1, firstShown: 0, lastShown: 0, onFirstPage: true, onLastPage: true }],
    ['the last, short page', 40, 20, 45, { pages: 3, current: 3, firstShown: 41, lastShown: 45, onLastPage: true }],
    ['an offset off the page boundary', 5, 20, 41, { pages: 3, current: 1, firstShown: 6, lastShown: 25, onFirstPage: true, onLastPage: false }],
    ['an offset past the rows', 40, 20, 20, { pages: 1, current: 1, lastOffset: 0 }],
  ])('%s', (_case, offset, pageSize, total, expected) => {
    // toMatchObject compares only the fields a row names, so each case lists just what matters to
    // it.
    expect(pageView(offset, pageSize, total)).toMatchObject(expected);
  });
});

/**
 * An exact name is needed, and getByRole throws if the button is missing, so reading disabled also
 * proves that the button is drawn. The cast is there because disabled isn't part of HTMLElement.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const english = translatorOf(initTranslator('en'));
const japanese = translatorOf(initTranslator('ja'));
/**
 * Only the noun changes from test to test; the Pager gets its wording ready made and has no
 * language of its own.
 */
const texts = (noun: string) => pagerTexts(english, noun);

describe('Pager', () => {
  it('says "No <noun>" on page 1 of 1 with every button disabled, and never falls back', () => {
    const onOffset = vi.fn();
    render(<Pager offset={0} pageSize={20} total={0} onOffset={onOffset} texts={texts('bills')} />);
    expect(screen.getByRole('status').textContent).toBe('No bills');
    expect(screen.getByText('Page 1 of 1')).toBeTruthy();
    for (const name of ['First page', 'Previous page', 'Next page', 'Last page']) expect(button(name).disabled).toBe(true);
    // Offset 0 of an empty list counts as a valid place. If the Pager took it for an offset past
    // the end, it would ask for a new one on being drawn.
    expect(onOffset).not.toHaveBeenCalled();
  });

  it('shows the last short page with the forward buttons disabled', () => {
    render(<Pager offset={40} pageSize={20} total={45} onOffset={() => {}} texts={texts('entries')} />);
    expect(screen.getByRole('status').textContent).toBe('41 to 45 of 45 entries');
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    // Rows 41 to 45 end the list, so a page with 5 of its 20 rows has to count as the last one.
    expect([button('Next page').disabled, button('Last page').disabled]).toEqual([true, true]);
    expect(screen.getByRole('navigation', { name: 'Pages of entries' })).toBeTruthy();
  });

  it('moves from an offset off the page boundary', () => {
    const onOffset = vi.fn();
    render(<Pager offset={5} pageSize={20} total={41} onOffset={onOffset} texts={texts('people')} />);
    // Offset 5 belongs to the first page, so there is no previous one to go to.
    expect(button('Previous page').disabled).toBe(true);
    fireEvent.click(button('Next page'));
    fireEvent.click(button('Last page'));
    // The mock leaves the offset at 5, so both moves start there. Next adds one page size, 5 + 20
    // = 25, and keeps the shift, while last goes to the page boundary, (3 - 1) * 20 = 40.
    expect(onOffset.mock.calls).toEqual([[25], [40]]);
  });

  it('goes to the last page that still has rows when the list shrinks under it', () => {
    const onOffset = vi.fn();
    const { rerender } = render(<Pager offset={40} pageSize={20} total={45} onOffset={onOffset} texts={texts('bills')} />);
    expect(onOffset).not.toHaveBeenCalled();
    // Only the total changes, from 45 to 20, which leaves offset 40 without rows. The Pager asks
    // for offset 0 by itself, with no button pressed, so the screen has to accept calls to
    // onOffset that no user made.
    rerender(<Pager offset={40} pageSize={20} total={20} onOffset={onOffset} texts={texts('bills')} />);
    expect(onOffset).toHaveBeenCalledWith(0);
  });

  it('speaks the language it is given, the buttons too', () => {
    // The noun is passed in already translated; pagerTexts only sets it into the sentence.
    render(<Pager offset={40} pageSize={20} total={45} onOffset={() => {}} texts={pagerTexts(japanese, '動画')} />);
    expect(screen.getByRole('status').textContent).toBe('45 件の動画中 41〜45 件');
    expect(screen.getByText('3 / 3 ページ')).toBeTruthy();
    // The buttons are looked up by their Japanese names, so one left in English would make the
    // lookup throw.
    expect(button('前のページ').disabled).toBe(false);
    expect(button('次のページ').disabled).toBe(true);
  });

  it('in compact form shows the range without the noun and the page as a fraction', () => {
    render(<Pager offset={0} pageSize={20} total={12} onOffset={() => {}} texts={texts('bookings')} compact />);
    expect(screen.getByRole('status').textContent).toBe('1-12 of 12');
    expect(screen.getByText('1/1')).toBeTruthy();
    expect([button('Previous page').disabled, button('Next page').disabled]).toEqual([true, true]);
    // The compact form has no button to the first page, so the query must return null rather than
    // throw.
    expect(screen.queryByRole('button', { name: 'First page' })).toBeNull();
  });
});

describe('paging hooks', () => {
  it('usePaging starts at 0 with 20 rows and goes back with first', () => {
    const { result } = renderHook(() => usePaging());
    expect(result.current).toMatchObject({ offset: 0, pageSize: 20 });
    act(() => result.current.setOffset(40));
    act(() => result.current.first());
    // Going to 40 beforehand matters: from the starting offset of 0, a first that did nothing
    // would pass too.
    expect(result.current.offset).toBe(0);
  });

  it('usePagedRows goes back to page 1 for a new list, even with the same rows, and keeps the page for the same list', () => {
    const rows = Array.from({ length: 50 }, (_, i) => i);
    const { result, rerender } = renderHook(({ list }) => usePagedRows(list), { initialProps: { list: rows } });
    act(() => result.current.setOffset(40));
    // Page 3 holds the 10 rows that are left, not a full 20.
    expect(result.current.rows).toEqual(rows.slice(40, 50));
    // The same array object is passed again, as on an ordinary redraw, so the page must hold.
    rerender({ list: rows });
    expect(result.current.offset).toBe(40);
    // The copy has equal rows but is a new array, and that alone resets the page. A caller that
    // builds its list anew on every render would therefore keep being sent back to page 1.
    rerender({ list: [...rows] });
    expect(result.current).toMatchObject({ offset: 0, total: 50, pageSize: 20 });
    expect(result.current.rows).toEqual(rows.slice(0, 20));
  });
});
