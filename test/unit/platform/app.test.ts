/*
 * Exercises the application's life cycle on the fake platform, and the pure functions that read
 * paths and locale from an environment. A quit passes through before-quit, the closing of windows,
 * will-quit and quit, and a handler can stop it at each of the first three stages. Process signals
 * and errors come from a plain EventEmitter, so no test touches the real process. The exit code is
 * set in a later turn of the event loop, which is why some tests wait on a zero timer before
 * reading it.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { attachProcessEvents, localeCountry, systemLanguage, userDataDir } from '../../../src/platform/app';
import { createFakePlatform } from '../../../src/platform/fake';

describe('quit sequence', () => {
  it('lets a before-quit handler hold the quit and re-enter it later, closing windows and exiting once', async () => {
    const { app, windows } = createFakePlatform();
    windows.createWindow({ width: 1, height: 1, title: 'c' });
    const steps: string[] = [];
    let held = false;
    let finishShutdown!: () => void;
    app.on('before-quit', (event) => {
      steps.push('before-quit');
      // The second pass must go through unprevented; without this flag each re-entered quit would
      // be held again.
      if (held) return;
      held = true;
      event.preventDefault();
      // The promise executor runs synchronously, so finishShutdown is already assigned when
      // app.quit() returns below.
      new Promise<void>((done) => (finishShutdown = done)).then(() => app.quit());
    });
    app.on('will-quit', () => steps.push('will-quit'));
    app.on('quit', () => steps.push('quit'));
    app.on('window-all-closed', () => steps.push('window-all-closed'));

    app.quit();
    expect(steps).toEqual(['before-quit']);
    expect(windows.getAllWindows()).toHaveLength(1);
    finishShutdown();
    await new Promise((done) => setTimeout(done, 0));
    // window-all-closed is absent although the window was closed: closing windows as part of a
    // quit does not announce it.
    expect(steps).toEqual(['before-quit', 'before-quit', 'will-quit', 'quit']);
    expect(windows.getAllWindows()).toHaveLength(0);
    await new Promise((done) => setTimeout(done, 0));
    expect(app.exitCode).toBe(0);
    // Another quit after the exit must change nothing, so the release count stays at 1.
    app.quit();
    expect(app.releases).toBe(1);
  });

  it('stops when a window refuses to close or will-quit is prevented', () => {
    const { app, windows } = createFakePlatform();
    const window = windows.createWindow({ width: 1, height: 1, title: 'c' });
    const refuse = (event: { preventDefault(): void }) => event.preventDefault();
    window.on('close', refuse);
    app.quit();
    expect(window.isDestroyed()).toBe(false);
    window.off('close', refuse);
    app.on('will-quit', refuse);
    app.quit();
    // will-quit comes after the windows are closed, so preventing it keeps the application running
    // but does not bring the window back.
    expect(window.isDestroyed()).toBe(true);
    expect(app.exitCode).toBeUndefined();
  });

  it('turns the first end-of-session signal into session-end and a quit, and a second one into an exit', async () => {
    const { app } = createFakePlatform();
    const proc = new EventEmitter();
    attachProcessEvents(app, proc);
    const seen: string[] = [];
    app.on('session-end', () => seen.push('session-end'));
    // Holding the quit keeps the application alive after the first signal, so the exit code 1
    // below can come only from the second. The two signals differ in name, which shows that they
    // are counted together.
    app.on('before-quit', (event) => {
      seen.push('before-quit');
      event.preventDefault();
    });
    proc.emit('SIGTERM');
    expect(seen).toEqual(['session-end', 'before-quit']);
    proc.emit('SIGINT');
    await new Promise((done) => setTimeout(done, 0));
    expect(app.exitCode).toBe(1);
  });

  it('reports uncaught exceptions with their origin', () => {
    const { app } = createFakePlatform();
    const proc = new EventEmitter();
    attachProcessEvents(app, proc);
    const seen: [string, string][] = [];
    app.on('uncaught-exception', (error, origin) => seen.push([error.message, origin]));
    // Node emits this event for unhandled rejections too and tells them apart by the second
    // argument, so the origin has to be passed on.
    proc.emit('uncaughtExceptionMonitor', new Error('boom'), 'unhandledRejection');
    expect(seen).toEqual([['boom', 'unhandledRejection']]);
  });

  it('is not ready when another instance holds the lock', async () => {
    const { app } = createFakePlatform({ lockHeld: false });
    await expect(app.whenReady()).rejects.toThrow(/lock/);
    expect(app.isReady()).toBe(false);
  });
});

describe('paths and locale', () => {
  // The first variable is taken as the whole path, while the XDG folder gets the application's
  // name appended; with neither set, the path is built from the home folder.
  it.each([
    [{ VELMORA_USER_DATA: '/data/v', XDG_CONFIG_HOME: '/x' }, '/data/v'],
    [{ XDG_CONFIG_HOME: '/x' }, '/x/Velmora'],
    [{}, '/home/u/.config/Velmora'],
  ])('user data for %j is %s', (env, expected) => {
    expect(userDataDir(env, '/home/u')).toBe(expected);
  });

  // LC_ALL and LC_MESSAGES each win over LANG, and the encoding after the dot is dropped:
  // de_AT.UTF-8 gives AT and de-AT. A language without a territory has an empty country, and C,
  // POSIX or nothing at all falls back to en-US.
  it.each([
    [{ LANG: 'en_GB.UTF-8' }, 'GB', 'en-GB'],
    [{ LC_ALL: 'de_AT.UTF-8', LANG: 'en_GB.UTF-8' }, 'AT', 'de-AT'],
    [{ LC_MESSAGES: 'pt_BR', LANG: 'en_US.UTF-8' }, 'BR', 'pt-BR'],
    [{ LANG: 'fr' }, '', 'fr'],
    [{ LANG: 'C.UTF-8' }, '', 'en-US'],
    [{ LANG: 'POSIX' }, '', 'en-US'],
    [{}, '', 'en-US'],
  ])('locale %j gives country %s and language %s', (env, country, language) => {
    expect(localeCountry(env)).toBe(country);
    expect(systemLanguage(env)).toBe(language);
  });
});
