// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { KeyRound } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SetupCard, type SetupCardProps } from '../../../src/window/kit';

afterEach(cleanup);

/**
 * The caller's props are spread after the defaults, so a case names just what it changes.
 * openLabel is worked out from the same props first: with done left out it reads "Set up", and an
 * openLabel passed in would still win.
 */
function renderCard(props: Partial<SetupCardProps>) {
  const onOpenChange = vi.fn();
  render(
    <SetupCard
      icon={<KeyRound />}
      title="Staff PIN"
      about="Staff type it to leave the kiosk."
      done={false}
      statusText="Required"
      doneText="A PIN is set"
      open={false}
      onOpenChange={onOpenChange}
      openLabel={props.done ? 'Change' : 'Set up'}
      {...props}
    >
      <input aria-label="PIN" />
    </SetupCard>,
  );
  return onOpenChange;
}

describe('SetupCard', () => {
  // The PIN input is the card's child, so finding it in the page tells an expanded card from a
  // folded one. queryByRole gives null where getByRole would throw, which the folded rows need.
  it.each([
    ['an unfinished step stands open', { done: false, open: false }, true],
    ['a done step folds once open turns false', { done: true, open: false }, false],
    ['a done step opened by the user', { done: true, open: true }, true],
    ['a stacked unfinished step folds', { done: false, open: false, stacked: true }, false],
    ['a stacked step opened by the user', { done: false, open: true, stacked: true }, true],
  ])('%s', (_case, props, expanded) => {
    renderCard(props);
    expect(screen.queryByRole('textbox', { name: 'PIN' }) !== null).toBe(expanded);
  });

  it('asks to open from its folded row, with the words for its state', () => {
    const onOpenChange = renderCard({ done: true });
    expect(screen.getByText('A PIN is set')).toBeTruthy();
    const change = screen.getByRole('button', { name: 'Change' });
    expect(change.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(change);
    expect(onOpenChange).toHaveBeenCalledWith(true);
    // Takes the done card out of the document, so the queries below can match the stacked one
    // alone.
    cleanup();
    renderCard({ stacked: true });
    expect(screen.getByText('Required')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Set up' })).toBeTruthy();
  });
});
