// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  makeExtensionCallHandler,
  type ExtensionCallBackend,
  type LibrarySong,
  type NowPlayingReading,
} from '../../../src/window/extensions/call-handler';

/**
 * Numbered titles keep the songs distinct, and the count lets a test choose a library larger or
 * smaller than the limits.
 */
const songs = (count: number): LibrarySong[] =>
  Array.from({ length: count }, (_, i) => ({ title: `Song ${i}`, artist: 'Artist', durationSeconds: 200 }));

/**
 * The default library of 300 songs is larger than the 200 a single call may return, so the cap can
 * be seen. Fetch and storage are mocks so that a test can prove they were not reached, and the
 * given parts are spread last to override any default.
 */
function backend(parts: Partial<ExtensionCallBackend> = {}, library = songs(300)): ExtensionCallBackend {
  return {
    fetch: vi.fn(async () => ({ ok: true as const, status: 200, text: 'body' })),
    storage: vi.fn(async (op: string) => (op === 'get' ? { ok: true as const, value: 'kept' } : { ok: true as const })),
    library: async () => library,
    playback: () => null,
    ...parts,
  };
}

/**
 * Network access is granted per host, with the host name written after "network:". The other
 * entries each open one group of calls.
 */
const ALL = ['storage', 'library.read', 'playback.read', 'network:lyrics.test'];

describe('the calls of an extension frame', () => {
  // An unknown method is refused even with every permission here, and an http address is refused
  // even for a granted host. Values are not converted: the key 7 is an error, not "7". In the last
  // row the arguments are a bare string instead of a list, which counts as having no key.
  it.each([
    { permissions: ALL, method: 'delete', args: [], error: 'Unknown call: delete.' },
    { permissions: ['library.read'], method: 'storage.get', args: ['k'], error: 'This extension did not ask for the "storage" permission.' },
    { permissions: ['storage'], method: 'playback.now', args: [], error: 'This extension did not ask for the "playback.read" permission.' },
    { permissions: ['storage'], method: 'fetch', args: ['https://elsewhere.test/x'], error: 'This extension did not ask for access to elsewhere.test.' },
    { permissions: ALL, method: 'fetch', args: ['http://lyrics.test/x'], error: 'Only https addresses can be used.' },
    { permissions: ALL, method: 'storage.get', args: [7], error: 'The key must be text.' },
    { permissions: ALL, method: 'storage.set', args: ['k', 7], error: 'The key and the value must be text.' },
    { permissions: ALL, method: 'storage.remove', args: 'k', error: 'The key must be text.' },
  ])('refuses $method $args with "$error"', async ({ permissions, method, args, error }) => {
    const pc = backend();
    const handle = makeExtensionCallHandler('x', permissions, pc);
    expect(await handle(method, args)).toEqual({ ok: false, error });
    // The refusal has to come before any work, so neither service may have been touched.
    expect(pc.fetch).not.toHaveBeenCalled();
    expect(pc.storage).not.toHaveBeenCalled();
  });

  // A limit that is zero, not a number, NaN or missing falls back to 50. Larger ones are capped,
  // 500 to 200, and fractions are cut off, 2.7 to 2.
  it.each([
    { options: { limit: 0 }, count: 50 },
    { options: { limit: '10' }, count: 50 },
    { options: undefined, count: 50 },
    { options: { limit: 500 }, count: 200 },
    { options: { limit: 2.7 }, count: 2 },
    { options: { limit: Number.NaN }, count: 50 },
  ])('lists $count songs for the options $options', async ({ options, count }) => {
    const handle = makeExtensionCallHandler('x', ALL, backend());
    const answer = await handle('library.list', options === undefined ? [] : [options]);
    // If the call were refused, the expression would be false, which equals no count, so the test
    // fails instead of passing by accident.
    expect(answer.ok && (answer.value as unknown[]).length).toBe(count);
  });

  it('hands out clipped texts and tenths, and fewer songs when the library has fewer', async () => {
    // Covers three repairs at once: 400 characters are clipped to 300, an artist that is not text
    // becomes empty, and 61.26 seconds are rounded to 61.3.
    const library = [{ title: 'x'.repeat(400), artist: 3 as unknown as string, durationSeconds: 61.26 }];
    const handle = makeExtensionCallHandler('x', ALL, backend({}, library));
    expect(await handle('library.list', [{ limit: 10 }])).toEqual({
      ok: true,
      value: [{ title: 'x'.repeat(300), artist: '', durationSeconds: 61.3 }],
    });
  });

  // A null reading stays null. Otherwise each field is repaired by itself: a position of -4
  // becomes 0, an infinite duration becomes 0, a missing title becomes empty, and "playing" counts
  // as true just for the boolean, so "yes" gives false.
  it.each([
    { reading: null, value: null },
    {
      reading: { title: 'Lantern', artist: 'Mira', durationSeconds: 183.04, positionSeconds: -4, playing: 'yes' },
      value: { title: 'Lantern', artist: 'Mira', durationSeconds: 183, positionSeconds: 0, playing: false },
    },
    {
      reading: { title: null, artist: 'Mira', durationSeconds: Infinity, positionSeconds: 12.34, playing: true },
      value: { title: '', artist: 'Mira', durationSeconds: 0, positionSeconds: 12.3, playing: true },
    },
  ])('answers playback.now as $value', async ({ reading, value }) => {
    const handle = makeExtensionCallHandler('x', ALL, backend({ playback: () => reading as NowPlayingReading | null }));
    expect(await handle('playback.now', [])).toEqual({ ok: true, value });
  });

  it('passes a fetch on with text headers only and answers status and text', async () => {
    const pc = backend();
    const handle = makeExtensionCallHandler('x', ALL, pc);
    const answer = await handle('fetch', ['https://lyrics.test/q', { method: 'POST', body: 4, headers: { a: 'b', c: 1 } }]);
    expect(answer).toEqual({ ok: true, value: { status: 200, text: 'body' } });
    // The numeric body and the numeric header are dropped and not turned into text. The extension
    // id comes first, taken from the handler and not from the caller.
    expect(pc.fetch).toHaveBeenCalledWith('x', 'https://lyrics.test/q', { method: 'POST', headers: { a: 'b' } });
  });

  it('answers storage through the service, with its refusals word for word', async () => {
    const storage = vi.fn(async (op: string) =>
      op === 'set' ? { ok: false as const, error: 'The extension has used its 256 KB of storage.' } : op === 'get' ? { ok: true as const, value: null } : { ok: true as const },
    );
    const handle = makeExtensionCallHandler('x', ALL, backend({ storage }));
    expect(await handle('storage.get', ['k'])).toEqual({ ok: true, value: null });
    expect(await handle('storage.set', ['k', 'v'])).toEqual({ ok: false, error: 'The extension has used its 256 KB of storage.' });
    // The service's success carries no value here, so the handler answers true.
    expect(await handle('storage.remove', ['k'])).toEqual({ ok: true, value: true });
  });

  it('answers "The call failed." when the PC side throws', async () => {
    // The thrown message stays on this side: the extension gets the general text and not "socket
    // closed".
    const handle = makeExtensionCallHandler('x', ALL, backend({ library: () => Promise.reject(new Error('socket closed')) }));
    expect(await handle('library.list', [])).toEqual({ ok: false, error: 'The call failed.' });
  });

  it('refuses the ninth call while eight are in progress; another handler has its own eight', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each library call waits on the shared promise before it answers, which keeps calls in
    // progress until release is called.
    const pc = backend({ library: async () => (await held, songs(1)) });
    const background = makeExtensionCallHandler('x', ALL, pc);
    const page = makeExtensionCallHandler('x', ALL, pc);
    // The calls are started without being awaited, so all eight count as running when the ninth is
    // made.
    const eight = Array.from({ length: 8 }, () => background('library.list', []));
    expect(await background('library.list', [])).toEqual({ ok: false, error: 'Too many calls at once.' });
    // Both handlers have the same extension id, so this shows that the count belongs to the
    // handler and not to the id.
    const fromPage = page('library.list', []);
    release();
    expect((await Promise.all(eight)).every((answer) => answer.ok)).toBe(true);
    expect((await fromPage).ok).toBe(true);
    // Finished calls give their places back, otherwise this one would be refused as well.
    expect((await background('library.list', [])).ok).toBe(true);
  });
});
