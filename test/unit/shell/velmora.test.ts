/*
 * Checks the bridge that the window uses to reach the main side, without a real transport. A
 * recording transport logs what createVelMora passes to invoke and send, and its emit function
 * plays the other side by calling the subscribed listeners. The tests call a bridge method and
 * then compare the log, or emit on a channel and look at what the callbacks collected.
 * getMediaStreamUrl needs no transport and is checked directly as a mapping from path to URL.
 */
import { describe, expect, it } from 'vitest';
import { createVelMora, getMediaStreamUrl, type BridgeTransport } from '../../../src/bridge/velmora';

/**
 * Builds a fresh log and listener map per call, so tests share no state. Requests answer with the
 * fixed text 'answer', which lets a test see that the reply is handed back to the caller.
 */
function recordingTransport() {
  const invoked: { channel: string; args: unknown[] }[] = [];
  const sent: { channel: string; arg: unknown }[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const transport: BridgeTransport = {
    invoke: async (channel, args) => {
      invoked.push({ channel, args });
      return 'answer';
    },
    send: (channel, arg) => sent.push({ channel, arg }),
    subscribe: (channel, callback) => {
      // Listeners are held in a Set, which keeps one entry per function identity. Passing the same
      // function twice on one channel would therefore leave a single entry.
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(callback);
      return () => set.delete(callback);
    },
  };
  // Emitting on a channel without subscribers does nothing.
  const emit = (channel: string, payload?: unknown) => listeners.get(channel)?.forEach((cb) => cb(payload));
  return { transport, invoked, sent, emit };
}

describe('getMediaStreamUrl', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['https://example.test/a.mp4', 'https://example.test/a.mp4'],
    ['http://127.0.0.1/x', 'http://127.0.0.1/x'],
    ['C:\\Songs\\A b.mp3', '/media-stream/local/C%3A%5CSongs%5CA%20b.mp3'],
    ['\\\\nas\\karaoke\\Ünïcode #1?.mp3', '/media-stream/local/%5C%5Cnas%5Ckaraoke%5C%C3%9Cn%C3%AFcode%20%231%3F.mp3'],
    ["/home/a/it's (live)!~*.mp3", "/media-stream/local/%2Fhome%2Fa%2Fit's%20(live)!~*.mp3"],
    ['media-stream://room/abc-123', '/media-stream/room/abc-123'],
    ['media-stream://local/%2Fsongs%2Fa.mp3', '/media-stream/local/%2Fsongs%2Fa.mp3'],
    ['HTTPS://EXAMPLE.TEST/A.MP4', '/media-stream/local/HTTPS%3A%2F%2FEXAMPLE.TEST%2FA.MP4'],
    ['MEDIA-STREAM://room/x', '/media-stream/local/MEDIA-STREAM%3A%2F%2Froom%2Fx'],
    ['bad\uD800name.mp3', ''],
  ])('%j gives %j', (path, url) => {
    expect(getMediaStreamUrl(path)).toBe(url);
  });
});

describe('the velMora object', () => {
  it('forwards requests with their arguments in order, absent ones left out', async () => {
    const { transport, invoked } = recordingTransport();
    const velMora = createVelMora(transport);
    await expect(velMora.dbSetLyricsOffset('/a.mp3', 1.5)).resolves.toBe('answer');
    await velMora.workstationSetMode('standalone');
    await velMora.pos.pay('bill-1', 1200, 2000);
    await velMora.updater.getState();
    expect(invoked).toEqual([
      { channel: 'db:set-lyrics-offset', args: ['/a.mp3', 1.5] },
      { channel: 'workstation:set-mode', args: ['standalone'] },
      { channel: 'pos:pay', args: ['bill-1', 1200, 2000] },
      { channel: 'updater:state', args: [] },
    ]);
  });

  // Truthy values such as 'yes' and 1 must still arrive as false, so the argument is compared with
  // true and not merely converted.
  it('sends true for libraryPathStatus only when fresh is exactly true', async () => {
    const { transport, invoked } = recordingTransport();
    const velMora = createVelMora(transport);
    await velMora.libraryPathStatus(true);
    await velMora.libraryPathStatus('yes');
    await velMora.libraryPathStatus();
    await velMora.libraryPathStatus(1);
    expect(invoked.map((i) => i.args)).toEqual([[true], [false], [false], [false]]);
  });

  it('packs sendStageCommand into one record', async () => {
    const { transport, invoked } = recordingTransport();
    await createVelMora(transport).sendStageCommand('seek', { to: 12 });
    expect(invoked).toEqual([{ channel: 'stage:command', args: [{ command: 'seek', args: { to: 12 } }] }]);
  });

  it('gives one-way messages no answer and waits for nothing', () => {
    const { transport, sent } = recordingTransport();
    const velMora = createVelMora(transport);
    const snapshot = { queue: [], nowPlaying: null, isPlaying: false, positionMs: 0, keyShift: 0, volume: 70, vocalRemoved: false };
    // The transport's send returns the new length of the log here, so undefined shows that the
    // bridge drops that value.
    expect(velMora.remotePublish(snapshot)).toBeUndefined();
    velMora.remoteCommandResult({ reqId: 'c1', ok: true });
    expect(sent).toEqual([
      { channel: 'remote:publish', arg: snapshot },
      { channel: 'remote:command-result', arg: { reqId: 'c1', ok: true } },
    ]);
  });

  // The same function is subscribed twice, yet the first emit is seen twice. With the transport's
  // Set that works only if the bridge wraps the callback anew per subscription. The second
  // offFirst call must not take away offSecond's entry, so false is seen once and the last true
  // not at all.
  it('keeps each subscription apart until it is removed; removing twice changes nothing', () => {
    const { transport, emit } = recordingTransport();
    const velMora = createVelMora(transport);
    const seen: unknown[] = [];
    const callback = (payload: unknown) => seen.push(payload);
    const offFirst = velMora.onFullscreenChange(callback);
    const offSecond = velMora.onFullscreenChange(callback);
    emit('window:fullscreen-change', true);
    offFirst();
    offFirst();
    emit('window:fullscreen-change', false);
    offSecond();
    emit('window:fullscreen-change', true);
    expect(seen).toEqual([true, true, false]);
  });

  // The three channels have one listener each, so a sub-object bound to a wrong channel would
  // change the order or the content of the list.
  it('routes the sub-objects to their own areas', () => {
    const { transport, emit } = recordingTransport();
    const velMora = createVelMora(transport);
    const got: string[] = [];
    velMora.venue.onState(() => got.push('venue'));
    velMora.pos.onChanged(() => got.push('pos'));
    velMora.updater.onState(() => got.push('updater'));
    emit('venue:state', {});
    emit('pos:changed', null);
    emit('updater:state', {});
    expect(got).toEqual(['venue', 'pos', 'updater']);
    expect(typeof velMora.remoteExtras.requestDone).toBe('function');
  });
});
