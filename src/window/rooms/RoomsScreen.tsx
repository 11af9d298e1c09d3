// The Server operator's desk for the venue's rooms: a card per approved room, counting down with each of
// the Server's pushes, with the filters, the phones' remote and song requests, and the room actions.
// The screen keeps no room state: each push redraws it.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { fieldOf } from '../../shared/record-fields';
import type { RoomSession, ServerStateSnapshot } from '../../types/modes';
import type { LentAnswer, RoomOperations } from '../console/startup/lent-operations';
import type { ShowToast } from '../console/toast';
import { translatorOf } from '../i18n/translate';
import { ConfirmDialog, useGridColumns, type ConfirmRequest } from '../kit';
import { windowTimers, type Timers } from '../lyrics/timers';
import { readRelayStatus, remoteStatusSummary } from '../online/remote-status';
import { CheckoutDialog, UnlockDialog, type UnlockChoice } from './RoomDialogs';
import { RoomCard } from './RoomCard';
import { RoomFilterBar } from './RoomFilterBar';
import { SongRequestsList } from './SongRequestsList';
import { anyRoomOpen, extendAmount, filterCounts, roomsShown, statusOf, type RoomFilter } from './room-cards';
import { roomsErrorText } from './rooms-texts';
import { useRoomTypes, type RoomTypesBridge } from './useRoomTypes';
import './rooms.css';

/**
 * Both the remoteExtras part and requestDone inside it are optional, so a bridge without them
 * still fits this type; the screen then leaves the song request list out.
 */
export type RoomsScreenBridge = RoomTypesBridge & Partial<{ remoteExtras: Partial<Pick<VelMora['remoteExtras'], 'requestDone'>> }>;

/**
 * The operations are lent by the caller and report through the promise they return. The bridge,
 * timers and now may be left out, and the component then fills in the window's own.
 */
export interface RoomsScreenProps {
  rooms: RoomSession[];
  /** The relay status of the Server state. */
  remote: ServerStateSnapshot['remote'];
  onUnlockRoom: RoomOperations['unlockRoom'];
  onExtendRoom: RoomOperations['extendRoom'];
  onPauseRoom: RoomOperations['pauseRoom'];
  onAnswerCall: RoomOperations['answerCall'];
  onCheckoutRoom: RoomOperations['checkoutRoom'];
  showToast: ShowToast;
  bridge?: RoomsScreenBridge;
  timers?: Timers;
  /**
   * Gives the current time in milliseconds for the countdowns; Date.now when left out, so a fixed
   * function makes the cards' times predictable.
   */
  now?: () => number;
}

const GRID_REM = { min: 14.4, max: 22, gap: 1.25 };
/**
 * The unlock dialog starts from this choice: two hours, with the time starting on first use. Since
 * the same object is put back on each opening, replace the choice and don't mutate it.
 */
const FIRST_CHOICE: UnlockChoice = { hours: 2, startMode: 'first_use' };

/**
 * A card's button leads either to the unlock or checkout dialog, or to the shared confirm request;
 * once accepted, the operation runs through act, which shows the toast. Nothing here edits the
 * rooms after a success: the card changes when new rooms arrive as props.
 */
export function RoomsScreen(props: RoomsScreenProps) {
  const { rooms, showToast, bridge = window.velMora, timers = windowTimers, now = Date.now } = props;
  const texts = useTranslation();
  const { t } = texts;
  const [filter, setFilter] = useState<RoomFilter>('all');
  // Holds the room as it was at the click, and null means the dialog is closed. A later push does
  // not refresh this copy, so send the Server the roomId from it and don't rely on its status or
  // times.
  const [unlocking, setUnlocking] = useState<RoomSession | null>(null);
  const [choice, setChoice] = useState<UnlockChoice>(FIRST_CHOICE);
  const [guestName, setGuestName] = useState('');
  const [unlockBusy, setUnlockBusy] = useState(false);
  const [checkingOut, setCheckingOut] = useState<RoomSession | null>(null);
  const [checkoutBusy, setCheckoutBusy] = useState(false);
  // One slot shared by extend, pause and answer, so a new request replaces the one before it.
  // Unlock and checkout have dialogs of their own.
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const grid = useGridColumns(GRID_REM.min, GRID_REM.max, GRID_REM.gap);

  // A string compares by value, so a push that brings a new array with the same rooms in the same
  // order gives an equal key. Rooms a and b give "a\nb"; adding, removing or reordering a room
  // changes it.
  const idsKey = rooms.map((room) => room.roomId).join('\n');
  const typeNames = useRoomTypes(idsKey, bridge, timers);
  // Reads the relay status again only when the remote object itself changes. The result may be
  // null, which the code below has to allow for.
  const relay = useMemo(() => readRelayStatus(props.remote), [props.remote]);
  const summary = remoteStatusSummary(translatorOf(texts), relay, anyRoomOpen(rooms));
  // Counted over all rooms and not over the shown ones, so the numbers on the filter bar stay the
  // same when another filter is picked.
  const counts = filterCounts(rooms);
  const shown = roomsShown(rooms, filter);
  // Read once per render, so the cards of one render count from the same instant. No timer in this
  // component moves it on; a new render does.
  const nowMs = now();

  /** Runs a lent operation: the success toast, or the Server's reason in words. */
  const act = async (run: () => Promise<LentAnswer>, success: string, tone: 'success' | 'info', fallback: (code: string) => string) => {
    // A refused answer and a rejected call both end in an error toast and false, so callers need
    // no catch of their own. A rejection carries no code, so fallback gets an empty one and gives
    // the screen's own sentence.
    try {
      const answer = await run();
      if (answer.ok) {
        showToast(success, tone);
        return true;
      }
      showToast(fallback(answer.error), 'error');
    } catch {
      showToast(fallback(''), 'error');
    }
    return false;
  };
  /** The operation's own fallback code, or none, reads as the screen's sentence; other codes as their text. */
  const failure = (ownCode: string, sentence: string) => (code: string) =>
    code === '' || code === ownCode ? sentence : roomsErrorText(translatorOf(texts), code);

  const openUnlock = (room: RoomSession) => {
    // Puts the hours and start mode back to the defaults, so a choice made for one room is not
    // carried over to the next.
    setChoice(FIRST_CHOICE);
    setUnlocking(room);
  };

  const unlock = async (room: RoomSession) => {
    // A name of spaces only becomes empty, which picks the shorter success sentence; the empty
    // name is still sent along.
    const guest = guestName.trim();
    const mode = choice.startMode === 'immediate' ? t('rooms.immediate', 'Immediate') : t('rooms.onFirstUse', 'On First Use');
    // Built before the call, so the toast tells what was sent. Room "VIP 1", guest "Ana" and the
    // first choice give "VIP 1 unlocked for Ana: 2h (On First Use)".
    const success = guest
      ? t('rooms.unlockedFor', '{{room}} unlocked for {{guest}}: {{hours}}h ({{mode}})', { room: room.roomName, guest, hours: choice.hours, mode })
      : t('rooms.unlocked', '{{room}} unlocked: {{hours}}h ({{mode}})', { room: room.roomName, hours: choice.hours, mode });
    // Set before the wait, so the dialog shows as busy while the Server is answering.
    setUnlockBusy(true);
    const done = await act(
      () => props.onUnlockRoom({ roomId: room.roomId, hours: choice.hours, startMode: choice.startMode, guestName: guest }),
      success,
      'success',
      failure('unlock_failed', t('rooms.unlockFailed', 'Failed to unlock room')),
    );
    // Reached after success and failure alike, because act turns a failure into false and does not
    // throw.
    setUnlockBusy(false);
    // On failure the dialog stays open with the name and choice as entered, so staff can try again
    // without typing them anew.
    if (done) {
      setUnlocking(null);
      setGuestName('');
    }
  };

  // Follows the same steps as unlock: busy, wait for act, busy off, and close on success only. The
  // card's button merely opens the dialog; this runs once that is confirmed.
  const checkout = async (room: RoomSession) => {
    setCheckoutBusy(true);
    const done = await act(
      () => props.onCheckoutRoom(room.roomId),
      t('rooms.checkedOut', '{{room}} checked out & locked', { room: room.roomName }),
      'success',
      failure('checkout_failed', t('rooms.checkOutFailed', 'Failed to check out room')),
    );
    setCheckoutBusy(false);
    if (done) setCheckingOut(null);
  };

  const askExtend = (room: RoomSession, minutes: number) => {
    // The dialog words the amount through extendAmount, while the success toast prints the plain
    // minutes: 30 gives "extended by +30m".
    const amount = extendAmount(translatorOf(texts), minutes);
    setConfirm({
      title: t('rooms.extendTitle', 'Extend {{room}}?', { room: room.roomName }),
      message: t('rooms.extendMessage', 'This adds {{amount}} to the booking of {{room}}.', { amount, room: room.roomName }),
      confirmLabel: t('rooms.extendConfirm', 'Add {{amount}}', { amount }),
      // Nothing is sent until staff confirm. The true or false from act is dropped, as no state
      // here depends on it.
      onConfirm: () =>
        void act(
          () => props.onExtendRoom({ roomId: room.roomId, minutes }),
          t('rooms.extended', '{{room}} extended by +{{minutes}}m', { room: room.roomName, minutes }),
          'success',
          failure('extend_failed', t('rooms.extendFailed', 'Failed to extend room')),
        ),
    });
  };

  const pauseOrResume = (room: RoomSession) => {
    // Pausing and resuming use the same operation, which is given the room id alone. This flag
    // only chooses the wording and whether to ask first, and it is fixed at the click.
    const paused = statusOf(room) === 'paused';
    const run = () =>
      void act(
        () => props.onPauseRoom(room.roomId),
        paused ? t('rooms.resumed', '{{room}} resumed', { room: room.roomName }) : t('rooms.paused', '{{room}} paused', { room: room.roomName }),
        'info',
        failure('pause_failed', t('rooms.pauseResumeFailed', 'Failed to pause/resume room')),
      );
    // Resuming runs at once; pausing stops the room's countdown, so it goes through the confirm
    // dialog first.
    if (paused) return run();
    setConfirm({
      title: t('rooms.pauseTitle', 'Pause {{room}}?', { room: room.roomName }),
      message: t('rooms.pauseMessage', 'The time stops counting down until you resume the room.'),
      confirmLabel: t('rooms.pause', 'Pause'),
      onConfirm: run,
    });
  };

  const askAnswer = (room: RoomSession) =>
    setConfirm({
      title: t('rooms.answerTitle', 'Answer {{room}}?', { room: room.roomName }),
      message: t('rooms.answerMessage', 'This clears the call. Answer once someone is on the way to the room.'),
      confirmLabel: t('rooms.answer', 'Answer'),
      // The operation's own code is plain "failed" here, unlike the other operations' codes such
      // as "pause_failed". Keep the two in step, or staff get the general text for the code
      // instead of this sentence.
      onConfirm: () =>
        void act(
          () => props.onAnswerCall(room.roomId),
          t('rooms.answered', '{{room}} answered', { room: room.roomName }),
          'success',
          failure('failed', t('rooms.answerFailed', 'Could not answer the call')),
        ),
    });

  // Taken off its object and called as a plain function, so an implementation must not depend on
  // "this".
  const requestDone = bridge?.remoteExtras?.requestDone;
  // Hidden when the relay status is unreadable or signed out, or when the bridge cannot mark
  // requests done; other relay problems leave the list up. Being a const, it also tells TypeScript
  // that relay and requestDone are present where the list is drawn.
  const showRequests = relay !== null && relay.problem !== 'signed_out' && requestDone !== undefined;

  // An empty grid has two texts: with no rooms at all it points to approving room PCs, and with
  // rooms that the filter hides it says so. The confirm dialog stays mounted and gets null while
  // there is nothing to ask.
  return (
    <div className="rooms-screen" data-testid="rooms-screen">
      <header className="rooms-screen__header">
        <div>
          <h2 className="rooms-screen__title">{t('rooms.screenTitle', 'Room Operations & Scheduling')}</h2>
          <p className="rooms-screen__lead">
            {t('rooms.screenLead', 'Real-time KTV workstation control, rental countdowns, instant unlock, and session management.')}
          </p>
        </div>
        <RoomFilterBar filter={filter} counts={counts} summary={summary} onFilter={setFilter} />
      </header>

      {showRequests && (
        <SongRequestsList
          requests={relay.requests}
          onDone={async (id) => fieldOf(await requestDone(id), 'ok') === true}
        />
      )}

      {shown.length === 0 ? (
        <div className="rooms-screen__empty">
          <h3>{t('rooms.noRooms', 'No rooms found')}</h3>
          <p>
            {rooms.length === 0
              ? t('rooms.noRoomsHint', 'No approved room PCs yet. Open Settings, then Workstations, to approve the room PCs found on your network.')
              : t('rooms.noMatch', 'No rooms match your filter.')}
          </p>
        </div>
      ) : (
        <div ref={grid.ref} className="rooms-grid" style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))` }}>
          {shown.map((room) => (
            <RoomCard
              key={room.roomId}
              room={room}
              typeName={typeNames.get(room.roomId)}
              phones={relay?.rooms[room.roomId]}
              nowMs={nowMs}
              onUnlock={() => openUnlock(room)}
              onExtend={(minutes) => askExtend(room, minutes)}
              onPause={() => pauseOrResume(room)}
              onAnswer={() => askAnswer(room)}
              onCheckout={() => setCheckingOut(room)}
            />
          ))}
        </div>
      )}

      {unlocking && (
        <UnlockDialog
          room={unlocking}
          choice={choice}
          onChoice={setChoice}
          guestName={guestName}
          onGuestName={setGuestName}
          busy={unlockBusy}
          onConfirm={() => void unlock(unlocking)}
          onClose={() => setUnlocking(null)}
        />
      )}
      {checkingOut && (
        <CheckoutDialog room={checkingOut} busy={checkoutBusy} onConfirm={() => void checkout(checkingOut)} onClose={() => setCheckingOut(null)} />
      )}
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} cancelLabel={t('common.cancel', 'Cancel')} closeLabel={t('common.close', 'Close')} />
    </div>
  );
}
