// The console's save of a song's edited tags: the library stores it, then the catalogue shows it.
import type { CatalogSong } from '../../types/library';
import { inSlice, type ConsoleStore } from './state/store';
import { showToast } from './toast';

/** Fails when the library did not store the song, so the dialog keeps what was typed. */
export async function saveSongInfo(store: ConsoleStore, song: CatalogSong): Promise<void> {
  const saved = await store.deps.bridge.dbUpdateSong?.(song);
  if (saved !== true) throw new Error('the library did not store the song');
  store.setState((state) =>
    inSlice('library', { catalog: state.library.catalog.map((entry) => (entry.id === song.id ? song : entry)) })(state),
  );
  showToast(store, store.deps.t('library.metadataUpdated', 'Updated metadata for "{{title}}"', { title: song.title }));
}
