/*
 * Checks how a MainExtensionHost hands a media path to handlers registered under a prefix. Each
 * test builds its own host, registers handlers that give back a fixed response, and tells from the
 * body which one replied; undefined means no prefix took the path. The order of registration
 * matters, because prefixes are tried in that order.
 */
import { describe, expect, it } from 'vitest';
import { MainExtensionHost } from '../../../src/main/media/extension-host';
import type { MediaResponse } from '../../../src/main/media/media-stream';
import { testLog as log } from '../log-lines';

const answer = (body: string): MediaResponse => ({ status: 200, headers: { 'Content-Type': 'audio/mpeg' }, body });

describe('media sub-handlers by prefix', () => {
  it('leaves every path to the file steps while none is registered', async () => {
    const host = new MainExtensionHost();
    await host.loadExtensions();
    await expect(host.handleMediaStreamRequest('/songs/a.mp3', 'bytes=0-')).resolves.toBeUndefined();
  });

  it('asks the first registered prefix that begins the path, with the range; a prefix always ends in "/"', async () => {
    const host = new MainExtensionHost();
    const asked: [string, string | undefined][] = [];
    host.registerMediaStreamProtocolHandler('ext', (path, range) => {
      asked.push([path, range]);
      return answer('first');
    });
    // 'ext/deep/' fits the path below more closely but was registered later, so 'first' winning
    // shows that order decides, not length.
    host.registerMediaStreamProtocolHandler('ext/deep/', () => answer('second'));
    expect(log.texts()).toEqual([
      '[Extensions] Registered protocol handler prefix: ext/',
      '[Extensions] Registered protocol handler prefix: ext/deep/',
    ]);
    expect((await host.handleMediaStreamRequest('ext/deep/a.mp3', 'bytes=5-'))?.body).toBe('first');
    expect(asked).toEqual([['ext/deep/a.mp3', 'bytes=5-']]);
    // 'extra/a.mp3' begins with 'ext' but not with 'ext/', so the added slash keeps it out.
    await expect(host.handleMediaStreamRequest('extra/a.mp3')).resolves.toBeUndefined();
  });

  it('tells at once the paths a prefix takes, as it answers them', async () => {
    const host = new MainExtensionHost();
    host.registerMediaStreamProtocolHandler('ext', () => answer('ext'));
    for (const path of ['ext/a.mp3', 'ext/deep/a.mp3', 'extra/a.mp3', '/ext/a.mp3', 'ext']) {
      expect(host.takes(path)).toBe((await host.handleMediaStreamRequest(path)) !== undefined);
    }
    // The loop only compares the two methods and would pass if both refused everything, so this
    // pins one path of each kind.
    expect(['ext/a.mp3', 'extra/a.mp3'].map((path) => host.takes(path))).toEqual([true, false]);
  });

  it('replaces a prefix in its place and forgets one unregistered', async () => {
    const host = new MainExtensionHost();
    host.registerMediaStreamProtocolHandler('a/', () => answer('old'));
    host.registerMediaStreamProtocolHandler('a/b/', () => answer('b'));
    // 'a' becomes 'a/' and so replaces the first handler, keeping its place ahead of 'a/b/'. The
    // async handler shows that a promised answer is awaited.
    host.registerMediaStreamProtocolHandler('a', async () => answer('new'));
    expect((await host.handleMediaStreamRequest('a/b/c.mp3'))?.body).toBe('new');
    host.unregisterMediaStreamProtocolHandler('a');
    expect((await host.handleMediaStreamRequest('a/b/c.mp3'))?.body).toBe('b');
    expect(await host.handleMediaStreamRequest('a/c.mp3')).toBeUndefined();
  });
});
