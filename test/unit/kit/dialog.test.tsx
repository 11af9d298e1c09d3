// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialog, Dialog, type ConfirmRequest } from '../../../src/window/kit';

afterEach(cleanup);

/**
 * The key starts at the focused element and bubbles from there, as a real key press would. The
 * body stands in when nothing has the focus.
 */
const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
/**
 * Titles come back in document order, so the list shows both which dialogs are open and how they
 * follow one another.
 */
const dialogTitles = () => screen.queryAllByRole('dialog').map((d) => d.querySelector('h2')?.textContent);

/** A form with a confirmation over it, each closed by its screen when asked. */
function FormWithConfirm({ formOpen = true, confirmOpen = true }) {
  // Each dialog has its own flag, so either one can go while the other stays. The props only set
  // the starting state.
  const [form, setForm] = useState(formOpen);
  const [confirm, setConfirm] = useState(confirmOpen);
  return (
    <>
      <button type="button" onClick={() => setForm(false)}>
        drop form
      </button>
      {form && (
        <Dialog title="Edit person" onClose={() => setForm(false)}>
          <input aria-label="Name" />
        </Dialog>
      )}
      {confirm && (
        <Dialog title="Discard changes?" onClose={() => setConfirm(false)}>
          <p>Sure?</p>
        </Dialog>
      )}
    </>
  );
}

describe('Dialog', () => {
  it('closes one dialog per Escape, the top-most first', () => {
    render(<FormWithConfirm />);
    expect(dialogTitles()).toEqual(['Edit person', 'Discard changes?']);
    // One key press must not reach both dialogs: the confirmation goes and the form is still there
    // for the second press.
    pressEscape();
    expect(dialogTitles()).toEqual(['Edit person']);
    pressEscape();
    expect(dialogTitles()).toEqual([]);
  });

  it('keeps the upper dialog answering Escape when the lower one goes first', () => {
    render(<FormWithConfirm />);
    // The button stands outside both dialogs and clears the form's flag directly, so the lower
    // dialog unmounts without having been asked to close. The upper one must still count as
    // top-most afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'drop form' }));
    expect(dialogTitles()).toEqual(['Discard changes?']);
    pressEscape();
    expect(dialogTitles()).toEqual([]);
  });

  it('lets Escape through to the page when no dialog is shown', () => {
    const onPageKey = vi.fn();
    render(<FormWithConfirm formOpen={false} confirmOpen={false} />);
    // The window is the last stop of a bubbling key, so the listener runs only if nothing stopped
    // the event on the way. It is removed again before the check, so that a failure can't leave it
    // behind for later tests.
    window.addEventListener('keydown', onPageKey);
    pressEscape();
    window.removeEventListener('keydown', onPageKey);
    expect(onPageKey).toHaveBeenCalledTimes(1);
  });

  it('closes on a press on the backdrop, not on a press inside that is released outside', () => {
    const onClose = vi.fn();
    render(
      <Dialog title="Pay bill" onClose={onClose}>
        <p>Total</p>
      </Dialog>,
    );
    const panel = screen.getByRole('dialog', { name: 'Pay bill' });
    const backdrop = panel.parentElement!;
    // This is what a browser sends when text is dragged out of the panel: the press starts inside,
    // while the release and the click land on the backdrop. Closing on that click would lose the
    // dialog in mid-selection.
    fireEvent.pointerDown(screen.getByText('Total'));
    fireEvent.pointerUp(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    // The press alone closes the dialog; no release or click follows.
    fireEvent.pointerDown(backdrop);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('calls the onClose of its latest drawing', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<Dialog title="A" onClose={first}>x</Dialog>);
    // Rerendering keeps the same mounted dialog and swaps only the prop. A key listener still
    // holding the callback from the first drawing would call first instead.
    rerender(<Dialog title="A" onClose={latest}>x</Dialog>);
    pressEscape();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(first).not.toHaveBeenCalled();
    // The mock doesn't unmount the dialog, so it is still there for the second way of closing: one
    // call from Escape and one from the button.
    expect(latest).toHaveBeenCalledTimes(2);
  });
});

describe('ConfirmDialog', () => {
  // Shows a confirmation with default texts, which the request can override. The caller's calls
  // array collects every callback in the order it ran, so tests can check the sequence and not
  // just the counts.
  function renderConfirm(request: Partial<ConfirmRequest>, calls: string[]) {
    const full: ConfirmRequest = {
      title: 'Clear the whole library?',
      message: 'Every song leaves the library.',
      confirmLabel: 'Clear library',
      danger: true,
      onConfirm: () => calls.push('confirm'),
      ...request,
    };
    // Holds the request in state and clears it in onClose, so that the dialog really disappears
    // when it asks to.
    function Screen() {
      const [shown, setShown] = useState<ConfirmRequest | null>(full);
      return (
        <ConfirmDialog
          request={shown}
          onClose={() => {
            calls.push('close');
            setShown(null);
          }}
        />
      );
    }
    render(<Screen />);
  }

  it('is gone before the action runs', () => {
    const calls: string[] = [];
    renderConfirm({}, calls);
    fireEvent.click(screen.getByRole('button', { name: 'Clear library' }));
    // The request is cleared before onConfirm runs, so an action that puts up a dialog of its own
    // wouldn't have it cleared by this onClose.
    expect(calls).toEqual(['close', 'confirm']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The ways to decline are functions, so each looks up its button only once the dialog has been
  // drawn.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', pressEscape],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('declines with %s: onClose first, then onCancel', (_how, decline) => {
    const calls: string[] = [];
    renderConfirm({ onCancel: () => calls.push('cancel') }, calls);
    decline();
    expect(calls).toEqual(['close', 'cancel']);
  });

  it('puts the focus on Cancel, and without onCancel Escape only clears the request', () => {
    const calls: string[] = [];
    renderConfirm({}, calls);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    act(pressEscape);
    // With no onCancel in the request, declining must neither throw nor fall through to onConfirm.
    expect(calls).toEqual(['close']);
  });

  it('shows nothing without a request', () => {
    render(<ConfirmDialog request={null} onClose={() => {}} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
