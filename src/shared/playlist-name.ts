// The playlist name rule, shared by the store, the console's name field and the phones' view.
import type { PlaylistError, PlaylistNameCheck } from '../types/library';

export const PLAYLIST_NAME_MAX_LENGTH = 40;

// Plain lower-casing, not the locale's: the database's NOCASE index folds ASCII letters the same way
// whatever the locale, and a Turkish "I" must not slip past this check only to fail on the index.
const foldCase = (name: string): string => name.replace(/\s+/g, ' ').trim().toLowerCase();

export function checkPlaylistName(typed: string, otherNames: readonly string[]): PlaylistNameCheck {
  const name = typed.replace(/\s+/g, ' ').trim();
  if (name === '') return { ok: false, error: 'empty' };
  if (name.length > PLAYLIST_NAME_MAX_LENGTH) return { ok: false, error: 'too-long' };
  const folded = foldCase(name);
  if (otherNames.some((other) => foldCase(other) === folded)) return { ok: false, error: 'duplicate' };
  return { ok: true, name };
}

export function playlistErrorText(error: PlaylistError | string): string {
  switch (error) {
    case 'empty':
      return 'Give the playlist a name.';
    case 'too-long':
      return 'Use 40 characters or fewer.';
    case 'duplicate':
      return 'A playlist with this name already exists.';
    default:
      return 'The playlist could not be saved. Try again.';
  }
}
