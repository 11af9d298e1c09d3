// @vitest-environment jsdom
// The room look panel and the menu's picture chooser in jsdom, over a scripted bridge: what the tiles
// show per target, the toasts of each outcome, the buttons held while a slot works, and the window's
// own refusals of a file, which send nothing.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkstationRecord } from '../../../src/types/modes';
import type { RoomLookAnswer, RoomLookImageView, RoomLookView } from '../../../src/types/room-look';
import { initTranslator } from '../../../src/window/i18n/translator';
import type { ConfirmRequest } from '../../../src/window/kit';
import { maxPictureFileBytes } from '../../../src/window/pictures/crop-maths';
import { PictureChooser } from '../../../src/window/pictures/PictureChooser';
import { RoomLookPanel, type RoomLookBridge } from '../../../src/window/rooms/RoomLookPanel';

// Takes each rendered tree out of the document. Otherwise the next test's screen queries would
// also find the buttons of the one before.
afterEach(cleanup);

const english = initTranslator('en');

/**
 * An approved, online, locked PC in which just the id and the room name vary. Each test room needs
 * its own id, since room pictures are stored under it.
 */
function pc(hardwareId: string, roomName: string): WorkstationRecord {
  return {
    id: hardwareId,
    hardwareId,
    hostname: `HOST-${hardwareId}`,
    roomName,
    ip: '10.0.0.5',
    appVersion: '1.0.0',
    isApproved: true,
    isOnline: true,
    firstSeen: '',
    lastSeen: '',
    status: 'locked',
  };
}

const picture = (id: string): RoomLookImageView => ({ id, format: 'jpg', width: 10, height: 10, bytes: 1, path: `/look/${id}.jpg` });
/**
 * The two names are picked for the sorting test. Plain text order would put "room 10" first by its
 * digit 1 if case were ignored, so the expected order needs both case-blind and numeric
 * comparison.
 */
const ROOM_2 = pc('hw-room2-aaaa', 'Room 2');
const ROOM_10 = pc('hw-room10-bbbb', 'room 10');
/**
 * The venue has a lock picture and nothing else, which gives the tests one filled tile and one
 * empty tile from the same view.
 */
const VENUE_LOCK: RoomLookView = { lock: { default: picture('venue-lock'), rooms: {} }, singer: { rooms: {} } };

/** A bridge whose answers the test settles by hand. */
function scriptedBridge(view: RoomLookView) {
  // Pick, remove and set-logo each leave their resolver in this one queue, so an action stays
  // unfinished until the test settles it. That gap is what makes the held buttons visible.
  const pending: ((answer: RoomLookAnswer) => void)[] = [];
  const answer = () => new Promise<RoomLookAnswer>((resolve) => pending.push(resolve));
  // Checked against the bridge type without being widened to it, so the mock functions keep their
  // call records for the assertions.
  const bridge = {
    roomLookGet: vi.fn(async () => view),
    roomLookPick: vi.fn(answer),
    roomLookRemove: vi.fn(answer),
    roomLookSetLogo: vi.fn(answer),
    getMediaStreamUrl: (path?: string) => `media://${path}`,
  } satisfies RoomLookBridge;
  // Answers the oldest waiting call and lets React finish the updates that follow. With no call
  // waiting, shift gives undefined and the test stops with an error, so settle has to come after
  // the click it answers.
  const settle = async (next: RoomLookAnswer) => {
    await act(async () => pending.shift()!(next));
  };
  return { bridge, settle, pending };
}

/**
 * Renders the panel over a fresh scripted bridge and collects what it hands to its parent. Toasts
 * land in a list, and confirm requests are stored without being shown, so a test plays the user's
 * yes by calling the stored request itself.
 */
async function renderPanel(view: RoomLookView, rooms: WorkstationRecord[] = [ROOM_2, ROOM_10]) {
  const toasts: [string, string | undefined][] = [];
  const asked: ConfirmRequest[] = [];
  const scripted = scriptedBridge(view);
  const panel = (list: WorkstationRecord[]) => (
    <I18nextProvider i18n={english}>
      <RoomLookPanel
        rooms={list}
        bridge={scripted.bridge}
        onConfirm={(request) => asked.push(request)}
        showToast={(text, tone) => void toasts.push([text, tone])}
      />
    </I18nextProvider>
  );
  const shown = render(panel(rooms));
  // The view arrives through a promise even though the mock has it ready. This empty step lets it
  // arrive and be drawn; without it the tests would look at the panel before its pictures are
  // known.
  await act(async () => undefined);
  // The target is chosen as a user would do it: open the button whose name begins with "For", then
  // click the option. The options are looked up after the first click, when the list is open.
  const chooseTarget = (name: RegExp) => {
    fireEvent.click(screen.getByRole('button', { name: /^For/ }));
    fireEvent.click(screen.getByRole('option', { name }));
  };
  // Rerenders the same tree with another room list, so the panel stays mounted and keeps the
  // target it had chosen.
  return { ...scripted, toasts, asked, chooseTarget, rerender: (list: WorkstationRecord[]) => shown.rerender(panel(list)) };
}

/**
 * Narrows queries to one tile, since the tiles share button texts such as "Change" and "Choose
 * picture". It looks the tile up anew on each call, so it stays right after a rerender.
 */
const tile = (slot: string) => within(screen.getByTestId(`look-tile-${slot}`));

describe('the room look panel', () => {
  it('offers all rooms, then each room by name, numbers by value', async () => {
    // The rooms go in the wrong way round, so the expected order can't come from the input.
    await renderPanel(VENUE_LOCK, [ROOM_10, ROOM_2]);
    fireEvent.click(screen.getByRole('button', { name: /^For/ }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'All rooms (the venue picture)',
      'Room 2 (this room only)',
      'room 10 (this room only)',
    ]);
  });

  it("a room without its own lock picture shows the venue's faded, with no remove button and no logo tile", async () => {
    const { chooseTarget } = await renderPanel(VENUE_LOCK);
    // The same picture has a remove button while all rooms are chosen, which makes its absence for
    // Room 2 below a result of the target and not of the picture.
    expect(tile('lock').getByRole('button', { name: 'Remove this picture' })).toBeTruthy();
    chooseTarget(/Room 2 \(this room only\)/);
    expect(screen.queryByTestId('look-tile-logo')).toBeNull();
    expect(tile('lock').getByText("This room shows the venue's picture.")).toBeTruthy();
    // The pattern covers both wordings of the button, the venue's "Remove" and the room's "Use the
    // venue's picture", so neither may appear on a borrowed picture.
    expect(tile('lock').queryByRole('button', { name: /venue's picture for this room|Remove/ })).toBeNull();
    expect(screen.getByTestId('look-tile-lock').dataset.borrowed).toBe('true');
    const shown = screen.getByTestId('look-tile-lock').querySelector('img');
    expect([shown?.getAttribute('src'), shown?.classList.contains('is-borrowed')]).toEqual(['media:///look/venue-lock.jpg', true]);
    expect(tile('singer').getByText('No picture. This room shows the plain look.')).toBeTruthy();
  });

  // Three picks run one after the other and leave two toasts: the closed dialog in the middle adds
  // none. The null row never touches the target list and so covers the target the panel starts
  // with.
  it.each([
    ['all rooms', null, 'default'],
    ['one room', /Room 2 \(this room only\)/, ROOM_2.hardwareId],
  ])('saving a picture for %s says so; a closed dialog says nothing; a refusal says its text', async (_what, room, target) => {
    const { bridge, settle, toasts, chooseTarget } = await renderPanel(VENUE_LOCK);
    if (room) chooseTarget(room);
    fireEvent.click(tile('singer').getByRole('button', { name: /Choose picture/ }));
    expect(bridge.roomLookPick).toHaveBeenLastCalledWith('singer', target);
    await settle({ ok: true, view: VENUE_LOCK });
    fireEvent.click(tile('singer').getByRole('button', { name: /Choose picture/ }));
    await settle({ ok: false, error: 'cancelled', view: VENUE_LOCK });
    fireEvent.click(tile('singer').getByRole('button', { name: /Choose picture/ }));
    await settle({ ok: false, error: 'too_big', view: VENUE_LOCK });
    expect(toasts).toEqual([
      ['Picture saved. The rooms pick it up in a moment.', 'success'],
      ['That picture is too big (over 40 MB or 16,384 pixels on a side). Choose a smaller picture.', 'error'],
    ]);
  });

  it.each([
    ['the venue', null, 'lock', 'Remove this picture', 'Picture removed.'],
    ['a room', /Room 2/, 'lock', "Use the venue's picture for this room", 'This room uses the venue picture again.'],
  ])("removing %s's picture asks first, then says what happened", async (_what, room, slot, button, said) => {
    // Room 2 gets a picture of its own beside the venue's, so that each row has something to
    // remove. Without it the room's tile would be a borrowed one with no button.
    const ownForRoom: RoomLookView = { ...VENUE_LOCK, lock: { ...VENUE_LOCK.lock, rooms: { [ROOM_2.hardwareId]: picture('own') } } };
    const { bridge, settle, toasts, asked, chooseTarget } = await renderPanel(ownForRoom);
    if (room) chooseTarget(room);
    fireEvent.click(tile(slot).getByRole('button', { name: button }));
    // The click alone may send nothing; the bridge is reached once the stored request is confirmed
    // further down.
    expect(bridge.roomLookRemove).not.toHaveBeenCalled();
    expect(asked[0].danger).toBe(true);
    expect(asked[0].confirmLabel).toBe(room ? 'Use the venue picture' : 'Remove');
    act(() => asked[0].onConfirm());
    // The answer still contains the picture, and the toast says it was removed all the same: the
    // message follows the ok flag and the target, not a comparison of views.
    await settle({ ok: true, view: ownForRoom });
    expect(toasts).toEqual([[said, 'success']]);
  });

  it('holds every button while a slot works, and takes the view of the answer', async () => {
    const { bridge, settle } = await renderPanel(VENUE_LOCK);
    fireEvent.click(tile('lock').getByRole('button', { name: /Change/ }));
    // Counts the buttons inside tiles and leaves out the target list's own. It is a function
    // because the set must be read again after the answer, when the tiles have been redrawn.
    const buttons = () => screen.getAllByRole('button').filter((button) => button.closest('.look-tile'));
    expect(buttons().every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    // The click falls on a different tile than the one at work, so the unchanged call count shows
    // that one busy slot holds the others too.
    fireEvent.click(tile('singer').getByRole('button', { name: /Choose picture/ }));
    expect(bridge.roomLookPick).toHaveBeenCalledTimes(1);
    // The answer is a failure, yet its view swaps the two slots: lock is now empty and singer
    // filled. The button texts below must swap with it, which shows that the view is taken from a
    // refusal as well as from a success.
    await settle({ ok: false, error: 'failed', view: { lock: { rooms: {} }, singer: { default: picture('s'), rooms: {} } } });
    expect(buttons().every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
    expect(tile('lock').getByRole('button', { name: /Choose picture/ })).toBeTruthy();
    expect(tile('singer').getByRole('button', { name: /Change/ })).toBeTruthy();
  });

  it('goes back to all rooms when the chosen room leaves the approved list', async () => {
    const { chooseTarget, rerender } = await renderPanel(VENUE_LOCK);
    chooseTarget(/room 10/);
    // The logo tile belongs to all rooms alone, so its absence confirms that a single room is
    // chosen before the list shrinks.
    expect(screen.queryByTestId('look-tile-logo')).toBeNull();
    // Room 10 is gone from the list while it is still the chosen target. If the panel held on to
    // it, later picks would be sent for a room that is no longer offered.
    rerender([ROOM_2]);
    expect(screen.getByTestId('look-tile-logo')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^For/ }).textContent).toContain('All rooms');
  });

  // The rows are built while the describe block is being set up. The sized helper stands further
  // down, which works because function declarations are hoisted; as a const it would fail here.
  it.each([
    ['a text file', new File(['x'], 'notes.txt', { type: 'text/plain' }), 'Choose a picture file (PNG or JPEG).'],
    ['a picture of one byte over 12 MB', sized(maxPictureFileBytes + 1), 'That picture is too big (12 MB at most).'],
  ])('refuses %s for the logo without sending anything', async (_what, file, said) => {
    const { bridge, toasts } = await renderPanel(VENUE_LOCK);
    fireEvent.change(screen.getByLabelText('Choose a logo file'), { target: { files: [file] } });
    expect(toasts).toEqual([[said, 'error']]);
    // A refused file must stop before the crop dialog as well, so that nobody crops a picture that
    // can't be used.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.roomLookSetLogo).not.toHaveBeenCalled();
  });

  it('opens the crop dialog for a logo of exactly 12 MB', async () => {
    // jsdom has no object URLs, so both functions are put in place by hand. They are assigned
    // directly and not restored, and therefore stay for the tests that follow.
    URL.createObjectURL = vi.fn(() => 'blob:logo');
    URL.revokeObjectURL = vi.fn();
    await renderPanel(VENUE_LOCK);
    // Exactly the limit is allowed and one byte more is refused in the table above, which pins the
    // boundary from both sides.
    fireEvent.change(screen.getByLabelText('Choose a logo file'), { target: { files: [sized(maxPictureFileBytes)] } });
    expect(screen.getByRole('dialog', { name: 'Crop the logo' })).toBeTruthy();
    // The test fires no load event for the picture, and until then there is nothing to crop, so
    // the dialog is open but can't be confirmed yet.
    expect((screen.getByRole('button', { name: /Use picture/ }) as HTMLButtonElement).disabled).toBe(true);
  });
});

/** A PNG-typed file of that many bytes. */
function sized(bytes: number): File {
  // The content is zeros and no real PNG. That is enough here, because the file is accepted or
  // refused on its declared type and its size before anything decodes it.
  return new File([new Uint8Array(bytes)], 'logo.png', { type: 'image/png' });
}

describe('the picture chooser', () => {
  // Returns the change callback, the chooser's one way out. The value is fixed at render, so the
  // chooser keeps showing it even after reporting a change.
  function renderChooser(value = '') {
    const onChange = vi.fn();
    render(
      <I18nextProvider i18n={english}>
        <PictureChooser value={value} onChange={onChange} />
      </I18nextProvider>,
    );
    return onChange;
  }

  // One chooser takes all three files in turn. The second alert has to replace the first, and the
  // accepted file has to clear it, so a message left over from an earlier refusal would fail the
  // test.
  it('takes a file of exactly 12 MB and refuses one byte more, or a file that is no picture', () => {
    URL.createObjectURL = vi.fn(() => 'blob:menu');
    URL.revokeObjectURL = vi.fn();
    renderChooser();
    const field = screen.getByLabelText('Choose a picture file');
    fireEvent.change(field, { target: { files: [sized(maxPictureFileBytes + 1)] } });
    expect(screen.getByRole('alert').textContent).toBe('That picture is too big (12 MB at most).');
    fireEvent.change(field, { target: { files: [new File(['x'], 'a.txt', { type: 'text/plain' })] } });
    // The menu chooser names WebP among its formats, unlike the logo field, whose message lists
    // PNG and JPEG.
    expect(screen.getByRole('alert').textContent).toBe('Choose a picture file (PNG, JPEG or WebP).');
    fireEvent.change(field, { target: { files: [sized(maxPictureFileBytes)] } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Crop picture' })).toBeTruthy();
  });

  it('shows a picture with Change and a Remove that empties it', () => {
    const onChange = renderChooser('data:image/webp;base64,AAAA');
    expect(screen.getByRole('img', { name: 'Picture preview' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Change/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Remove/ }));
    // Empty text is how the chooser reports "no picture"; a parent must treat it as a removal and
    // not as a missing value.
    expect(onChange).toHaveBeenCalledWith('');
  });
});
