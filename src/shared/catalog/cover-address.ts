// Where the windows fetch the covers of this PC's library: a route of the app origin, one address per
// song and version, so a changed cover is a new address and an unchanged one stays in the browser's cache.

export const LIBRARY_COVER_ROUTE = '/library-covers/';

/** The address of a song's cover as the console's list names it: the song's id and its cover stamp. */
export const libraryCoverAddress = (songId: string, stamp: number): string =>
  `${LIBRARY_COVER_ROUTE}${encodeURIComponent(songId)}?v=${stamp}`;
