// Every dialog and overlay of the console, mounted after the footer in one order, later ones above
// earlier ones where they overlap: song info, console lock, kiosk lock, reactions, guest codes,
// Settings, on-screen keyboard, tooltips, import progress, confirmation, notice, can't play, path
// repair, update notice, lyric timing, crash-report consent, playlist name, playlist picker.
import { ConsoleDialogs } from './ConsoleDialogs';
import { ConsoleLyricsEditor } from './lyrics/ConsoleLyricsEditor';
import { importProgress } from './import/import-progress';
import { ImportProgressCard } from './import/ImportProgressCard';
import { ConsoleLocks } from './ConsoleLocks';
import { ConsoleSettings } from './ConsoleSettings';
import { OnScreenKeyboard } from './keyboard/OnScreenKeyboard';
import { RichTooltipLayer } from './player/RichTooltipLayer';
import { SongInfoHost } from './library/SongInfoHost';
import { FixLibraryPathsDialog } from './notices/FixLibraryPathsDialog';
import { closePathFix, openPathFix, pathsApplied } from './notices/path-fix';
import { useCallback } from 'react';
import { AddToPlaylistMenu } from './playlists/AddToPlaylistMenu';
import { addSongsToPlaylist, closeNameDialog, closePlaylistPicker, openNewPlaylistDialog } from './playlists/playlist-operations';
import { PlaylistNameDialog } from './playlists/PlaylistNameDialog';
import { CantPlayDialog } from './queue/CantPlayDialog';
import { closeCantPlay, skipUnplayable } from './queue/playback';
import { GuestCodeOverlay } from '../remote/GuestCodeOverlay';
import { ReactionOverlay } from '../remote/ReactionOverlay';
import { CrashReportConsentPrompt } from '../settings/CrashReportConsentPrompt';
import { oskActive, selectMode } from './state/selectors';
import type { ConsoleStore } from './state/store';
import { useConsole } from './state/useConsole';
import { toastOf } from './toast';
import { UpdateNotice } from './updates/UpdateNotice';

/**
 * Keeps no dialog state of its own: what it reads from the store goes down as props, and the
 * callbacks hand each choice back to a store operation, whose change then comes round through the
 * selectors. The two operations marked `void` are started without waiting for their result, so
 * nothing here reacts to how they end.
 */
export function OverlayHost({ store }: { store: ConsoleStore }) {
  // Decides three things below: a Server gets no reaction overlay, the path repair dialog is told
  // whether it runs on the Server, and the crash-report prompt is off on a workstation. A
  // workstation therefore has reactions but no consent prompt.
  const mode = useConsole(selectMode);
  const keyboardEnabled = useConsole(oskActive);
  // Handed over as it is: the can't-play dialog stays mounted and gets the song as a prop,
  // whatever its value.
  const cantPlay = useConsole((s) => s.dialogs.cantPlay);
  // Mounts and unmounts the repair dialog, so each opening starts with fresh component state and
  // nothing typed earlier comes back.
  const pathFixOpen = useConsole((s) => s.dialogs.pathFixOpen);
  const nameRequest = useConsole((s) => s.playlists.nameRequest);
  const picker = useConsole((s) => s.playlists.picker);
  const playlists = useConsole((s) => s.playlists.list);
  // Keeps one function for as long as the store is the same, so whatever in the picker depends on
  // the identity of `onClose` is not redone when this host renders again. The inline callbacks
  // below are new on each render.
  const closePicker = useCallback(() => closePlaylistPicker(store), [store]);
  return (
    <>
      <SongInfoHost store={store} />
      <ConsoleLocks store={store} />
      {mode !== 'server' && <ReactionOverlay bridge={store.deps.bridge} />}
      <GuestCodeOverlay bridge={store.deps.bridge} />
      <ConsoleSettings store={store} />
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
      <CrashReportConsentPrompt enabled={mode !== 'workstation'} />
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
