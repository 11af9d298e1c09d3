// @vitest-environment jsdom
// The covers of the console's own library: the list names each by the song's stamp, and everything that
// shows a song's picture (cards, queue entries, the track now playing, the song information) fetches it
// from the library's cover route, while a save never hands the address back to the library.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogSongInput } from '../../../src/types/library';
import type { QueueEntry } from '../../../src/types/queue';
import { BitmapImage, FallbackImage } from '../../../src/window/kit';
import { SongPicture } from '../../../src/window/console/library/song-parts';
import { saveSongMetadata } from '../../../src/window/console/library/library-operations';
import { entryFromSong, trackFromSong } from '../../../src/window/console/queue/queue-rules';
import { readStoredCatalog } from '../../../src/window/console/state/song-records';
import { inSlice } from '../../../src/window/console/state/store';
import { isPicture, songCover } from '../../../src/window/song-picture';
import { song, testConsole } from './console-fixture';

// Unmounts what a test rendered, so its canvas or img is gone from the document before the next
// test renders.
afterEach(cleanup);

/**
 * The id is percent-encoded, so its slash becomes %2F and its space %20 and the id stays one path
 * segment. The stamp goes into v, so a new stamp gives a new address.
 */
const ADDRESS = '/library-covers/a%2Fb%20c?v=1700000000123';
const DATA = 'data:image/jpeg;base64,AAAA';

describe('the picture of a song', () => {
  // The rows fix an order of precedence: a cover the song carries wins over its stamp, and the
  // stamp counts whenever it is present. The last row guards against a plain truth test, which
  // would take the stamp 0 for a missing one.
  it.each([
    ['a stamp names the library cover, the id encoded', { id: 'a/b c', coverStamp: 1_700_000_000_123 }, ADDRESS],
    ['a picture the song carries comes first', { id: 'a/b c', cover: DATA, coverStamp: 1 }, DATA],
    ['without either there is none', { id: 'a/b c' }, undefined],
    ['a stamp of 0 still names one', { id: 'x', coverStamp: 0 }, '/library-covers/x?v=0'],
  ])('%s', (_case, fields, picture) => {
    expect(songCover(fields)).toBe(picture);
  });

  // A data address must be of an image type to pass, and of the plain addresses here the one under
  // the cover route passes. A web address and the media stream route are refused, so drawing a
  // song's cover cannot make the window fetch them as pictures.
  it.each([
    [DATA, true],
    [ADDRESS, true],
    ['https://tracker.example/pixel.png', false],
    ['/media-stream/local/%2Fsongs%2Fa.mp3', false],
    ['data:text/html;base64,AAAA', false],
    [undefined, false],
  ])('%s is fetched as a picture: %s', (cover, fetched) => {
    expect(isPicture(cover)).toBe(fetched);
  });

  it('reaches the queue entry and the track of a listed song, and survives the stored catalogue', () => {
    const listed = song('s1', { coverStamp: 42 });
    expect(entryFromSong(listed, [], null, 'e1').cover).toBe('/library-covers/s1?v=42');
    expect(trackFromSong(listed).cover).toBe('/library-covers/s1?v=42');
    // A song without stamp or cover must yield an entry without the key at all; a cover key
    // holding undefined would fail here.
    expect(entryFromSong(song('s2'), [], null, 'e2')).not.toHaveProperty('cover');
    // The catalogue goes through JSON text and back, so the reader has to keep the stamp as a
    // number; without it the address could not be rebuilt after a restart.
    expect(readStoredCatalog(JSON.stringify([listed]))[0].coverStamp).toBe(42);
  });
});

describe('drawing a cover', () => {
  /** The bitmaps decoded, each closed or not, and the card's view, which the test moves the card into. */
  function stubbedWindow() {
    const bitmaps: { width: number; height: number; close: ReturnType<typeof vi.fn> }[] = [];
    const drawn = vi.fn();
    const views: ((near: boolean) => void)[] = [];
    // Stands in for image decoding: whatever the blob holds, the result is 320 by 180, the size
    // the tests later look for on the canvas. Each bitmap is kept, so a test can check that it was
    // closed.
    vi.stubGlobal('createImageBitmap', async () => {
      const bitmap = { width: 320, height: 180, close: vi.fn() };
      bitmaps.push(bitmap);
      return bitmap;
    });
    // The drawing context offers nothing but drawImage, so a component that called another context
    // method would fail in these tests.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: drawn } as unknown as CanvasRenderingContext2D);
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(report: (entries: { isIntersecting: boolean }[]) => void) {
          // Wrapping the report in act lets React apply the resulting updates before moveIntoView
          // returns, so a test can check the canvas right after it.
          views.push((near) => act(() => report([{ isIntersecting: near }])));
        }
        observe() {}
        disconnect() {}
      },
    );
    // Reports to each observer built so far, also one already disconnected, because disconnect
    // does nothing in this stub.
    return { bitmaps, drawn, moveIntoView: (near = true) => views.forEach((view) => view(near)) };
  }

  afterEach(() => {
    // Both calls are needed: the first takes back the stubbed globals, the second the spy on the
    // canvas prototype.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('fetches a card’s cover once it nears the view, draws it and lets the pixels go as it leaves', async () => {
    const { bitmaps, drawn, moveIntoView } = stubbedWindow();
    // Eight zero bytes are enough as a body, because the stubbed decoder never reads them.
    const fetched = vi.fn(async () => new Response(new Blob([new Uint8Array(8)])));
    vi.stubGlobal('fetch', fetched);
    const view = render(<SongPicture song={song('s1', { coverStamp: 7 })} className="library-card__cover" />);
    const canvas = view.container.querySelector('canvas')!;
    expect(canvas.dataset.cover).toBe('/library-covers/s1?v=7');
    // The address is already on the canvas, yet nothing is fetched until the observer reports the
    // card near.
    expect(fetched).not.toHaveBeenCalled();
    moveIntoView();
    // Fetching and decoding are asynchronous, so the width is polled; once it is 320 the drawing
    // can be checked directly.
    await waitFor(() => expect(canvas.width).toBe(320));
    expect(fetched).toHaveBeenCalledWith('/library-covers/s1?v=7', expect.anything());
    expect(drawn).toHaveBeenCalledWith(bitmaps[0], 0, 0);
    // A decoded bitmap holds its pixels until it is closed, so it has to be released once the
    // canvas has its own copy.
    expect(bitmaps[0].close).toHaveBeenCalled();
    moveIntoView(false);
    // Setting a canvas to 0 by 0 drops its pixel buffer, which keeps a long list from holding the
    // covers of cards out of view.
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  it('gives way to its fallback when the picture cannot be drawn, and draws again at a new address', async () => {
    const { moveIntoView } = stubbedWindow();
    const load = vi.fn(async (src: string) => {
      if (src.endsWith('v=1')) throw new Error('404');
      return new Blob([new Uint8Array(8)]);
    });
    const picture = (src: string) => <BitmapImage src={src} load={load} fallback={<span data-testid="none" />} />;
    const view = render(picture('/library-covers/s1?v=1'));
    moveIntoView();
    await view.findByTestId('none');
    view.rerender(picture('/library-covers/s1?v=2'));
    // The new address has to be reported in view again before it is loaded.
    moveIntoView();
    await waitFor(() => expect(view.container.querySelector('canvas')?.width).toBe(320));
    // One failed load and one good one make two: the failed address is not asked for a second
    // time.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again once the address changes', () => {
    const view = render(<FallbackImage src="/library-covers/s1?v=1" fallback={<span data-testid="none" />} />);
    // The error event is fired by hand, so the outcome does not depend on a real image request.
    fireEvent.error(view.container.querySelector('img')!);
    expect(view.getByTestId('none')).toBeTruthy();
    // The rerender keeps the same component mounted, so a remembered failure has to belong to the
    // address that failed; otherwise the fallback would stay for v=2 as well.
    view.rerender(<FallbackImage src="/library-covers/s1?v=2" fallback={<span data-testid="none" />} />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('/library-covers/s1?v=2');
  });
});

describe('saving a listed song', () => {
  it('sends no cover, so the library keeps its own, and the queue entry of the song keeps showing it', async () => {
    const dbUpdateSong = vi.fn(async (_song: CatalogSongInput) => true);
    const { store } = testConsole({ bridge: () => ({ dbUpdateSong }) });
    const listed = song('s1', { coverStamp: 5 });
    const queued: QueueEntry = { ...entryFromSong(listed, [], null, 'q1') };
    // The entry starts without its cover, so the one found after the save can come from nowhere
    // but the save itself.
    delete queued.cover;
    store.setState(inSlice('library', { catalog: [listed] }));
    store.setState(inSlice('queue', { entries: [queued] }));
    await saveSongMetadata(store, { ...listed, title: 'Retitled' });
    // The record sent must lack the key entirely, so that an address derived from the stamp is
    // never stored as if it were the song's own picture.
    expect(dbUpdateSong.mock.calls[0][0]).not.toHaveProperty('cover');
    expect(store.getState().queue.entries[0]).toMatchObject({ title: 'Retitled', cover: '/library-covers/s1?v=5' });
  });
});
