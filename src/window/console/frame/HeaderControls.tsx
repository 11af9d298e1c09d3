/*
 * Draws the row of buttons and indicators in the console's header and turns each press into an
 * operation on the store or a call on the window bridge. The console state decides which pieces
 * are mounted: operator sign-in, an approved room PC with its session, a loaded song and the
 * singer screen. State that only one group needs is selected inside that group's own component,
 * and HeaderControls selects the rest and mounts them. A press changes nothing locally: the
 * operation updates the store, and the new values come back through the selectors.
 */
import { Copy, Crop, Maximize2, Minimize2, Minus, MoveHorizontal, MoveVertical, Square, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../../bridge/channels';
import { translatorOf } from '../../i18n/translate';
import { IconButton, type WindowGestures } from '../../kit';
import { JoinWithPhoneButton } from '../../online/JoinWithPhoneButton';
import { OperatorChip } from '../../ops/OperatorChip';
import { readOpsState } from '../../ops/ops-state';
import { RemoteHeaderButton } from '../../remote/RemoteHeaderButton';
import { CallStaffButton } from '../../rooms/CallStaffButton';
import { RoomOrderButton } from '../../rooms/RoomOrderButton';
import { SessionCountdownPill } from '../../rooms/SessionCountdownPill';
import { tell } from '../bridge-call';
import { askToConfirm } from '../dialogs';
import { approvedRoomPc, isRoomPc, videoShowing } from '../state/selectors';
import { useConsole, useConsoleStore } from '../state/useConsole';
import { staffCallRequest } from '../startup/lent-operations';
import { toastOf } from '../toast';
import { toggleFullscreen } from './fullscreen';
import { lockConsole, openSettingsOn, setSettingsOpen, toggleTheme } from './navigation';
import { ToolsMenu } from '../player/ToolsMenu';
import { openLyricsEditor } from '../lyrics/lyrics-editing';
import { toggleShowLyrics } from '../lyrics/lyrics-offset';
import { LyricTimingControl } from '../../lyrics/LyricTimingControl';
import { adjustLyricsOffset } from '../lyrics/lyrics-offset';
import { toggleStageWindow } from '../stage/stage-mirror';
import { StageToggle } from './StageToggle';
import { isCalling, opsSignedIn, opsUserSignedIn } from './tabs';
import { videoFitLabel } from '../../video/video-fit';
import { cycleVideoFit } from './video-fit';

/**
 * Partial makes both calls optional, so a bridge without them still gets its buttons, and a press
 * then does nothing.
 */
export type WindowControlsBridge = Partial<Pick<VelMora, 'minimizeWindow' | 'closeWindow'>>;

/**
 * Indexed directly by the stage's `videoFit`, so a new fit needs an entry here, or its button is
 * drawn without an icon. The elements are built once at module load and shared by all renders.
 */
const FIT_ICONS = {
  'fit-width': <MoveHorizontal size={18} aria-hidden />,
  'fit-height': <MoveVertical size={18} aria-hidden />,
  cropped: <Crop size={18} aria-hidden />,
};

/** The signed-in operations user, by name and role (each a held text, so the header redraws only on a change). */
function SignedInUser() {
  const store = useConsoleStore();
  // With no user in the operations state both selectors give an empty text, so the chip gets a
  // string either way.
  const name = useConsole((s) => readOpsState(s.mode.ops).user?.name ?? '');
  const role = useConsole((s) => readOpsState(s.mode.ops).user?.role ?? '');
  return <OperatorChip name={name} role={role} showToast={toastOf(store)} />;
}

/** The pieces a room PC approved by the Server shows while its room is open. */
function OpenRoomControls() {
  const store = useConsoleStore();
  // Reduced to a boolean inside the selector: a replaced session object with the same calling
  // state gives an equal value. No session counts as not calling.
  const calling = useConsole((s) => {
    const session = s.mode.workstation?.session;
    return session ? isCalling(session) : false;
  });
  // A missing workstation and a missing pairing both become null, so the button has one value for
  // "nothing to join".
  const pairing = useConsole((s) => s.mode.workstation?.remote ?? null);
  // `roomOpen` is passed as a constant because HeaderControls mounts this component only while its
  // own `roomOpen` holds. The staff button does not call at once: it puts a request, built at the
  // press, into the console's confirmation.
  return (
    <>
      <RoomOrderButton roomOpen showToast={toastOf(store)} />
      <CallStaffButton calling={calling} onCall={() => askToConfirm(store, staffCallRequest(store))} />
      <JoinWithPhoneButton pairing={pairing} />
    </>
  );
}

/**
 * Handed to the tools menu with the lock; this component registers no key handler for it.
 */
const LOCK_SHORTCUT = 'Ctrl+Shift+L';

/** The tools menu with what the console gives it: lyric timing off a room PC, the lock while someone is signed in. */
function ConsoleToolsMenu() {
  const store = useConsoleStore();
  // Tests for a loaded song, not a playing one, so timing stays available while paused. When
  // false, the menu gets undefined instead of a handler.
  const canTime = useConsole((s) => !isRoomPc(s) && s.player.nowPlaying !== null);
  const showLyrics = useConsole((s) => s.lyrics.show);
  const theme = useConsole((s) => s.settings.theme);
  const settingsOpen = useConsole((s) => s.nav.settingsOpen);
  // The number of workstations waiting on the Server: two pending give 2. Any other mode, or a
  // Server state not there yet, gives 0.
  const attention = useConsole((s) => (s.mode.mode === 'server' ? (s.mode.server?.pendingWorkstations.length ?? 0) : 0));
  // Null means nobody is signed in, while an empty text means a user without a name. The lock
  // below tests against null for this reason; a plain truth test would take the lock from a
  // nameless user.
  const userName = useConsole((s) => (opsUserSignedIn(s) ? (readOpsState(s.mode.ops).user?.name ?? '') : null));
  // The lock also needs the bridge's `opsSignOut`; without it the menu gets no lock even while a
  // user is signed in.
  return (
    <ToolsMenu
      showLyrics={showLyrics}
      onToggleLyrics={() => toggleShowLyrics(store)}
      onTimeLyrics={canTime ? () => openLyricsEditor(store) : undefined}
      theme={theme}
      onToggleTheme={() => toggleTheme(store)}
      settingsOpen={settingsOpen}
      onOpenSettings={() => setSettingsOpen(store, true)}
      attention={attention}
      lock={userName !== null && store.deps.bridge.opsSignOut ? { userName, shortcut: LOCK_SHORTCUT, onLock: () => void lockConsole(store) } : undefined}
    />
  );
}

/**
 * The header's controls in their order, then the window's own minimise, maximise (not while full
 * screen) and close, which a room PC has not.
 */
export function HeaderControls({ bridge = window.velMora, frame }: { bridge?: WindowControlsBridge; frame?: WindowGestures }) {
  const texts = useTranslation();
  const t = translatorOf(texts);
  // Header passes its optional bridge on as it is, so an undefined one has already become
  // `window.velMora` through the parameter's default.
  const store = useConsoleStore();
  const roomPc = useConsole(isRoomPc);
  const signedIn = useConsole(opsSignedIn);
  const remoteArrived = useConsole((s) => s.remote.arrived);
  const remoteState = useConsole((s) => s.remote.state);
  const approved = useConsole(approvedRoomPc);
  const session = useConsole((s) => s.mode.workstation?.session ?? null);
  const singerScreenOpen = useConsole((s) => s.stage.singerScreenOpen);
  // All three must hold: a loaded song without lyric lines, or with lyrics switched off, shows no
  // timing control. Unlike the menu's timing entry, this one does not exclude a room PC.
  const lyricTiming = useConsole((s) => s.player.nowPlaying !== null && s.lyrics.lines.length > 0 && s.lyrics.show);
  const lyricsOffset = useConsole((s) => s.lyrics.offset);
  // Pausing the song or closing the singer screen ends the festive look, even while the video is
  // still showing.
  const festive = useConsole((s) => videoShowing(s) && s.player.playing && s.stage.singerScreenOpen);
  const videoFit = useConsole((s) => s.stage.videoFit);
  const fullscreen = useConsole((s) => s.mode.fullscreen);
  const fit = videoFitLabel(t, videoFit);
  // Any status but 'locked' counts as open. The null test must come before the status is read. The
  // countdown pill below asks only for approval, so it is also mounted with a null or locked
  // session, while the order, call and join buttons are not.
  const roomOpen = approved && session !== null && session.status !== 'locked';

  // The order of the children is the order on screen. Maximise needs `frame`, since its state and
  // its toggle both come from there, and it goes away in full screen; minimise and close go
  // through `tell` to the bridge and stay.
  return (
    <div className="console-header__controls">
      {signedIn && <SignedInUser />}
      {remoteArrived && <RemoteHeaderButton state={remoteState} onOpen={() => openSettingsOn(store, 'remote')} />}
      {approved && <SessionCountdownPill session={session} />}
      {lyricTiming && <LyricTimingControl offset={lyricsOffset} onAdjust={(delta, reset) => adjustLyricsOffset(store, delta, reset)} />}
      <StageToggle open={singerScreenOpen} festive={festive} onToggle={() => void toggleStageWindow(store)} />
      <IconButton
        icon={FIT_ICONS[videoFit]}
        label={t('nav.videoFitLabel', 'Video scaling: {{fit}}', { fit })}
        hint={t('nav.videoFitHint', 'Fit: {{fit}} (Alt+V)', { fit })}
        tone="plain"
        size="sm"
        onClick={() => cycleVideoFit(store)}
      />
      <IconButton
        icon={fullscreen ? <Minimize2 size={18} aria-hidden /> : <Maximize2 size={18} aria-hidden />}
        label={fullscreen ? t('nav.restoreWindow', 'Restore Window') : t('nav.fullscreen', 'Fullscreen')}
        title={fullscreen ? t('nav.exitFullscreen', 'Exit Fullscreen') : t('nav.fullscreenMode', 'Fullscreen Mode')}
        shortcut="F11"
        lines={[
          fullscreen
            ? t('nav.restoreHint', 'Restore window to standard desktop size.')
            : t('nav.fullscreenHint', 'Expand to borderless full-screen karaoke stage.'),
        ]}
        tone="plain"
        size="sm"
        onClick={() => toggleFullscreen(store)}
      />
      {roomOpen && <OpenRoomControls />}
      <ConsoleToolsMenu />
      {!roomPc && (
        <div className="console-header__window">
          <IconButton
            icon={<Minus size={18} aria-hidden />}
            label={t('nav.minimize', 'Minimize')}
            tone="plain"
            size="sm"
            onClick={() => tell(() => bridge?.minimizeWindow?.(), 'minimize the window')}
          />
          {frame && !fullscreen && (
            <IconButton
              icon={frame.maximized ? <Copy size={16} aria-hidden /> : <Square size={15} aria-hidden />}
              label={frame.maximized ? t('nav.restoreDown', 'Restore Down') : t('nav.maximize', 'Maximize')}
              tone="plain"
              size="sm"
              onClick={frame.toggleMaximize}
            />
          )}
          <IconButton
            icon={<X size={18} aria-hidden />}
            label={t('common.close', 'Close')}
            hint={t('nav.closeVelmora', 'Close Velmora')}
            tone="plain"
            size="sm"
            onClick={() => tell(() => bridge?.closeWindow?.(), 'close the window')}
          />
        </div>
      )}
    </div>
  );
}
