// Arguments are read before any handler runs: a bad one either reads as the channel says or is refused.
import { describe, expect, it, vi } from 'vitest';
import { BAD_ARGUMENTS } from '../../../src/bridge/args';
import { FakeBridgeHost, FakeWindowHost } from '../../../src/platform/fake';
import { testLog as log } from '../log-lines';

/**
 * A bare bridge and one window to call from, with no program behind them, so the handler a test
 * registers is the only one.
 */
function bridgeWith() {
  const bridge = new FakeBridgeHost();
  const window = new FakeWindowHost().createWindow({ width: 1, height: 1, title: 'c', bridge: true });
  return { bridge, window };
}

describe('reading request arguments', () => {
  it('refuses arguments that do not read, without calling the handler or logging them', async () => {
    const { bridge, window } = bridgeWith();
    const handler = vi.fn(() => true);
    bridge.handle('stage:action', handler);
    // The type is not a known action, so the record does not read. The PIN beside it serves as a
    // marker that must not turn up in the log.
    await expect(bridge.invoke(window, 'stage:action', { type: 'format-disk', pin: '135790' })).rejects.toThrow(BAD_ARGUMENTS);
    await expect(bridge.invoke(window, 'stage:action')).rejects.toThrow(BAD_ARGUMENTS);
    expect(handler).not.toHaveBeenCalled();
    expect(log.texts().join(' ')).toContain('stage:action');
    expect(log.texts().join(' ')).not.toContain('135790');
  });

  it.each([
    ['db:catalog-song', ['x'.repeat(129)], null],
    ['db:catalog-cover', [7], null],
    ['lyrics:read-local', [{ path: '/a.mp3' }], null],
    ['lyrics:write-cache', ['/a.mp3', { status: 'found', lrc: '' .padEnd(262_145, 'x') }], false],
    ['db:set-lyrics-offset', ['/a.mp3', 'soon'], false],
    ['library:check-song', [null], { ok: true }],
  ])('answers %s with its own failure value when its arguments are bad', async (channel, args, answer) => {
    const { bridge, window } = bridgeWith();
    const handler = vi.fn();
    // The cast names one channel merely to satisfy the compiler; at run time the row's own channel
    // is used.
    bridge.handle(channel as 'db:catalog-song', handler);
    // These calls resolve where stage:action rejects, so a caller gets an answer in the channel's
    // usual shape and needs no error handling for it.
    await expect(bridge.invoke(window, channel, ...args)).resolves.toEqual(answer);
    expect(handler).not.toHaveBeenCalled();
  });

  it('reads the lenient arguments as the channel says: missing text is empty, a bad list is empty', async () => {
    const { bridge, window } = bridgeWith();
    const seen: unknown[][] = [];
    bridge.handle('playlists:create', (_sender, ...args) => {
      seen.push(args);
      return { ok: false, error: 'failed' } as const;
    });
    // The number is not text and reads as an empty name, and the text is not a list and reads as
    // an empty one. The handler still runs.
    await bridge.invoke(window, 'playlists:create', 42, 'not a list');
    // Within a real list only the entries that are not text are dropped, so 3 goes while "a" and
    // "b" keep their order.
    await bridge.invoke(window, 'playlists:create', 'Duets', ['a', 3, 'b']);
    expect(seen).toEqual([
      ['', []],
      ['Duets', ['a', 'b']],
    ]);
  });

  it('drops a one-way message whose payload does not read', () => {
    const { bridge, window } = bridgeWith();
    const keys = vi.fn();
    bridge.on('platform:key-hit', (_sender, key) => keys(key));
    bridge.post(window, 'platform:key-hit', { key: 'x'.repeat(41) });
    // Only the key has to read. A flag that is not a boolean counts as false, as do the flags left
    // out, so this message arrives complete.
    bridge.post(window, 'platform:key-hit', { key: 'F11', ctrl: 'yes' });
    expect(keys.mock.calls).toEqual([[{ key: 'F11', ctrl: false, alt: false, shift: false, meta: false }]]);
  });
});
