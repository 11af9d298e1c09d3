// Lyrics are hidden while a song whose video already shows the words plays, and the choice made
// before comes back after it.

export interface LyricsVisibility {
  show: boolean;
  /** The choice to restore once lyric-ready songs are over; unset otherwise. */
  before?: boolean;
}

export function lyricReadyVisibility(state: LyricsVisibility, lyricReady: boolean): LyricsVisibility {
  if (lyricReady) return { show: false, before: state.before ?? state.show };
  if (state.before === undefined) return state;
  return { show: state.before };
}
