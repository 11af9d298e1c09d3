// Every dialog and overlay of the console, mounted after the footer in one order, later ones above
// earlier ones where they overlap: song info, console lock, kiosk lock, reactions, guest codes,
// Settings, on-screen keyboard, tooltips, import progress, confirmation, notice, can't play, path
// repair, update notice, lyric timing, crash-report consent, playlist name, playlist picker. Each
// screen's issue puts its own in its place; those that exist are here.
import { ConsoleDialogs } from './ConsoleDialogs';
import { ConsoleLyricsEditor } from './lyrics/ConsoleLyricsEditor';
import { importProgress } from './import/import-progress';
import { ImportProgressCard } from './import/ImportProgressCard';
import { setSettingsOpen } from './frame/navigation';
import { SettingsDialog } from './SettingsDialog';
import { OnScreenKeyboard } from './keyboard/OnScreenKeyboard';
import { RichTooltipLayer } from './player/RichTooltipLayer';
import { SongInfoHost } from './library/SongInfoHost';
import { askToConfirm } from './dialogs';
import { FixLibraryPathsDialog } from './notices/FixLibraryPathsDialog';
import { closePathFix, openPathFix, pathsApplied } from './notices/path-fix';
import { useCallback } from 'react';
import { AddToPlaylistMenu } from './playlists/AddToPlaylistMenu';
import { addSongsToPlaylist, closeNameDialog, closePlaylistPicker, openNewPlaylistDialog } from './playlists/playlist-operations';
import { PlaylistNameDialog } from './playlists/PlaylistNameDialog';
import { CantPlayDialog } from './queue/CantPlayDialog';
import { closeCantPlay, skipUnplayable } from './queue/playback';
import { setLyricDelayMs } from './lyrics/lyrics-editing';
import { oskActive, selectMode } from './state/selectors';
import type { ConsoleStore } from './state/store';
import { useConsole } from './state/useConsole';
import { changeOperatingMode, leaveWorkstationMode } from './startup/modes';
import { toastOf } from './toast';
import { UpdateNotice } from './updates/UpdateNotice';

export function OverlayHost({ store }: { store: ConsoleStore }) {
  const mode = useConsole(selectMode);
  const keyboardEnabled = useConsole(oskActive);
  const settingsOpen = useConsole((s) => s.nav.settingsOpen);
  const cantPlay = useConsole((s) => s.dialogs.cantPlay);
  const lyricDelayMs = useConsole((s) => s.lyrics.delayMs);
  const autoLatencyMs = useConsole((s) => Math.round(s.player.outputLatency * 1000));
  const pathFixOpen = useConsole((s) => s.dialogs.pathFixOpen);
  const nameRequest = useConsole((s) => s.playlists.nameRequest);
  const picker = useConsole((s) => s.playlists.picker);
  const playlists = useConsole((s) => s.playlists.list);
  const closePicker = useCallback(() => closePlaylistPicker(store), [store]);
  return (
    <>
      <SongInfoHost store={store} />
      <SettingsDialog
        isOpen={settingsOpen}
        lyricDelayMs={lyricDelayMs}
        onLyricDelayChange={(ms) => setLyricDelayMs(store, ms)}
        autoLatencyMs={autoLatencyMs}
        onClose={() => setSettingsOpen(store, false)}
        operatingMode={mode}
        onOperatingModeChange={(next) => changeOperatingMode(store, next)}
        onLeaveRoomPcMode={(target, pin) => leaveWorkstationMode(store, target, pin)}
        onConfirm={(request) => askToConfirm(store, request)}
      />
      <OnScreenKeyboard enabled={keyboardEnabled} />
      <RichTooltipLayer />
      <ImportProgressCard progress={importProgress} />
      <ConsoleDialogs store={store} />
      <CantPlayDialog song={cantPlay} onSkip={() => skipUnplayable(store)} onFix={() => openPathFix(store)} onClose={() => closeCantPlay(store)} />
      {pathFixOpen && (
        <FixLibraryPathsDialog
          bridge={store.deps.bridge}
          onClose={() => closePathFix(store)}
          onApplied={(from, to) => void pathsApplied(store, from, to)}
          isServer={mode === 'server'}
          showToast={toastOf(store)}
        />
      )}
      <UpdateNotice />
      <ConsoleLyricsEditor store={store} />
      <PlaylistNameDialog request={nameRequest} onClose={() => closeNameDialog(store)} />
      <AddToPlaylistMenu
        picker={picker}
        playlists={playlists}
        onChoose={(playlist, songIds) => void addSongsToPlaylist(store, playlist, songIds)}
        onNew={(songIds) => openNewPlaylistDialog(store, songIds)}
        onClose={closePicker}
      />
    </>
  );
}
