// Arguments are read before any handler runs: a bad one either reads as the channel says or is refused.
import { describe, expect, it, vi } from 'vitest';
import { BAD_ARGUMENTS } from '../../../src/bridge/args';
import { FakeBridgeHost, FakeWindowHost } from '../../../src/platform/fake';

function bridgeWith() {
  const bridge = new FakeBridgeHost();
  const window = new FakeWindowHost().createWindow({ width: 1, height: 1, title: 'c', bridge: true });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { bridge, window, warn };
}

describe('reading request arguments', () => {
  it('refuses arguments that do not read, without calling the handler or logging them', async () => {
    const { bridge, window, warn } = bridgeWith();
    const handler = vi.fn(() => true);
    bridge.handle('stage:action', handler);
    await expect(bridge.invoke(window, 'stage:action', { type: 'format-disk', pin: '135790' })).rejects.toThrow(BAD_ARGUMENTS);
    await expect(bridge.invoke(window, 'stage:action')).rejects.toThrow(BAD_ARGUMENTS);
    expect(handler).not.toHaveBeenCalled();
    expect(warn.mock.calls.flat().join(' ')).toContain('stage:action');
    expect(warn.mock.calls.flat().join(' ')).not.toContain('135790');
    warn.mockRestore();
  });

  it.each([
    ['db:catalog-song', ['x'.repeat(129)], null],
    ['db:catalog-cover', [7], null],
    ['lyrics:read-local', [{ path: '/a.mp3' }], null],
    ['lyrics:write-cache', ['/a.mp3', { status: 'found', lrc: '' .padEnd(262_145, 'x') }], false],
    ['db:set-lyrics-offset', ['/a.mp3', 'soon'], false],
    ['library:check-song', [null], { ok: true }],
  ])('answers %s with its own failure value when its arguments are bad', async (channel, args, answer) => {
    const { bridge, window, warn } = bridgeWith();
    const handler = vi.fn();
    bridge.handle(channel as 'db:catalog-song', handler);
    await expect(bridge.invoke(window, channel, ...args)).resolves.toEqual(answer);
    expect(handler).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('reads the lenient arguments as the channel says: missing text is empty, a bad list is empty', async () => {
    const { bridge, window, warn } = bridgeWith();
    const seen: unknown[][] = [];
    bridge.handle('playlists:create', (_sender, ...args) => {
      seen.push(args);
      return { ok: false, error: 'failed' } as const;
    });
    await bridge.invoke(window, 'playlists:create', 42, 'not a list');
    await bridge.invoke(window, 'playlists:create', 'Duets', ['a', 3, 'b']);
    expect(seen).toEqual([
      ['', []],
      ['Duets', ['a', 'b']],
    ]);
    warn.mockRestore();
  });

  it('keeps the first 500 lyrics statuses and drops the entries that are not a known status of a song', async () => {
    const { bridge, window, warn } = bridgeWith();
    let taken: unknown[] = [];
    bridge.handle('db:set-lyrics-status', (_sender, entries) => {
      taken = entries;
      return entries.length;
    });
    const good = Array.from({ length: 600 }, (_, i) => ({ path: `/s${i}.mp3`, status: 'synced' }));
    await expect(
      bridge.invoke(window, 'db:set-lyrics-status', [{ path: '', status: 'synced' }, { path: '/x', status: 'great' }, ...good]),
    ).resolves.toBe(498);
    expect(taken[0]).toEqual({ path: '/s0.mp3', status: 'synced' });
    warn.mockRestore();
  });

  it('drops a one-way message whose payload does not read', () => {
    const { bridge, window, warn } = bridgeWith();
    const keys = vi.fn();
    bridge.on('platform:key-hit', (_sender, key) => keys(key));
    bridge.post(window, 'platform:key-hit', { key: 'x'.repeat(41) });
    bridge.post(window, 'platform:key-hit', { key: 'F11', ctrl: 'yes' });
    expect(keys.mock.calls).toEqual([[{ key: 'F11', ctrl: false, alt: false, shift: false, meta: false }]]);
    warn.mockRestore();
  });
});
