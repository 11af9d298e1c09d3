// @vitest-environment jsdom
// The covers of the console's own library: the list names each by the song's stamp, and everything that
// shows a song's picture (cards, queue entries, the track now playing, the song information) fetches it
// from the library's cover route, while a save never hands the address back to the library.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogSongInput } from '../../../src/types/library';
import type { QueueEntry } from '../../../src/types/queue';
import { FallbackImage } from '../../../src/window/kit';
import { SongPicture } from '../../../src/window/console/library/song-parts';
import { saveSongMetadata } from '../../../src/window/console/library/library-operations';
import { entryFromSong, trackFromSong } from '../../../src/window/console/queue/queue-rules';
import { readStoredCatalog } from '../../../src/window/console/state/song-records';
import { inSlice } from '../../../src/window/console/state/store';
import { isPicture, songCover } from '../../../src/window/song-picture';
import { song, testConsole } from './console-fixture';

afterEach(cleanup);

const ADDRESS = '/library-covers/a%2Fb%20c?v=1700000000123';
const DATA = 'data:image/jpeg;base64,AAAA';

describe('the picture of a song', () => {
  it.each([
    ['a stamp names the library cover, the id encoded', { id: 'a/b c', coverStamp: 1_700_000_000_123 }, ADDRESS],
    ['a picture the song carries comes first', { id: 'a/b c', cover: DATA, coverStamp: 1 }, DATA],
    ['without either there is none', { id: 'a/b c' }, undefined],
    ['a stamp of 0 still names one', { id: 'x', coverStamp: 0 }, '/library-covers/x?v=0'],
  ])('%s', (_case, fields, picture) => {
    expect(songCover(fields)).toBe(picture);
  });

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
    expect(entryFromSong(song('s2'), [], null, 'e2')).not.toHaveProperty('cover');
    expect(readStoredCatalog(JSON.stringify([listed]))[0].coverStamp).toBe(42);
  });
});

describe('drawing a cover', () => {
  it('fetches a card’s cover only as it nears the view, and shows the disc when it cannot be drawn', () => {
    const { container } = render(<SongPicture song={song('s1', { coverStamp: 7 })} className="library-card__cover" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/library-covers/s1?v=7');
    expect(img.getAttribute('loading')).toBe('lazy');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.song-disc')).not.toBeNull();
  });

  it('tries again once the address changes', () => {
    const view = render(<FallbackImage src="/library-covers/s1?v=1" fallback={<span data-testid="none" />} />);
    fireEvent.error(view.container.querySelector('img')!);
    expect(view.getByTestId('none')).toBeTruthy();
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
    delete queued.cover;
    store.setState(inSlice('library', { catalog: [listed] }));
    store.setState(inSlice('queue', { entries: [queued] }));
    await saveSongMetadata(store, { ...listed, title: 'Retitled' });
    expect(dbUpdateSong.mock.calls[0][0]).not.toHaveProperty('cover');
    expect(store.getState().queue.entries[0]).toMatchObject({ title: 'Retitled', cover: '/library-covers/s1?v=5' });
  });
});
