/*
 * Gathers what the Settings dialog shows and does: values are read from the store slice by slice,
 * and each change goes back through a function that takes the store. The dialog keeps none of this
 * wiring itself. The two panels built here, for room PCs and for the venue listing, are passed in
 * as finished elements, or as null where they do not apply. Operations and callbacks are memoised
 * on the store, so they stay the same while its values change.
 */
import { useCallback, useMemo } from 'react';
import type { WorkstationRecord } from '../../types/modes';
import type { ConfirmRequest } from '../kit';
import { VenueListingScreen } from '../online/VenueListingScreen';
import { WorkstationsPanel } from '../rooms/WorkstationsPanel';
import { stageVideosBridgeOf } from '../settings/StageVideosPanel';
import { setOskMode, setStageBackground, setStageCorners, setTouchMode } from './console-settings';
import { askToConfirm } from './dialogs';
import { setSettingsOpen } from './frame/navigation';
import { setLyricDelayMs } from './lyrics/lyrics-editing';
import { isRoomPc, libraryTotal, oskActive, roomClosed, selectMode } from './state/selectors';
import type { ConsoleStore } from './state/store';
import { useConsole } from './state/useConsole';
import { workstationOperations } from './startup/lent-operations';
import { changeOperatingMode, leaveWorkstationMode } from './startup/modes';
import { SettingsDialog } from './SettingsDialog';
import { toastOf } from './toast';
import { useTouchLayout } from './useConsoleEffects';
import { useServerActor } from './useServerActor';

/**
 * One shared array, so that the fallback for a missing list is the same object on every render; an
 * inline [] would look like a new list each time.
 */
const NO_WORKSTATIONS: WorkstationRecord[] = [];

/** The Settings dialog with everything it takes from the console, and the Server's panels in it. */
export function ConsoleSettings({ store }: { store: ConsoleStore }) {
  // Decides below whether the workstations panel is built, and is also the mode the dialog shows
  // as current.
  const mode = useConsole(selectMode);
  // False on a standalone PC or a Server whatever the workstation state holds, since isRoomPc is
  // tested first. On a room PC it is true until roomClosed says the room is closed.
  const roomInUse = useConsole((s) => isRoomPc(s) && !roomClosed(s.mode.workstation));
  const settings = useConsole((s) => s.settings);
  const server = useConsole((s) => s.mode.server);
  const isOpen = useConsole((s) => s.nav.settingsOpen);
  const openTab = useConsole((s) => s.nav.settingsRequest);
  const catalogCount = useConsole(libraryTotal);
  const keyboardActive = useConsole(oskActive);
  const touchActive = useTouchLayout();
  const lyricDelayMs = useConsole((s) => s.lyrics.delayMs);
  // The player keeps its latency in seconds and the dialog takes whole milliseconds: 0.0234
  // becomes 23.4 and then 23. Rounding inside the selector means a drift of a fraction of a
  // millisecond mostly yields the same number.
  const autoLatencyMs = useConsole((s) => Math.round(s.player.outputLatency * 1000));
  const showToast = useMemo(() => toastOf(store), [store]);
  const lent = useMemo(() => workstationOperations(store), [store]);
  // Kept stable because both the workstations panel and the dialog receive it; their questions all
  // go through the console's one confirmation.
  const onConfirm = useCallback((request: ConfirmRequest) => askToConfirm(store, request), [store]);
  const isServer = mode === 'server';
  const me = useServerActor();
  const accountEmail = useConsole((s) => s.mode.ops?.accountEmail);

  // Built in server mode only. The mode can be server while the server state is still empty, so
  // each field has a fallback: empty texts, the shared empty list, and null for the address
  // details.
  const workstationsPanel = isServer ? (
    <WorkstationsPanel
      smbSharePath={server?.smbSharePath ?? ''}
      pendingWorkstations={server?.pendingWorkstations ?? NO_WORKSTATIONS}
      approvedWorkstations={server?.approvedWorkstations ?? NO_WORKSTATIONS}
      roomKey={server?.roomKey ?? ''}
      server={server ? { port: server.port, preferredPort: server.preferredPort, lanIp: server.lanIp } : null}
      onRegenerateRoomKey={lent.regenerateRoomKey}
      onApproveWorkstation={lent.approveWorkstation}
      onReleaseWorkstation={lent.releaseWorkstation}
      onRemoveWorkstation={lent.removeWorkstation}
      onConfirm={onConfirm}
      onRenameRoom={lent.renameRoom}
      onUpdateSmbPath={lent.setSmbPath}
      onChooseShare={lent.chooseShare}
      showToast={showToast}
    />
  ) : null;
  const videosBridge = useMemo(() => stageVideosBridgeOf(store.deps.bridge), [store]);
  // Depends on there being a server actor, not on the mode: without one there is nobody to act as,
  // and the dialog gets null.
  const venuePanel = me ? <VenueListingScreen me={me} showToast={showToast} remote={server?.remote} /> : null;

  return (
    <SettingsDialog
      isOpen={isOpen}
      onClose={() => setSettingsOpen(store, false)}
      catalogCount={catalogCount}
      showToast={showToast}
      operatingMode={mode}
      roomInUse={roomInUse}
      onOperatingModeChange={(next) => changeOperatingMode(store, next)}
      onLeaveRoomPcMode={(target, pin) => leaveWorkstationMode(store, target, pin)}
      openTab={openTab}
      accountEmail={accountEmail}
      oskMode={settings.oskMode}
      onOskModeChange={(next) => setOskMode(store, next)}
      oskActive={keyboardActive}
      touchMode={settings.touchMode}
      onTouchModeChange={(next) => setTouchMode(store, next)}
      touchActive={touchActive}
      stageCorners={settings.stageCorners}
      onStageCornersChange={(on) => setStageCorners(store, on)}
      stageBackground={settings.stageBackground}
      onStageBackgroundChange={(next) => setStageBackground(store, next)}
      onConfirm={onConfirm}
      waitingWorkstations={server?.pendingWorkstations.length ?? 0}
      serverName={server?.serverName ?? ''}
      defaultServerName={server?.defaultServerName ?? ''}
      onServerNameChange={lent.setServerName}
      lyricDelayMs={lyricDelayMs}
      onLyricDelayChange={(ms) => setLyricDelayMs(store, ms)}
      autoLatencyMs={autoLatencyMs}
      workstationsPanel={workstationsPanel}
      venuePanel={venuePanel}
      stageVideosBridge={videosBridge}
    />
  );
}
