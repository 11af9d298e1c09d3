/*
 * Lets the staff choose, change and remove the pictures room PCs show, for the whole venue or for
 * one room. The view of what is set comes from the bridge, first on mount and then with the answer
 * to each change, so the panel doesn't work out the result of a change itself. Changes run through
 * `work`, which lets one go at a time and reports how it ended. Lock and singer pictures are
 * picked by the bridge, while the logo is chosen in a file field, cropped here and sent as a data
 * URL.
 */
import { ImageOff, ImagePlus, Images, Trash2, Undo2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { WorkstationRecord } from '../../types/modes';
import type { RoomLookAnswer, RoomLookSlot, RoomLookTarget, RoomLookView } from '../../types/room-look';
import type { ShowToast } from '../console/toast';
import { translatorOf } from '../i18n/translate';
import { Select, type ConfirmRequest } from '../kit';
import { PictureCropDialog } from '../pictures/PictureCropDialog';
import { encodeLogoPng } from '../pictures/picture-encoders';
import { pictureFileProblem, useFileField } from '../pictures/picture-file';
import { ROOM_LOOK_SLOT_TEXTS, roomLookErrorTexts, roomLookRemoveConfirm } from './room-look-texts';
import { emptyRoomLookView, lookTile, roomLabelOf, slotsFor } from './room-look-rules';
import { orderApproved } from './workstation-rules';
import './room-look.css';

/**
 * Each call may be absent, so the code tests for a call before using it. A missing one makes its
 * button do nothing or leaves a preview empty; it doesn't throw.
 */
export type RoomLookBridge = Partial<Pick<VelMora, 'roomLookGet' | 'roomLookPick' | 'roomLookRemove' | 'roomLookSetLogo' | 'getMediaStreamUrl'>>;

export interface RoomLookPanelProps {
  /** The approved room PCs. */
  rooms: readonly WorkstationRecord[];
  /**
   * Puts the question to the user. The removal is a callback inside the request, so nothing is
   * removed by calling this alone.
   */
  onConfirm: (request: ConfirmRequest) => void;
  showToast: ShowToast;
  /**
   * Only the starting value: later changes of this prop are not taken over, and the answer of
   * `roomLookGet` replaces it.
   */
  initialView?: RoomLookView;
  bridge?: RoomLookBridge;
}

/**
 * Narrows what the file chooser offers. It is a hint to the browser, so the chosen file is still
 * put through `pictureFileProblem`.
 */
const LOGO_TYPES = 'image/png,image/jpeg,image/webp';

/** The pictures the room PCs show, for all rooms or one, and the venue logo. */
export function RoomLookPanel({ rooms, onConfirm, showToast, initialView, bridge = window.velMora }: RoomLookPanelProps) {
  const texts = useTranslation();
  const t = translatorOf(texts);
  const [view, setView] = useState<RoomLookView>(initialView ?? emptyRoomLookView());
  // Either `'default'` for all rooms or the `hardwareId` of one approved PC. Read `shownTarget`
  // below instead when acting on it, since this one can name a room that is gone.
  const [target, setTarget] = useState<RoomLookTarget>('default');
  // The slot being worked on. The tiles only test it for null, so work on one slot turns off the
  // buttons of them all.
  const [working, setWorking] = useState<RoomLookSlot | null>(null);
  // A file here opens the crop dialog; null closes it.
  const [logoFile, setLogoFile] = useState<File | null>(null);
  // Read in the answers' callbacks, which outlive the render that started them.
  const workingRef = useRef(working);
  // Set again on each render so ref and state agree. `work` also writes the ref directly, ahead of
  // the render.
  workingRef.current = working;

  // Reads the view once per bridge. A failed read is swallowed and the view stays as it was.
  useEffect(() => {
    // Cleared on unmount or when the bridge changes, so a late answer from the old bridge can't
    // overwrite the view of the new one.
    let live = true;
    bridge?.roomLookGet?.().then(
      (answer) => live && setView(answer),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge]);

  // In the order of the Workstations table.
  const choices = orderApproved(rooms);
  // Undefined for `'default'` and for a PC no longer in `rooms`.
  const room = choices.find((pc) => pc.hardwareId === target);
  // A room that left the approved list takes the choice back to all rooms.
  if (target !== 'default' && !room) setTarget('default');
  // The `setTarget` above takes effect in the next pass, so this pass must cope with the stale
  // value. If `target` is `'pc-7'` and that PC has left, `room` is undefined, `forRoom` is false
  // and `shownTarget` is `'default'`. The next pass finds `target` at `'default'`, so the reset
  // doesn't repeat.
  const forRoom = target !== 'default' && room !== undefined;
  const shownTarget: RoomLookTarget = forRoom ? target : 'default';

  /** Marks the slot while the Server works; every answer's view replaces the shown one. */
  const work = async (slot: RoomLookSlot, ask: (() => Promise<RoomLookAnswer>) | undefined, saved: string) => {
    // The ref is tested, not the state: two presses before the next render would both see
    // `working` as null. Setting the ref at once makes the second press return here. A missing
    // bridge call also ends here, without a toast.
    if (!ask || workingRef.current) return;
    workingRef.current = slot;
    setWorking(slot);
    try {
      const answer = await ask();
      // Taken over even when the answer is not ok, so a refused change still leaves the panel
      // showing the view that came with it.
      setView(answer.view);
      if (answer.ok) showToast(saved, 'success');
      else {
        // Some errors may have no text; those end without a toast.
        const text = roomLookErrorTexts(t, answer.error);
        if (text) showToast(text, 'error');
      }
    } catch {
      showToast(roomLookErrorTexts(t, 'failed')!, 'error');
    } finally {
      // In `finally`, so a thrown error can't leave the buttons off. Ref and state are cleared
      // together.
      workingRef.current = null;
      setWorking(null);
    }
  };

  const pictureSaved = t('roomLook.pictureSaved', 'Picture saved. The rooms pick it up in a moment.');
  // The logo is left out of the type because it goes through the file field and the crop dialog.
  // `shownTarget` is fixed at the press: choosing another room while the work runs doesn't
  // redirect the picture.
  const pick = (slot: 'lock' | 'singer') =>
    void work(slot, bridge?.roomLookPick && (() => bridge.roomLookPick!(slot, shownTarget)), pictureSaved);

  // A refused file gives a toast and opens nothing. An accepted one is only stored, which brings
  // up the crop dialog; nothing is sent before the crop is done.
  const logoField = useFileField((file) => {
    const problem = pictureFileProblem(file);
    if (problem === 'not_picture') showToast(t('pictures.notPicture', 'Choose a picture file (PNG or JPEG).'), 'error');
    else if (problem === 'too_big') showToast(t('pictures.fileTooBig', 'That picture is too big (12 MB at most).'), 'error');
    else setLogoFile(file);
  });

  // Closes the crop dialog before sending, so a failed save means choosing the file again. The
  // call takes no target, as there is one logo for the whole venue.
  const logoCropped = (dataUrl: string) => {
    setLogoFile(null);
    void work(
      'logo',
      bridge?.roomLookSetLogo && (() => bridge.roomLookSetLogo!(dataUrl)),
      t('roomLook.logoSaved', 'Logo saved. The rooms pick it up in a moment.'),
    );
  };

  // The texts and the target are settled when the question is put, so the removal acts on the room
  // that the question named.
  const askToRemove = (slot: RoomLookSlot) => {
    const title = ROOM_LOOK_SLOT_TEXTS[slot].title(t);
    // Removing a room's own picture uncovers the venue's, and the closing toast says so. The logo
    // has no version per room, so it gets the plain text.
    const roomTarget = forRoom && slot !== 'logo';
    const removed = roomTarget
      ? t('roomLook.venueAgain', 'This room uses the venue picture again.')
      : t('roomLook.pictureRemoved', 'Picture removed.');
    onConfirm(
      roomLookRemoveConfirm(t, slot, title, forRoom, room ? roomLabelOf(room) : '', () =>
        void work(slot, bridge?.roomLookRemove && (() => bridge.roomLookRemove!(slot, shownTarget)), removed),
      ),
    );
  };

  // Turns a picture's path into a URL an `img` can load. Without the bridge call it gives
  // undefined, and the tile shows the empty icon.
  const address = (path: string) => bridge?.getMediaStreamUrl?.(path);
  const options = [
    { value: 'default', label: t('roomLook.allRooms', 'All rooms (the venue picture)') },
    ...choices.map((pc) => ({
      value: pc.hardwareId,
      label: t('roomLook.thisRoomOnly', '{{room}} (this room only)', { room: roomLabelOf(pc) }),
    })),
  ];

  return (
    <section className="ws-card" data-testid="room-look-panel">
      <h4 className="ws-card__heading">
        <Images size={16} aria-hidden /> {t('roomLook.heading', 'Room look')}
      </h4>
      <p className="ws-card__text">
        {t(
          'roomLook.about',
          'Pictures for the room PCs. Choose them here once; every room downloads them from this Server and keeps a copy. Pictures are made smaller when you choose them, and the file you pick is never changed. JPG or PNG.',
        )}
      </p>
      <div className="look-target">
        <Select label={t('roomLook.for', 'For')} showLabel value={shownTarget} options={options} onChange={setTarget} />
      </div>
      {forRoom && (
        <p className="ws-card__text">{t('roomLook.roomNote', "A picture chosen here is only for this room. Without one, it shows the venue's.")}</p>
      )}
      <div className="look-tiles">
        {slotsFor(shownTarget).map((slot) => {
          // Resolves one slot for the target. The code below relies on two things: `own` decides
          // whether there is something to change or remove, and `shown` is the picture to preview,
          // which may be borrowed from the venue.
          const tile = lookTile(view, slot, shownTarget);
          const slotTexts = ROOM_LOOK_SLOT_TEXTS[slot];
          const shownUrl = tile.shown && address(tile.shown.path);
          // For a room without its own picture the note tells where its look comes from: the
          // venue's picture if there is one to show, else the plain look. Otherwise it is the
          // slot's general note.
          const note =
            forRoom && !tile.own
              ? tile.shown
                ? t('roomLook.showsVenue', "This room shows the venue's picture.")
                : t('roomLook.plainLook', 'No picture. This room shows the plain look.')
              : slotTexts.note(t);
          const choose = slot === 'logo' ? logoField.open : () => pick(slot);
          // Removing means two things: for one room it goes back to the venue's picture, for all
          // rooms it deletes. The button's icon follows the same split.
          const removeLabel = forRoom
            ? t('roomLook.useVenueHint', "Use the venue's picture for this room")
            : t('roomLook.removeHint', 'Remove this picture');
          return (
            <article key={slot} className="look-tile" data-testid={`look-tile-${slot}`} data-borrowed={tile.borrowed || undefined}>
              <h5 className="look-tile__title">{slotTexts.title(t)}</h5>
              <div className={`look-tile__preview look-tile__preview--${slot === 'logo' ? 'logo' : 'fill'}`}>
                {shownUrl ? (
                  <img src={shownUrl} alt="" className={tile.borrowed ? 'look-tile__picture is-borrowed' : 'look-tile__picture'} />
                ) : (
                  <ImageOff size={28} aria-hidden />
                )}
              </div>
              <p className="look-tile__note">{note}</p>
              <div className="look-tile__buttons">
                <button
                  type="button"
                  className="kit-button"
                  disabled={working !== null}
                  title={tile.own ? t('roomLook.changeHint', 'Choose another picture') : t('roomLook.chooseHint', 'Choose a picture')}
                  onClick={choose}
                >
                  <ImagePlus size={16} aria-hidden /> {tile.own ? t('roomLook.change', 'Change') : t('roomLook.choose', 'Choose picture')}
                </button>
                {tile.own && (
                  <button
                    type="button"
                    className="kit-button look-tile__remove"
                    disabled={working !== null}
                    aria-label={removeLabel}
                    title={removeLabel}
                    onClick={() => askToRemove(slot)}
                  >
                    {forRoom ? <Undo2 size={16} aria-hidden /> : <Trash2 size={16} aria-hidden />}
                  </button>
                )}
              </div>
            </article>
          );
        })}
      </div>
      <input {...logoField.fieldProps} accept={LOGO_TYPES} aria-label={t('roomLook.chooseLogoFile', 'Choose a logo file')} />
      {logoFile && (
        <PictureCropDialog
          file={logoFile}
          title={t('roomLook.cropLogo', 'Crop the logo')}
          encoder={encodeLogoPng}
          onCancel={() => setLogoFile(null)}
          onDone={logoCropped}
        />
      )}
    </section>
  );
}
