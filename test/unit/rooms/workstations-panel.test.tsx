// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChooseShareAnswer, WorkstationRecord } from '../../../src/types/modes';
import type { ConfirmRequest } from '../../../src/window/kit';
import { initTranslator } from '../../../src/window/i18n/translator';
import { translatorOf } from '../../../src/window/i18n/translate';
import { WorkstationsPanel, type WorkstationsPanelProps } from '../../../src/window/rooms/WorkstationsPanel';
import { orderApproved, serverPortNote, withShare } from '../../../src/window/rooms/workstation-rules';
import { ServerNameField } from '../../../src/window/settings/ServerNameField';

// The screen queries search the whole document, so a panel left mounted by one test would give the
// next one duplicate matches, and getByRole throws when it finds more than one.
afterEach(cleanup);

/**
 * One English translator serves every test, which is why the expected texts below can be literal
 * English sentences.
 */
const english = initTranslator('en');
const t = translatorOf(english);

/**
 * Builds an online, locked, not yet approved PC. The fields are spread last, so they win over the
 * defaults, but nothing is derived again from them: pc('hw-3') gets the hostname HOST-hw-3, and
 * passing another id in the fields would leave that hostname as it is.
 */
function pc(hardwareId: string, fields: Partial<WorkstationRecord> = {}): WorkstationRecord {
  return {
    id: hardwareId,
    hardwareId,
    hostname: `HOST-${hardwareId}`,
    ip: '10.0.0.5',
    appVersion: '1.0.0',
    isApproved: false,
    isOnline: true,
    firstSeen: '',
    lastSeen: '',
    status: 'locked',
    ...fields,
  };
}

/**
 * Mounts the panel with empty data and callbacks that succeed, except Browse, which answers as
 * cancelled. The returned arrays are filled by the callbacks while the test runs, so read them
 * after the action. The returned props are the merged ones, so a test can assert on a default mock
 * it never passed in.
 */
function renderPanel(props: Partial<WorkstationsPanelProps> = {}) {
  const toasts: [string, string | undefined][] = [];
  const asked: ConfirmRequest[] = [];
  const all: WorkstationsPanelProps = {
    smbSharePath: '',
    pendingWorkstations: [],
    approvedWorkstations: [],
    roomKey: '',
    server: null,
    onRegenerateRoomKey: vi.fn(async () => true),
    onApproveWorkstation: vi.fn(async () => ({ ok: true as const })),
    onReleaseWorkstation: vi.fn(async () => true),
    onRemoveWorkstation: vi.fn(async () => true),
    // Only records the request. Nothing is confirmed until the test itself calls onConfirm on the
    // recorded entry.
    onConfirm: (request) => asked.push(request),
    onRenameRoom: vi.fn(async () => true),
    onUpdateSmbPath: vi.fn(async () => true),
    onChooseShare: vi.fn(async (): Promise<ChooseShareAnswer> => ({ ok: false, error: 'cancelled' })),
    showToast: (text, tone) => void toasts.push([text, tone]),
    ...props,
  };
  const view = render(
    <I18nextProvider i18n={english}>
      <WorkstationsPanel {...all} />
    </I18nextProvider>,
  );
  // Starts again from the first props, not from an earlier rerender. The tree has the same shape,
  // so React keeps the panel's state, which a test needs when it checks what new props do to an
  // unsaved edit.
  const rerender = (next: Partial<WorkstationsPanelProps>) =>
    view.rerender(
      <I18nextProvider i18n={english}>
        <WorkstationsPanel {...all} {...next} />
      </I18nextProvider>,
    );
  return { props: all, toasts, asked, rerender };
}

/**
 * A string has to match the whole accessible name, so 'Approve' does not find 'Approve BAR'. A
 * regular expression may match just a part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const shareText = () => screen.getByRole('textbox', { name: 'Network shares' }) as HTMLTextAreaElement;

describe('the Room Key card', () => {
  it('shows ten hyphens, no copy and no note before the first state', () => {
    renderPanel();
    // The placeholder is as long as the ten-character key used in the tests below.
    expect(screen.getByTestId('room-key').textContent).toBe('----------');
    expect((button('Copy the Room Key') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A note appears just for a known, non-zero port that differs from the preferred one. Port 0
  // also differs from 8890 but gives undefined, while 8892 against 8890 gives the sentence, with
  // its address put together from lanIp and the actual port.
  it.each([
    ['unknown', null, undefined],
    ['0', { port: 0, preferredPort: 8890, lanIp: '10.0.0.2' }, undefined],
    ['the preferred one', { port: 8890, preferredPort: 8890, lanIp: '10.0.0.2' }, undefined],
    [
      'moved',
      { port: 8892, preferredPort: 8890, lanIp: '10.0.0.2' },
      'This Server runs on port 8892, because port 8890 is used by another program. Room PCs find it on their own. If you type its address into a room PC, use http://10.0.0.2:8892.',
    ],
  ])('notes a port that is %s: %s', (_case, server, note) => {
    expect(serverPortNote(t, server)).toBe(note);
  });

  it('copies the key, and says how when the clipboard refuses', async () => {
    const writeText = vi.fn(async () => {});
    // Puts a mock in place of the browser's clipboard. It must be configurable, or a later
    // defineProperty with another mock would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { toasts } = renderPanel({ roomKey: 'ABCDEFGH23', server: { port: 8892, preferredPort: 8890, lanIp: '10.0.0.2' } });
    expect(screen.getByRole('status').textContent).toContain('http://10.0.0.2:8892');
    // Awaiting the async act lets the promise behind the click settle and React apply the result,
    // so the toast is recorded before the assertions run.
    await act(async () => fireEvent.click(button('Copy the Room Key')));
    // Queued after the first copy, so the first click succeeds and just the second is refused.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await act(async () => fireEvent.click(button('Copy the Room Key')));
    expect(writeText).toHaveBeenCalledWith('ABCDEFGH23');
    expect(toasts).toEqual([
      ['Room Key copied', 'success'],
      ['Could not copy: select the key and copy it by hand', 'warning'],
    ]);
  });

  // The first click only opens a question. Cancelling it must leave the callback untouched, and
  // confirming it must call the callback exactly once.
  it('makes a new key only once asked, and ends the question', async () => {
    const { props, toasts } = renderPanel({ roomKey: 'ABCDEFGH23' });
    await act(async () => fireEvent.click(button('Make a new key (if it leaked)')));
    await act(async () => fireEvent.click(button('Cancel')));
    expect(props.onRegenerateRoomKey).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(button('Make a new key (if it leaked)')));
    await act(async () => fireEvent.click(button('Make a new key')));
    expect(props.onRegenerateRoomKey).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([['New Room Key made. Enter it on every room PC again.', 'warning']]);
    // The exact name tells the confirming button from the one that opens the question, whose
    // longer name ends in '(if it leaked)', so null here means the question has closed.
    expect(screen.queryByRole('button', { name: 'Make a new key' })).toBeNull();
  });

  it('says so when the Server kept its key', async () => {
    // A callback that resolves to false means the key was not replaced, and the panel has to
    // report that as an error instead of the success text.
    const { toasts } = renderPanel({ roomKey: 'ABCDEFGH23', onRegenerateRoomKey: vi.fn(async () => false) });
    await act(async () => fireEvent.click(button('Make a new key (if it leaked)')));
    await act(async () => fireEvent.click(button('Make a new key')));
    expect(toasts).toEqual([['No new key was made: the room key is as it was.', 'error']]);
  });
});

describe('the share card', () => {
  // Backslashes are doubled by the string literals. In the first row the text has outer spaces, a
  // CRLF and a blank line: each line is trimmed, the empty one is dropped, and the new share is
  // joined on with a plain line feed. In the second row the share is already listed in another
  // case, so the existing spelling stays and only the trailing blank lines go.
  it.each([
    ['adds a new share as the last line', ' \\\\a\\x \r\n\r\n\\\\b\\y ', '\\\\c\\z', '\\\\a\\x\n\\\\b\\y\n\\\\c\\z'],
    ['adds nothing listed in another case', '\\\\srv\\Karaoke\n\n', '\\\\SRV\\karaoke', '\\\\srv\\Karaoke'],
    ['starts an empty list', '', '\\\\c\\z', '\\\\c\\z'],
  ])('%s', (_case, text, share, merged) => {
    expect(withShare(text, share)).toBe(merged);
  });

  it('puts a chosen share in the text and saves only on Save', async () => {
    const { props, toasts } = renderPanel({
      smbSharePath: '\\\\srv\\karaoke',
      onChooseShare: vi.fn(async () => ({ ok: true as const, share: '\\\\nas\\videos' })),
    });
    await act(async () => fireEvent.click(button(/Browse/)));
    // Browse merges its choice into the text box only. The next assertion shows that nothing has
    // been sent yet, so the user can still edit the list before saving.
    expect(shareText().value).toBe('\\\\srv\\karaoke\n\\\\nas\\videos');
    expect(props.onUpdateSmbPath).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(button(/Save/)));
    expect(props.onUpdateSmbPath).toHaveBeenCalledWith('\\\\srv\\karaoke\n\\\\nas\\videos');
    expect(toasts).toEqual([['LAN file share list saved.', 'success']]);
  });

  // A folder that is not shared is named in the toast when the answer carries it, otherwise the
  // sentence starts with 'That folder'. Cancelling is the user's own choice and stays silent, and
  // another error such as 'denied' gets the general message.
  it.each([
    [{ ok: false, error: 'not_shared', folder: '/srv/songs' }, [['/srv/songs is not shared. Share it first in your file manager (the folder’s Sharing Options), or choose it under Network.', 'warning']]],
    [{ ok: false, error: 'not_shared' }, [['That folder is not shared. Share it first in your file manager (the folder’s Sharing Options), or choose it under Network.', 'warning']]],
    [{ ok: false, error: 'cancelled' }, []],
    [{ ok: false, error: 'denied' }, [['Could not choose the folder.', 'error']]],
  ])('answers Browse %j with its toast', async (answer, shown) => {
    const { toasts } = renderPanel({ onChooseShare: vi.fn(async () => answer as ChooseShareAnswer) });
    await act(async () => fireEvent.click(button(/Browse/)));
    expect(toasts).toEqual(shown);
  });

  it('keeps Save off for a change of spaces only, and says when the list is emptied', async () => {
    const { props, toasts } = renderPanel({ smbSharePath: '\\\\srv\\karaoke' });
    const save = button(/Save/) as HTMLButtonElement;
    // Trimmed and without its blank line, this text equals the saved list, so there is nothing to
    // save.
    fireEvent.change(shareText(), { target: { value: '  \\\\srv\\karaoke \n' } });
    expect(save.disabled).toBe(true);
    // Spaces alone reduce to an empty list, which does differ from the saved one. React ignores
    // clicks on a disabled button, so the call below also proves that Save came back on.
    fireEvent.change(shareText(), { target: { value: '   ' } });
    await act(async () => fireEvent.click(save));
    expect(props.onUpdateSmbPath).toHaveBeenCalledWith('');
    expect(toasts).toEqual([['LAN file share removed.', 'success']]);
  });

  it('reports a refused save, and takes the Server’s new list over an edit', async () => {
    const { toasts, rerender } = renderPanel({ smbSharePath: '\\\\a\\x', onUpdateSmbPath: vi.fn(async () => false) });
    fireEvent.change(shareText(), { target: { value: '\\\\b\\y' } });
    await act(async () => fireEvent.click(button(/Save/)));
    expect(toasts).toEqual([['Failed to update SMB share path', 'error']]);
    // The box still holds the unsaved \\b\y at this point. A changed smbSharePath replaces it, so
    // the newly delivered list wins over a local edit.
    rerender({ smbSharePath: '\\\\a\\x\n\\\\c\\z' });
    expect(shareText().value).toBe('\\\\a\\x\n\\\\c\\z');
  });
});

describe('the room PC table', () => {
  it('lists Room 2, Room 10, then the unnamed room, and the waiting PCs by host', () => {
    // Given out of order on purpose. Room 2 comes before room 10 because digits compare as
    // numbers, and the PC with no room name goes last.
    const approved = [pc('hw-3', { isApproved: true }), pc('hw-1', { roomName: 'room 10', isApproved: true }), pc('hw-2', { roomName: 'Room 2', isApproved: true })];
    expect(orderApproved(approved).map((p) => p.hardwareId)).toEqual(['hw-2', 'hw-1', 'hw-3']);
    // A plain character comparison would put 'PC 10' first, since capitals sort before small
    // letters and 1 before 9. The expected order needs the number compared as a number and the
    // case disregarded.
    renderPanel({ approvedWorkstations: approved, pendingWorkstations: [pc('hw-b', { hostname: 'PC 10' }), pc('hw-a', { hostname: 'pc 9' })] });
    // Skips the header row, then takes the second cell of each row. Reading only its first child
    // node leaves out anything else that the cell shows. Approved PCs are listed ahead of the
    // waiting ones.
    const names = screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[1].firstChild?.textContent);
    expect(names).toEqual(['HOST-hw-2', 'HOST-hw-1', 'HOST-hw-3', 'pc 9', 'PC 10']);
    expect(screen.getByText('Unnamed Room')).toBeTruthy();
    expect(screen.getByText('Workstations (3 Active 2 Pending)')).toBeTruthy();
  });

  it('says so when there is no room PC', () => {
    renderPanel();
    expect(screen.queryByRole('table')).toBeNull();
    // The pattern is anchored at the start only, so the rest of the sentence can change without
    // breaking the test.
    expect(screen.getByText(/^No workstations yet\./)).toBeTruthy();
  });

  it('approves the third PC as "Room 3 - <host>", and a name of spaces does nothing', async () => {
    const approved = [pc('hw-1', { roomName: 'A', isApproved: true }), pc('hw-2', { roomName: 'B', isApproved: true })];
    const { props, toasts } = renderPanel({ approvedWorkstations: approved, pendingWorkstations: [pc('hw-new', { hostname: 'BAR' })] });
    await act(async () => fireEvent.click(button('Approve BAR')));
    const field = screen.getByLabelText('Assign Room Display Name:') as HTMLInputElement;
    // Two PCs are approved already, so the proposed name carries the number 3 followed by the
    // hostname. The number cannot come from the existing names, as A and B contain none.
    expect(field.value).toBe('Room 3 - BAR');
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => fireEvent.click(button('Approve')));
    expect(props.onApproveWorkstation).not.toHaveBeenCalled();
    // Neither the rejected blank name nor Escape may close the dialog, so the operator can go on
    // typing in the same field.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.change(field, { target: { value: ' VIP ' } });
    await act(async () => fireEvent.click(button('Approve')));
    // ' VIP ' is sent without its outer spaces, and the toast uses the trimmed name too.
    expect(props.onApproveWorkstation).toHaveBeenCalledWith({ hardwareId: 'hw-new', roomName: 'VIP' });
    expect(toasts).toEqual([['VIP is approved. Workstation unlocked.', 'success']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The callback returns an error code, 'forbidden', and the toast shows the sentence that belongs
  // to it. The dialog remains so that the approval can be tried again.
  it('keeps the approve dialog open on a refusal and shows its sentence', async () => {
    const { toasts } = renderPanel({
      pendingWorkstations: [pc('hw-new', { hostname: 'BAR' })],
      onApproveWorkstation: vi.fn(async () => ({ ok: false as const, error: 'forbidden' })),
    });
    await act(async () => fireEvent.click(button('Approve BAR')));
    await act(async () => fireEvent.click(button('Approve')));
    expect(toasts).toEqual([['Your role cannot do that.', 'error']]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('renames with the trimmed name, and a name of spaces does nothing', async () => {
    const { props, toasts } = renderPanel({ approvedWorkstations: [pc('hw-1', { roomName: 'Room 1', isApproved: true })] });
    await act(async () => fireEvent.click(button('Rename Room 1')));
    const field = screen.getByLabelText('Room Name') as HTMLInputElement;
    expect(field.value).toBe('Room 1');
    // A blank name is not sent, and the editor stays open: the same field takes the next name
    // below.
    fireEvent.change(field, { target: { value: '  ' } });
    await act(async () => fireEvent.click(button('Save Name')));
    expect(props.onRenameRoom).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' VIP ' } });
    await act(async () => fireEvent.click(button('Save Name')));
    expect(props.onRenameRoom).toHaveBeenCalledWith({ hardwareId: 'hw-1', name: 'VIP' });
    expect(toasts).toEqual([['Room renamed to "VIP"', 'success']]);
  });

  it('releases a room, and says when the Server would not', async () => {
    const onReleaseWorkstation = vi.fn(async () => false);
    const { toasts } = renderPanel({ approvedWorkstations: [pc('hw-1', { roomName: 'Room 1', isApproved: true })], onReleaseWorkstation });
    await act(async () => fireEvent.click(button('Release Room 1')));
    await act(async () => fireEvent.click(button('Release')));
    // The first release got the default answer, false. This queues a single true for the second
    // click, which finds the Release button without opening the question again, so a failed
    // release leaves the question up.
    onReleaseWorkstation.mockResolvedValueOnce(true);
    await act(async () => fireEvent.click(button('Release')));
    expect(toasts).toEqual([
      ['Could not release the room PC.', 'error'],
      ['Room 1 was released.', 'info'],
    ]);
  });

  it('offers removal only for an offline waiting PC, asks first, and says when it came back online', async () => {
    const { asked, toasts } = renderPanel({
      pendingWorkstations: [pc('hw-on', { hostname: 'ON' }), pc('hw-off', { hostname: 'OFF', isOnline: false })],
      onRemoveWorkstation: vi.fn(async () => false),
    });
    // Absence is checked with queryByRole, which returns null where getByRole would throw. The
    // online PC must have no remove button at all.
    expect(screen.queryByRole('button', { name: 'Remove ON from the list' })).toBeNull();
    fireEvent.click(button('Remove OFF from the list'));
    expect(asked.map((request) => [request.title, request.danger])).toEqual([['Remove OFF from the list?', true]]);
    // Runs the confirmed action by hand, in place of the confirm dialog. The callback resolves to
    // false, which the panel reports as the PC being online again.
    await act(async () => asked[0].onConfirm());
    expect(toasts).toEqual([['Could not remove it: it came back online', 'warning']]);
  });
});

describe('the Server name field', () => {
  // Mounts the field alone with the saved name Hall and the default BOX-PC. The window listener
  // plays a surrounding dialog that closes on Escape. Call done at the end of the test, because
  // cleanup unmounts the React tree but does not remove this listener.
  function renderField(onSave: (name: string) => Promise<void>) {
    const toasts: string[] = [];
    const closeDialog = vi.fn();
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && closeDialog();
    window.addEventListener('keydown', onKey);
    render(
      <I18nextProvider i18n={english}>
        <ServerNameField value="Hall" defaultName="BOX-PC" onSave={onSave} showToast={(text) => void toasts.push(text)} />
      </I18nextProvider>,
    );
    const field = screen.getByLabelText('Server name') as HTMLInputElement;
    return { toasts, field, closeDialog, done: () => window.removeEventListener('keydown', onKey) };
  }

  // The blank text is trimmed, so onSave receives an empty string, which here means going back to
  // the default name. The toast then names that default.
  it('saves a blank name as the reset to this PC’s name', async () => {
    const onSave = vi.fn(async () => {});
    const { toasts, field, done } = renderField(onSave);
    expect(field.readOnly).toBe(true);
    await act(async () => fireEvent.click(button('Edit the server name')));
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(onSave).toHaveBeenCalledWith('');
    expect(toasts).toEqual(['Server name reset to this PC’s name: BOX-PC']);
    expect(field.readOnly).toBe(true);
    done();
  });

  it('cancels on Escape in the field without closing the dialog, and keeps editing after a refused save', async () => {
    // The rejected promise must be handled inside the field: it becomes a toast, and the field
    // stays editable with the typed text, double space included.
    const { toasts, field, closeDialog, done } = renderField(async () => Promise.reject(new Error('no')));
    await act(async () => fireEvent.click(button('Edit the server name')));
    fireEvent.change(field, { target: { value: 'Main  Hall' } });
    await act(async () => fireEvent.click(button('Save the server name')));
    expect(toasts).toEqual(['The server name could not be saved.']);
    expect([field.readOnly, field.value]).toEqual([false, 'Main  Hall']);
    fireEvent.focus(field);
    fireEvent.keyDown(field, { key: 'Escape' });
    // Escape locks the field again and restores the saved name. The count of 0 shows that the key
    // event was stopped before it bubbled up to the window, where it would have closed the dialog
    // as well.
    expect([field.readOnly, field.value, closeDialog.mock.calls.length]).toEqual([true, 'Hall', 0]);
    done();
  });
});
