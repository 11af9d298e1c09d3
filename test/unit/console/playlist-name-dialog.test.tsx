// @vitest-environment jsdom
// The playlist name dialog: the name rule before the library is asked, one submit at a time, and an
// error from the library keeping the dialog open.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaylistNameDialog } from '../../../src/window/console/playlists/PlaylistNameDialog';
import type { PlaylistNameRequest } from '../../../src/window/console/state/console-state';
import { initTranslator } from '../../../src/window/i18n/translator';

afterEach(cleanup);

/**
 * The default submit resolves to undefined, which means success; a string would be the error to
 * show. Tests override single fields of the request through extra.
 */
function renderDialog(extra: Partial<PlaylistNameRequest> = {}) {
  const submit = vi.fn(async (_name: string): Promise<string | undefined> => undefined);
  const onClose = vi.fn();
  const request: PlaylistNameRequest = { title: 'New playlist', confirmLabel: 'Create', initialName: '', namesInUse: ['Friday Night'], submit, ...extra };
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <PlaylistNameDialog request={request} onClose={onClose} />
    </I18nextProvider>,
  );
  const field = screen.getByLabelText('Name');
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  // The button is found by the request's own confirm label, so the helper works for renaming too.
  // The async act lets the submit promise settle before the test goes on.
  const create = () => act(async () => fireEvent.click(screen.getByRole('button', { name: request.confirmLabel })));
  return { submit, onClose, type, create };
}

describe('the playlist name dialog', () => {
  // Each row holds the typed text, the error expected and the name passed on. Outer spaces go and
  // inner runs shrink to one, names compare without regard to case, and 41 characters is one past
  // the limit.
  it.each([
    ['  Late   show ', undefined, 'Late show'],
    ['friday night', 'A playlist with this name already exists.', undefined],
    ['x'.repeat(41), 'Use 40 characters or fewer.', undefined],
    ['   ', 'Give the playlist a name.', undefined],
  ])('checks %j before asking', async (typed, error, asked) => {
    const { submit, type, create } = renderDialog();
    type(typed);
    await create();
    if (error) expect(screen.getByRole('alert').textContent).toBe(error);
    expect(submit.mock.calls.map(([name]) => name)).toEqual(asked ? [asked] : []);
  });

  // The names in use leave out the playlist's own name, so a change of case alone does not count
  // as a duplicate and is still submitted.
  it('lets a playlist be renamed to its own name in capitals', async () => {
    const { submit, onClose, type, create } = renderDialog({ title: 'Rename playlist', confirmLabel: 'Rename', initialName: 'Encore', namesInUse: ['Friday Night'] });
    type('ENCORE');
    await create();
    expect(submit).toHaveBeenCalledWith('ENCORE');
    expect(onClose).toHaveBeenCalled();
  });

  it('ignores a second submit while the first runs, and stays open with the error it gives back', async () => {
    // The test keeps the promise's resolve function, so the first submit stays unanswered for as
    // long as the test needs.
    let answer: (error: string | undefined) => void = () => undefined;
    const submit = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
    const { onClose, type } = renderDialog({ submit });
    type('Late');
    const form = screen.getByLabelText('Name').closest('form')!;
    // Both submits fire back to back with no wait between them, so the guard must already hold
    // when the second one arrives.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(submit).toHaveBeenCalledTimes(1);
    await act(async () => answer('The playlist could not be saved. Try again.'));
    expect(screen.getByRole('alert').textContent).toBe('The playlist could not be saved. Try again.');
    expect(onClose).not.toHaveBeenCalled();
    // Typing again empties the alert, so an old error does not stand beside a new name. The alert
    // element itself stays in place.
    type('Later');
    expect(screen.getByRole('alert').textContent).toBe('');
  });
});
