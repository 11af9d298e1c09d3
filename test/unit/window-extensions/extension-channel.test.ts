/*
 * Checks the window's end of the message exchange with an extension frame. Incoming data goes
 * through receive: valid calls reach a handler and its answers leave through a post callback,
 * which the helper collects in an array. Requests go the other way: they wait until the frame
 * reports ready, are matched to replies by id, and settle with undefined on an error, a timeout or
 * a close. The timeout test switches to fake timers, which are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExtensionChannel, type ExtensionMessage } from '../../../src/window/extensions/extension-channel';

function channel(answer = { ok: true as const, value: 'v' }) {
  const posted: ExtensionMessage[] = [];
  const handle = vi.fn(async () => answer);
  return { posted, handle, channel: new ExtensionChannel((message) => posted.push(message), handle) };
}

/**
 * A zero timeout runs after the pending promise steps, so an answer from the asynchronous handler
 * has been posted by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('the console end of an extension frame', () => {
  // A message needs the marker as the number 1, a numeric id and a known type. The rows break one
  // of these at a time, and text lookalikes such as "1" are not converted.
  it.each([
    { data: null },
    { data: 'call' },
    { data: { t: 'call', id: 1, method: 'playback.now', args: [] } },
    { data: { velmora: '1', t: 'call', id: 1, method: 'playback.now', args: [] } },
    { data: { velmora: 1, t: 'call', id: '1', method: 'playback.now', args: [] } },
    { data: { velmora: 1, t: 'other', id: 1 } },
  ])('ignores $data', async ({ data }) => {
    const { channel: ch, handle, posted } = channel();
    ch.receive(data);
    await flush();
    expect(handle).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });

  it('answers a call with the handler result, and a method that is no text as the empty one', async () => {
    const { channel: ch, handle, posted } = channel();
    ch.receive({ velmora: 1, t: 'call', id: 4, method: 'storage.get', args: ['k'] });
    // A malformed method still gets an answer, so the caller is not left waiting. The arguments
    // are passed on unchecked, and judging them is left to the handler.
    ch.receive({ velmora: 1, t: 'call', id: 5, method: 9, args: 'x' });
    await flush();
    expect(handle.mock.calls).toEqual([
      ['storage.get', ['k']],
      ['', 'x'],
    ]);
    expect(posted).toEqual([
      { velmora: 1, t: 'result', id: 4, ok: true, value: 'v' },
      { velmora: 1, t: 'result', id: 5, ok: true, value: 'v' },
    ]);
  });

  it('posts no result once closed while the call ran', async () => {
    const { channel: ch, posted } = channel();
    ch.receive({ velmora: 1, t: 'call', id: 1, method: 'playback.now', args: [] });
    ch.close();
    await flush();
    expect(posted).toEqual([]);
  });

  it('waits for ready, then matches the reply by id; an error reply gives nothing', async () => {
    const { channel: ch, posted } = channel();
    const first = ch.request('lyrics:request', { title: 'a' }, 10_000);
    await flush();
    expect(posted).toEqual([]);
    ch.receive({ velmora: 1, t: 'ready' });
    await flush();
    const second = ch.request('lyrics:request', { title: 'b' }, 10_000);
    // Ids count up from 1. The second request is made after ready and is posted at once, as there
    // is no flush before this check.
    expect(posted.map((m) => m.t === 'event' && m.id)).toEqual([1, 2]);
    // The replies arrive in reverse order, so matching by arrival instead of by id would give the
    // first request the error.
    ch.receive({ velmora: 1, t: 'reply', id: 2, error: 'broken' });
    ch.receive({ velmora: 1, t: 'reply', id: 1, value: { lrc: '[00:01.00]a' } });
    expect(await first).toEqual({ lrc: '[00:01.00]a' });
    expect(await second).toBeUndefined();
  });

  it('gives nothing for a frame that is never ready or never replies, and settles all on close', async () => {
    vi.useFakeTimers();
    const { channel: silent } = channel();
    const neverReady = silent.request('lyrics:request', {}, 10_000);
    // Five seconds are enough although the request allows ten: waiting for ready has a shorter
    // limit of its own.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await neverReady).toBeUndefined();

    const { channel: ch } = channel();
    ch.receive({ velmora: 1, t: 'ready' });
    const noReply = ch.request('lyrics:request', {}, 10_000);
    const closed = ch.request('lyrics:request', {}, 10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await noReply).toBeUndefined();
    const late = ch.request('lyrics:request', {}, 10_000);
    // The clock does not move after this request was made, so it is the close that settles it and
    // not its timeout.
    ch.close();
    expect(await late).toBeUndefined();
    expect(await closed).toBeUndefined();
    expect(await ch.request('lyrics:request', {}, 10_000)).toBeUndefined();
  });
});
