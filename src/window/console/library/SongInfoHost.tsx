import { SongInfoModal } from '../../song-info/SongInfoDialog';
import { playlistNamesOf } from '../playlists/playlist-rules';
import { isRoomPc } from '../state/selectors';
import type { ConsoleStore } from '../state/store';
import { useConsole } from '../state/useConsole';
import { ALL_CHIP_LABEL } from './filter-chips';
import { closeSongInfo, saveSongMetadata } from './library-operations';
import { useFilterChips } from './useFilterChips';

/**
 * The song information dialog of the song the operator opened, offering the chips' names in its editor
 * and, while the playlist tools are shown, naming the playlists that hold the song.
 */
export function SongInfoHost({ store }: { store: ConsoleStore }) {
  const open = useConsole((s) => s.library.songInfoOpen);
  const song = useConsole((s) => s.library.songInfo);
  const { countries, genres } = useFilterChips();
  const playlistsShown = useConsole((s) => s.playlists.visible && !isRoomPc(s));
  const playlists = useConsole((s) => s.playlists.list);
  return (
    <SongInfoModal
      isOpen={open}
      song={song}
      onClose={() => closeSongInfo(store)}
      onSave={(edited) => saveSongMetadata(store, edited)}
      availableCountries={[ALL_CHIP_LABEL, ...countries.map((chip) => chip.label)]}
      availableGenres={[ALL_CHIP_LABEL, ...genres.map((chip) => chip.label)]}
      playlistNames={playlistsShown && song ? playlistNamesOf(playlists, song.id) : undefined}
    />
  );
}
