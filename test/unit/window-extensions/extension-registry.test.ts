/*
 * Exercises the registry that collects what extensions contribute to the window: vocal processors,
 * lyrics providers, navigation tabs and media sources. Registering adds an entry whose switch
 * comes from stored states or a default, and the getters list the contributions of switched-on
 * entries in registration order. Changes run the entry's hooks, are saved and are told to
 * subscribers. Contributions set from outside follow after the window's own. Storage comes in
 * through a function, so tests can supply fixed, failing or shared stores without a browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioEngine } from '../../../src/window/audio/audio-engine';
import { registerBuiltInVocalEngine } from '../../../src/window/audio/built-in-engine';
import type { IVocalProcessor } from '../../../src/window/audio/processor-contract';
import { EXTENSION_STATUS_KEY, ExtensionRegistry, type ExtensionContext } from '../../../src/window/extensions/extension-registry';
import { DSP_PROCESSOR_ID } from '../../../src/window/audio/vocal-processor';
import { FakeMediaElement } from '../audio/fake-media-element';

/**
 * Gives the same stored text for the status key and null for other keys. Writes are discarded, so
 * these registries show how a state is read and not how it is kept.
 */
function registryWithStored(stored: string | null, reads = { failing: false }): ExtensionRegistry {
  return new ExtensionRegistry(() => ({
    getItem: (key: string) => {
      // Throws on the read itself, which is later than failing to obtain the storage.
      if (reads.failing) throw new Error('SecurityError');
      return key === EXTENSION_STATUS_KEY ? stored : null;
    },
    setItem: () => undefined,
  }));
}

/**
 * The smallest object that meets the processor contract. The name repeats the id, and the methods
 * are mocks because the registry tests look at listing and not at sound.
 */
function processor(id: string): IVocalProcessor {
  return { id, name: id, version: '1', description: '', author: '', modes: [], init: vi.fn(), setMode: vi.fn() };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the built-in vocal engine in the registry', () => {
  it('is registered once per registry, switched on by default', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registry = registryWithStored(null);
    registerBuiltInVocalEngine(registry);
    // The second registration has to be a silent no-op. Registering the same id directly would log
    // a warning about overwriting, which the last check rules out.
    registerBuiltInVocalEngine(registry);
    expect(registry.getVocalProcessors().map((p) => p.id)).toEqual([DSP_PROCESSOR_ID]);
    expect(registry.isEnabled('dsp-vocal-engine')).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  // Just the boolean false under this id switches the engine off. Text that is not JSON, a value
  // of another type such as "no", and states for other ids all leave the default, which is on.
  it.each([
    { stored: '{"dsp-vocal-engine":false}', offered: [] },
    { stored: '{"dsp-vocal-engine":true}', offered: [DSP_PROCESSOR_ID] },
    { stored: '{"other":false}', offered: [DSP_PROCESSOR_ID] },
    { stored: 'not json', offered: [DSP_PROCESSOR_ID] },
    { stored: '{"dsp-vocal-engine":"no"}', offered: [DSP_PROCESSOR_ID] },
  ])('with $stored stored offers $offered', ({ stored, offered }) => {
    const registry = registryWithStored(stored);
    registerBuiltInVocalEngine(registry);
    expect(registry.getVocalProcessors().map((p) => p.id)).toEqual(offered);
  });

  it('switched off empties the list while the engine keeps its own processor', () => {
    const registry = registryWithStored('{"dsp-vocal-engine":false}');
    registerBuiltInVocalEngine(registry);
    // The engine is given a fake media element because this suite does not run in a browser
    // environment. It is built without the registry, which is why the switch cannot take away its
    // processor.
    const engine = new AudioEngine(undefined, { createMediaElement: () => new FakeMediaElement() });
    expect(registry.getVocalProcessors()).toEqual([]);
    expect(engine.getActiveProcessor().id).toBe(DSP_PROCESSOR_ID);
  });

  it('offers a processor that the engine treats as the one it runs', () => {
    const registry = registryWithStored(null);
    registerBuiltInVocalEngine(registry);
    const engine = new AudioEngine(undefined, { createMediaElement: () => new FakeMediaElement() });
    const own = engine.getActiveProcessor();
    const changed = vi.fn();
    engine.onProcessorChange(changed);
    const [offered] = registry.getVocalProcessors();
    // The registry's processor is a different object from the engine's, so the two can be matched
    // only by something they share, such as the id.
    expect(offered).not.toBe(own);
    engine.setProcessor(offered);
    expect(engine.getActiveProcessor()).toBe(own);
    // Setting a processor that counts as the current one keeps the running instance and tells no
    // listener, so choosing it again changes nothing.
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('ExtensionRegistry', () => {
  it('lists the processors of switched-on extensions in registration order', () => {
    // Here b is off through the stored state and d through the default given at registration,
    // while c contributes no processors. That leaves a1, a2 and e1.
    const registry = registryWithStored('{"b":false}');
    const manifest = (id: string) => ({ id, name: id, version: '1', description: '' });
    registry.register({ manifest: manifest('a'), vocalProcessors: [processor('a1'), processor('a2')] });
    registry.register({ manifest: manifest('b'), vocalProcessors: [processor('b1')] });
    registry.register({ manifest: manifest('c') });
    registry.register({ manifest: manifest('d'), vocalProcessors: [processor('d1')] }, false);
    registry.register({ manifest: manifest('e'), vocalProcessors: [processor('e1')] });
    expect(registry.getVocalProcessors().map((p) => p.id)).toEqual(['a1', 'a2', 'e1']);
  });

  it('lists the lyrics providers of switched-on extensions in registration order', () => {
    const registry = registryWithStored('{"b":false}');
    const manifest = (id: string) => ({ id, name: id, version: '1', description: '' });
    const lyricsProvider = (id: string) => ({ id, name: id, fetchLyrics: async () => null });
    registry.register({ manifest: manifest('a'), lyricsProviders: [lyricsProvider('a1')] });
    registry.register({ manifest: manifest('b'), lyricsProviders: [lyricsProvider('b1')] });
    registry.register({ manifest: manifest('c'), vocalProcessors: [processor('c1')] });
    registry.register({ manifest: manifest('d'), lyricsProviders: [lyricsProvider('d1'), lyricsProvider('d2')] });
    expect(registry.getLyricsProviders().map((p) => p.id)).toEqual(['a1', 'd1', 'd2']);
  });

  it('replaces an extension registered again, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registry = registryWithStored(null);
    const manifest = { id: 'x', name: 'x', version: '1', description: '' };
    registry.register({ manifest, vocalProcessors: [processor('old')] });
    registry.register({ manifest, vocalProcessors: [processor('new')] });
    // The new entry replaces the old one as a whole, so the old processor is gone and not listed
    // beside the new one.
    expect(registry.getVocalProcessors().map((p) => p.id)).toEqual(['new']);
    expect(warn).toHaveBeenCalledWith('[ExtensionRegistry] Extension x is already registered. Overwriting.');
  });

  it('falls back to the default switch when the storage cannot be read', () => {
    // The stored state would switch the engine off, but it cannot be read, so the default applies
    // and the processor is offered.
    const registry = registryWithStored('{"dsp-vocal-engine":false}', { failing: true });
    registerBuiltInVocalEngine(registry);
    expect(registry.getVocalProcessors()).toHaveLength(1);
  });

  it('tells every listener after a change, whatever one of them throws, until it unsubscribes', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const registry = registryWithStored(null);
    const seen: number[] = [];
    // Subscribed first, so the next listener is reached only if the error is caught separately for
    // each one.
    registry.subscribe(() => {
      throw new Error('broken listener');
    });
    const unsubscribe = registry.subscribe(() => seen.push(registry.getVocalProcessors().length));
    registerBuiltInVocalEngine(registry);
    unsubscribe();
    registry.register({ manifest: { id: 'y', name: 'y', version: '1', description: '' } });
    // One entry means one call: the first registration was seen with its processor already listed,
    // and the second came after the unsubscribe.
    expect(seen).toEqual([1]);
    expect(error).toHaveBeenCalledWith('[ExtensionRegistry] Listener error:', expect.any(Error));
  });
});

describe('the navigation tabs of the registry', () => {
  const tab = (id: string) => ({ id, label: id, render: () => null });
  const extension = (id: string, tabIds: string[]) => ({
    manifest: { id, name: id, version: '1', description: '' },
    navigationTabs: tabIds.map(tab),
  });

  it('lists the tabs of switched-on extensions in registration order, the same list until a change', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registry = registryWithStored('{"off":false}');
    const changes = vi.fn();
    registry.subscribe(changes);
    registry.register(extension('a', ['ext-a', 'online']));
    registry.register(extension('off', ['ext-off']));
    // Of these four tabs just ext-b is kept. The id ext-a is already taken by the first extension,
    // and "rooms" and the bare prefix "ext-" are not accepted as tab ids.
    registry.register(extension('b', ['ext-b', 'ext-a', 'rooms', 'ext-']));
    const tabs = registry.getNavigationTabs();
    expect(tabs.map((t) => t.id)).toEqual(['ext-a', 'online', 'ext-b']);
    // The same array is returned while nothing changes, so a caller that compares by identity does
    // not see a difference on each read.
    expect(registry.getNavigationTabs()).toBe(tabs);
    // Registering the switched-off extension counts as a change too, although it adds no tab.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  // Guards the remembered tab list as well: a replacement has to renew it, or the old tab would
  // stay visible.
  it('drops the tabs of an extension registered again without them', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registry = registryWithStored(null);
    registry.register(extension('a', ['ext-a']));
    registry.register(extension('a', []));
    expect(registry.getNavigationTabs()).toEqual([]);
  });
});

/** A local storage of the test's own, shared by the registries of several "window runs". */
function memoryStorage(failingWrites = false) {
  // Kept outside the registry and also returned, so a test can read exactly what was written or
  // plant a damaged value.
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Imitates a full storage: reading still works and each write throws.
      if (failingWrites) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
  };
}

const manifestOf = (id: string) => ({ id, name: id, version: '1', description: '' });

describe('switching, hooks and storage of window extensions', () => {
  it('keeps a switch across window runs and writes exactly the registered entries', () => {
    const storage = memoryStorage();
    const first = new ExtensionRegistry(() => storage);
    first.register({ manifest: manifestOf('a') });
    first.register({ manifest: manifestOf('b') });
    first.setEnabled('a', false);
    // The first switch writes the states of both registered entries, including b, which was not
    // touched.
    expect(JSON.parse(storage.items.get(EXTENSION_STATUS_KEY)!)).toEqual({ a: false, b: true });
    first.unregister('b');
    // Unregistering also removes the stored state, so an entry does not linger after its extension
    // is gone.
    expect(JSON.parse(storage.items.get(EXTENSION_STATUS_KEY)!)).toEqual({ a: false });

    // A second registry over the same storage stands for the next run of the window. The stored
    // false wins over the default of being switched on.
    const next = new ExtensionRegistry(() => storage);
    next.register({ manifest: manifestOf('a') });
    expect(next.isEnabled('a')).toBe(false);
    expect(next.getAllExtensions()).toEqual([{ manifest: manifestOf('a'), enabled: false }]);
  });

  it('calls the hooks on each change, and nothing for the same switch, an unknown id or a replacement', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = memoryStorage();
    const registry = new ExtensionRegistry(() => storage);
    const onActivate = vi.fn();
    const onDeactivate = vi.fn();
    const changes = vi.fn();
    registry.register({ manifest: manifestOf('a'), onActivate, onDeactivate });
    expect(onActivate).toHaveBeenCalledTimes(1);
    // Subscribed after the first registration, so that one is not part of the count below.
    registry.subscribe(changes);

    registry.setEnabled('a', true);
    registry.setEnabled('missing', false);
    registry.unregister('missing');
    expect(changes).not.toHaveBeenCalled();
    // Nothing has been written so far, which also shows that registering alone does not save a
    // state.
    expect(storage.items.has(EXTENSION_STATUS_KEY)).toBe(false);

    registry.setEnabled('a', false);
    registry.setEnabled('a', true);
    expect([onActivate.mock.calls.length, onDeactivate.mock.calls.length]).toEqual([2, 1]);

    registry.register({ manifest: manifestOf('a') });
    // Replacing an entry does not run the old one's deactivation hook: the count stays at the one
    // from switching off. An extension that has to clean up cannot rely on it here.
    expect(onDeactivate).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledTimes(1);
    // The three changes are switching off, switching on and the replacement. The three calls
    // without effect add nothing.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('logs a failing hook or write and keeps the change', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const registry = new ExtensionRegistry(() => memoryStorage(true));
    const broken = () => {
      throw new Error('hook');
    };
    registry.register({ manifest: manifestOf('a'), onActivate: broken, onDeactivate: broken });
    registry.setEnabled('a', false);
    expect(registry.isEnabled('a')).toBe(false);
    // The order shows the sequence: the activation hook fails at registration, and on switching
    // off the deactivation hook runs before the state is saved. None of the failures undoes the
    // switch.
    expect(error.mock.calls.map(([line]) => line)).toEqual([
      '[ExtensionRegistry] Error activating extension a:',
      '[ExtensionRegistry] Error deactivating extension a:',
      '[ExtensionRegistry] Failed to save extension states:',
    ]);
  });

  it('gives each extension its own storage through the context, with the fallback for what it cannot read', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = memoryStorage();
    let context: ExtensionContext | undefined;
    // The context is handed over while register runs, so it can be used right after. The compiler
    // cannot see that, which is why the uses below assert that it is set.
    new ExtensionRegistry(() => storage).register({ manifest: manifestOf('a'), onActivate: (given) => (context = given) });
    context!.storage.set('count', { n: 3 });
    storage.items.set('velmora:extensions:a:broken', 'not json');
    // Values are stored as JSON under a key that contains the extension's id, so two extensions
    // using the same key do not overwrite each other.
    expect(storage.items.get('velmora:extensions:a:count')).toBe('{"n":3}');
    expect(context!.storage.get('count', null)).toEqual({ n: 3 });
    // Damaged text and a missing key both give the caller's fallback instead of an error, so an
    // extension needs no handling of its own for either.
    expect(context!.storage.get('broken', 'fallback')).toBe('fallback');
    expect(context!.storage.get('missing', 7)).toBe(7);

    let failing: ExtensionContext | undefined;
    new ExtensionRegistry(() => memoryStorage(true)).register({ manifest: manifestOf('b'), onActivate: (given) => (failing = given) });
    // The failed write does not throw into the extension. It is logged with the extension's id and
    // the key.
    failing!.storage.set('k', 1);
    expect(error).toHaveBeenCalledWith('[Extension b] Failed to save storage key: k', expect.any(Error));
  });

  it('lists media sources of switched-on entries only', () => {
    const registry = new ExtensionRegistry(() => memoryStorage());
    registry.register({ manifest: manifestOf('a'), mediaSources: ['a-source'] });
    // The second argument is the default switch, used here because nothing is stored for b.
    registry.register({ manifest: manifestOf('b'), mediaSources: ['b-source'] }, false);
    expect(registry.getMediaSources()).toEqual(['a-source']);
  });
});

describe('contributions from outside', () => {
  const provider = (id: string) => ({ id, name: id, fetchLyrics: async () => null });
  const tab = (id: string) => ({ id, label: id, render: () => null });

  it('comes after the window extensions, in the order first set, and goes when withdrawn', () => {
    const registry = new ExtensionRegistry(() => memoryStorage());
    const changes = vi.fn();
    registry.subscribe(changes);
    registry.setExternal('ext-one', { lyricsProviders: [provider('ext-one')], navigationTabs: [tab('ext-one')] });
    registry.register({ manifest: manifestOf('own'), lyricsProviders: [provider('own')] });
    registry.setExternal('ext-two', { navigationTabs: [tab('ext-two')] });
    // Setting the same id again replaces its contributions but keeps its place, so ext-one is
    // still listed before ext-two.
    registry.setExternal('ext-one', { lyricsProviders: [provider('ext-one-again')], navigationTabs: [tab('ext-one')] });
    // The window's own provider comes first although it was registered after the outside one.
    expect(registry.getLyricsProviders().map((p) => p.id)).toEqual(['own', 'ext-one-again']);
    expect(registry.getNavigationTabs().map((t) => t.id)).toEqual(['ext-one', 'ext-two']);

    registry.setExternal('ext-one', null);
    registry.setExternal('never-set', null);
    expect(registry.getNavigationTabs().map((t) => t.id)).toEqual(['ext-two']);
    // Five of the six steps count. Withdrawing an id that was not set changes nothing and tells
    // nobody.
    expect(changes).toHaveBeenCalledTimes(5);
  });
});
