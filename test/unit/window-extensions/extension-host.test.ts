// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExtensionInfo, ExtensionRunAnswer } from '../../../src/types/extensions';
import { ExtensionHost, readLyricsAnswer, type ExtensionHostDeps } from '../../../src/window/extensions/extension-host';
import { ExtensionRegistry } from '../../../src/window/extensions/extension-registry';
import { parsePlainTextLyrics } from '../../../src/shared/lyrics/lrc';

/**
 * The defaults describe a switched-on lyrics extension without a page, so each test states just
 * what differs.
 */
const info = (parts: Partial<ExtensionInfo> = {}): ExtensionInfo => ({
  id: 'finder',
  name: 'Finder',
  version: '1.0.0',
  description: '',
  capabilities: ['lyricsProvider'],
  permissions: [],
  enabled: true,
  hasPage: false,
  ...parts,
});

const RUNNABLE: ExtensionRunAnswer = {
  ok: true,
  package: { manifest: { id: 'finder', name: 'Finder', version: '1.0.0', description: '', capabilities: ['lyricsProvider'], permissions: [], entry: 'main.js' }, files: { 'main.js': '' } },
};

/**
 * Builds a host around a real registry and a mocked bridge. The run answer can be replaced to
 * imitate a refused start.
 */
function hostWith(installed: ExtensionInfo[], run: ExtensionRunAnswer = RUNNABLE) {
  const registry = new ExtensionRegistry(() => null);
  const bridge = {
    extensionsInstalled: vi.fn(async () => installed),
    extensionsRun: vi.fn(async () => run),
    extensionsFetch: vi.fn(),
    extensionsStorage: vi.fn(),
    dbGetCatalog: vi.fn(async () => []),
    onExtensionsChanged: vi.fn(() => () => undefined),
  };
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const deps = { bridge: () => bridge, registry, body: () => document.body, log } as unknown as ExtensionHostDeps;
  // Reassigns the parameter that the extensionsInstalled mock reads when called, so the new list
  // takes effect at the next sync and not before.
  return { host: new ExtensionHost(deps), registry, bridge, log, setInstalled: (next: ExtensionInfo[]) => (installed = next) };
}

/** Answers the background frame's next event as the frame's script would. */
function replyFromFrame(value: unknown) {
  const frame = document.querySelector('iframe')!;
  const source = frame.contentWindow!;
  // The listener has to be in place before the ready message below, because a waiting request is
  // sent to the frame once ready arrives. It copies the id of the event into the reply so that the
  // host can match the two.
  source.addEventListener('message', (event: MessageEvent) => {
    const { id } = event.data as { id: number };
    window.dispatchEvent(new MessageEvent('message', { data: { velmora: 1, t: 'reply', id, value }, source }));
  });
  // The frame's window is given as the source, as it would be for a real message, which lets the
  // host tell which frame is speaking.
  window.dispatchEvent(new MessageEvent('message', { data: { velmora: 1, t: 'ready' }, source }));
}

const QUERY = { title: 'Song', artist: 'Band', urlOrPath: '/s.mp3' };

afterEach(() => {
  // Frames are attached to the shared document body, so one left over would be picked up by the
  // next test's iframe query.
  document.body.replaceChildren();
});

describe('reading a lyrics answer', () => {
  // Timed lyrics win and the plain text is then left out, while blank timed lyrics give way to
  // plain ones. The length limit is inclusive: 200,000 characters pass and one more gives null, as
  // does anything that is not an object with usable text.
  it.each([
    { answer: { lrc: '[00:01.00]a', plain: 'b' }, read: { lrc: '[00:01.00]a' } },
    { answer: { lrc: '  ', plain: 'one\ntwo\nthree' }, read: { plain: 'one\ntwo\nthree' } },
    { answer: { lrc: 'x'.repeat(200_001) }, read: null },
    { answer: { lrc: 'x'.repeat(200_000) }, read: { lrc: 'x'.repeat(200_000) } },
    { answer: { lrc: 5 }, read: null },
    { answer: null, read: null },
    { answer: 'lyrics', read: null },
  ])('reads $read', ({ answer, read }) => {
    expect(readLyricsAnswer(answer)).toEqual(read);
  });
});

describe('the extension host', () => {
  it('contributes what the switched-on extensions offer, and withdraws and re-adds on a new version', async () => {
    const { host, registry, setInstalled } = hostWith([
      info(),
      info({ id: 'tab', name: 'Tab', capabilities: ['navigationTab'], hasPage: true }),
      info({ id: 'off', enabled: false }),
      info({ id: 'pageless', capabilities: ['navigationTab'], hasPage: false }),
    ]);
    await host.sync();
    // The registry ids get the prefix "ext-". The switched-off entry offers nothing, and neither
    // does the one that declares a tab but has no page to show in it.
    expect(registry.getLyricsProviders().map((p) => [p.id, p.name])).toEqual([['ext-finder', 'Finder']]);
    expect(registry.getNavigationTabs().map((t) => [t.id, t.label])).toEqual([['ext-tab', 'Tab']]);
    const provider = registry.getLyricsProviders()[0];

    setInstalled([info({ version: '1.1.0' })]);
    await host.sync();
    expect(registry.getNavigationTabs()).toEqual([]);
    // Comparing identity shows that the new version brought a new provider object, even though the
    // id is the same. The tab went because its extension is no longer in the list.
    expect(registry.getLyricsProviders()[0]).not.toBe(provider);
  });

  it('spreads plain lines over the song, or over 180 s without a length', async () => {
    for (const [duration, spreadOver] of [
      [60, 60],
      [undefined, 180],
    ] as const) {
      const { host } = hostWith([info()]);
      await host.sync();
      const asked = host.lyrics(info(), { ...QUERY, duration });
      // The frame is created only after the start has been answered asynchronously, so the test
      // has to wait for it before replying.
      await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
      replyFromFrame({ lrc: '', plain: 'one\ntwo\nthree' });
      const lines = await asked;
      expect(lines).toEqual(parsePlainTextLyrics('one\ntwo\nthree', spreadOver));
      // 240 minus the expected length gives the other case's length, 60 for 180 and the reverse.
      // The check fails if the duration were ignored and one fixed length used for both.
      expect(lines).not.toEqual(parsePlainTextLyrics('one\ntwo\nthree', 240 - spreadOver));
      // Stops this round's extension so that its frame does not stand in for the one the next
      // round looks for.
      host.stopAll();
    }
  });

  it('answers nothing for a null reply', async () => {
    const { host } = hostWith([info()]);
    await host.sync();
    const asked = host.lyrics(info(), QUERY);
    await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    replyFromFrame(null);
    expect(await asked).toBeNull();
  });

  it('logs a refused start once and asks again only after the extension left and came back', async () => {
    const { host, bridge, log, setInstalled } = hostWith([info()], { ok: false, error: 'The signature of this extension does not verify.' });
    await host.sync();
    expect(await host.lyrics(info(), QUERY)).toBeNull();
    expect(await host.lyrics(info(), QUERY)).toBeNull();
    // The refusal is remembered: the second request is answered with null without asking the
    // bridge again, and the warning is logged once.
    expect(bridge.extensionsRun).toHaveBeenCalledTimes(1);
    expect(log.warn).toHaveBeenCalledExactlyOnceWith('Finder was not started: The signature of this extension does not verify.');

    // Switching the extension off and syncing makes the host forget the refusal. Both syncs are
    // needed, since the host learns of a change by reading the list.
    setInstalled([info({ enabled: false })]);
    await host.sync();
    setInstalled([info()]);
    await host.sync();
    await host.lyrics(info(), QUERY);
    expect(bridge.extensionsRun).toHaveBeenCalledTimes(2);
  });

  it('removes the background frame when the extension stops', async () => {
    const { host } = hostWith([info()]);
    await host.sync();
    // Deliberately not awaited, as nothing in this test replies. The call is made just to bring
    // the frame into being.
    void host.lyrics(info(), QUERY);
    // The sandbox holds this single permission, so the frame may run scripts but does not share
    // the window's origin.
    await vi.waitFor(() => expect(document.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts'));
    host.stop('finder');
    await vi.waitFor(() => expect(document.querySelector('iframe')).toBeNull());
  });
});
