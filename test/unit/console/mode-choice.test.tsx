// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OperatingMode } from '../../../src/types/modes';
import type { ConfirmRequest } from '../../../src/window/kit';
import { ModeChoice } from '../../../src/window/console/ModeChoice';
import { initTranslator } from '../../../src/window/i18n/translator';

afterEach(cleanup);

/**
 * The English translator lets the tests compare whole sentences. `onConfirm` only collects
 * requests in `asked`, so nothing counts as confirmed until a test calls `asked[n].onConfirm()`
 * itself. A `leave` that resolves to undefined means the PC has left room PC mode; a string is an
 * error code.
 */
function renderChoice(mode: OperatingMode, leave: (target: string, pin: string) => Promise<string | undefined> = async () => undefined, roomInUse = false) {
  const onChange = vi.fn(async (_mode: OperatingMode) => {});
  const onLeaveRoomPc = vi.fn(leave);
  const asked: ConfirmRequest[] = [];
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <ModeChoice mode={mode} roomInUse={roomInUse} onChange={onChange} onLeaveRoomPc={onLeaveRoomPc} onConfirm={(request) => asked.push(request)} />
    </I18nextProvider>,
  );
  // The patterns passed in are anchored at the start only, so a radio's accessible name may go on
  // after the mode's title.
  const radio = (name: RegExp) => screen.getByRole('radio', { name });
  return { onChange, onLeaveRoomPc, asked, radio };
}

describe('the mode choice', () => {
  it('switches only once confirmed, and warns before a room PC', async () => {
    const { onChange, asked, radio } = renderChoice('standalone');
    expect((radio(/^Standalone/) as HTMLInputElement).checked).toBe(true);
    // A click on the mode that is already on must not raise a request, so `asked` stays empty
    // here.
    await act(async () => fireEvent.click(radio(/^Standalone/)));
    expect(asked).toEqual([]);

    await act(async () => fireEvent.click(radio(/^Server/)));
    expect(onChange).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(radio(/^Room PC/)));
    // The `mode` prop stays standalone throughout, so both requests are made from the same
    // starting mode. Only the switch to a room PC is flagged as dangerous.
    expect(asked.map((request) => [request.title, request.danger])).toEqual([
      ['Switch to Server?', false],
      ['Switch to Room PC?', true],
    ]);
    expect(asked[0].message).toBe('This PC will coordinate the room PCs and serve the catalog over the network. You can switch again later.');
    // Each request carries its own target: the first still switches to server although a second
    // one was raised after it.
    await act(async () => asked[0].onConfirm());
    expect(onChange).toHaveBeenLastCalledWith('server');
    await act(async () => asked[1].onConfirm());
    expect(onChange).toHaveBeenLastCalledWith('workstation');
  });

  it('warns before the Server stops serving its room PCs', async () => {
    // The danger flag depends on the mode being left as well as the target. Leaving Server for
    // Standalone is flagged, while Standalone to Server was not.
    const { asked, radio } = renderChoice('server');
    await act(async () => fireEvent.click(radio(/^Standalone/)));
    expect(asked.map((request) => [request.message, request.danger])).toEqual([
      ['Room PCs will lose their connection to this PC. You can switch again later.', true],
    ]);
  });

  it('offers the setup panel instead when no staff PIN exists yet', async () => {
    // Set before the render, so that a state read during mounting already finds `hasStaffPin`
    // false. The subscription returns a function that does nothing, to serve as its unsubscribe.
    window.velMora = { workstationGetState: async () => ({ hasStaffPin: false }), onWorkstationStateUpdate: () => () => {} } as never;
    try {
      const { onChange, asked, radio } = renderChoice('standalone');
      await act(async () => fireEvent.click(radio(/^Room PC/)));
      expect(asked).toEqual([]);
      expect(screen.getByTestId('workstation-setup')).toBeTruthy();
      expect((screen.getByRole('button', { name: 'Turn on' }) as HTMLButtonElement).disabled).toBe(true);
      expect(onChange).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation throws, so the stub cannot leak into the tests that follow.
      delete window.velMora;
    }
  });

  it('asks a room PC for the staff PIN before it leaves, and says when the PIN is wrong', async () => {
    const { onChange, onLeaveRoomPc, radio } = renderChoice('workstation', async (_target, pin) => (pin === '135790' ? undefined : 'wrong_pin'));
    await act(async () => fireEvent.click(radio(/^Server/)));
    expect(onChange).not.toHaveBeenCalled();
    const pin = screen.getByLabelText('Staff PIN');
    fireEvent.change(pin, { target: { value: '000000' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Leave room PC mode' })));
    expect(onLeaveRoomPc).toHaveBeenLastCalledWith('server', '000000');
    expect(screen.getByRole('alert').textContent).toBe('That staff PIN is not right.');

    // The element found before the failed attempt is used again, so the PIN field must stay
    // mounted while the error shows.
    fireEvent.change(pin, { target: { value: '135790' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Leave room PC mode' })));
    expect(screen.queryByLabelText('Staff PIN')).toBeNull();
  });

  it('offers no way out of a room PC whose room is in use, as the lock screen', async () => {
    const { onChange, radio } = renderChoice('workstation', async () => undefined, true);
    // The click is fired although the radio is disabled, to show that neither a PIN field nor a
    // mode change can come from it.
    for (const name of [/^Standalone/, /^Server/]) {
      expect((radio(name) as HTMLInputElement).disabled).toBe(true);
      await act(async () => fireEvent.click(radio(name)));
    }
    expect(screen.queryByLabelText('Staff PIN')).toBeNull();
    expect(screen.getByRole('status').textContent).toContain('This room is in use.');
    expect(onChange).not.toHaveBeenCalled();
  });
});
