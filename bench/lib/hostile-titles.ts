// Long, hostile titles and artists (open marks that never close, long runs of white space) and the
// time the cleaning takes over them. Runtime-neutral, so the page runs the same code.
import { cleanTitleAndArtist } from '../../src/shared/lyrics/lrc';

/** Milliseconds to clean a title and an artist of about `length` characters each. */
export function cleaningMs(length: number): number {
  const repeat = (piece: string) => piece.repeat(Math.ceil(length / 2 / piece.length));
  const title = `${repeat('(live ')}${repeat(' ')}x`;
  const artist = `${repeat('-music ')}${repeat('\t')}Band - Topic`;
  const started = performance.now();
  cleanTitleAndArtist(title, artist);
  return performance.now() - started;
}
