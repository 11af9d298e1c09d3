/*
 * Checks that the start-at-login setting survives being written to a desktop entry file and read
 * back. Setting it writes the program's command and the arguments as one quoted Exec line; getting
 * it parses that line and answers on only when the entry is active and names the same command.
 * Most cases use a temporary folder directly, while the last goes through a started app and its
 * preference channel.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { autostartDir, createLoginItems, formatExec, parseExec } from '../../../src/platform/login-items';
import { startOnFake } from '../shell/start-fake';
import { tempDir } from './setup';

/**
 * Each entry strains a different part of the quoting: an empty argument must not vanish, $ and
 * backquotes are special inside double quotes, % starts a field code, and a raw newline would
 * split the Exec line in two.
 */
const AWKWARD = [
  'plain',
  'with space',
  '',
  'double"quote',
  "single'quote",
  'back\\slash',
  'ends with \\',
  '$HOME and `id`',
  '100%',
  '%U',
  'line\nbreak\ttab',
  'ünïcödé ♪',
  '--mode=workstation',
];

describe('the autostart entry', () => {
  it('gives back every argument exactly as it was written', () => {
    const dir = tempDir();
    const items = createLoginItems({ command: ['/opt/node dir/node', '/opt/velmora/dist/main/index.js'], autostartDir: dir });
    items.set({ openAtLogin: true, args: AWKWARD });
    // The two command words are taken off again on reading, so args holds just what was passed to
    // set.
    expect(items.get()).toEqual({ openAtLogin: true, args: AWKWARD });

    const text = fs.readFileSync(path.join(dir, 'velmora.desktop'), 'utf8');
    const execLine = text.split('\n').find((line) => line.startsWith('Exec='))!;
    // One line, every argument quoted, field codes escaped.
    expect(text.split('\n').filter((line) => line.startsWith('Exec='))).toHaveLength(1);
    // Percent signs are doubled on writing, since a single %U would be dropped as a field code on
    // reading.
    expect(execLine).toContain('"100%%"');
    expect(execLine).toContain('"%%U"');
    expect(execLine.startsWith('Exec="/opt/node dir/node" "/opt/velmora/dist/main/index.js"')).toBe(true);
  });

  it('is removed when switched off, and reads as off when missing', () => {
    const dir = tempDir();
    // The autostart folder does not exist yet: get has to read that as off, and the first set has
    // to create it.
    const items = createLoginItems({ command: ['/usr/bin/node', 'main.js'], autostartDir: path.join(dir, 'autostart') });
    expect(items.get()).toEqual({ openAtLogin: false, args: [] });
    items.set({ openAtLogin: true, args: ['--kiosk', '--mode=workstation'] });
    expect(fs.readdirSync(path.join(dir, 'autostart'))).toEqual(['velmora.desktop']);
    items.set({ openAtLogin: false, args: [] });
    expect(items.get().openAtLogin).toBe(false);
    expect(fs.readdirSync(path.join(dir, 'autostart'))).toEqual([]);
    // The entry is already gone, so switching off twice must do no harm.
    expect(() => items.set({ openAtLogin: false, args: [] })).not.toThrow();
  });

  // The last three texts name the right command, so it is the Hidden key, the enabled key or the
  // wrong group that makes them read as off.
  it.each([
    ['another program', '[Desktop Entry]\nType=Application\nExec=/usr/bin/other main.js\n'],
    ['a hidden entry', '[Desktop Entry]\nExec="/usr/bin/node" "main.js"\nHidden=true\n'],
    ['a disabled entry', '[Desktop Entry]\nExec="/usr/bin/node" "main.js"\nX-GNOME-Autostart-enabled=false\n'],
    ['an Exec in another group', '[Desktop Action x]\nExec="/usr/bin/node" "main.js"\n'],
  ])('reads %s as not starting this program', (_name, text) => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'velmora.desktop'), text);
    expect(createLoginItems({ command: ['/usr/bin/node', 'main.js'], autostartDir: dir }).get().openAtLogin).toBe(false);
  });

  it('reads unquoted arguments and drops field codes written by others', () => {
    expect(parseExec('/usr/bin/node main.js --flag %U')).toEqual(['/usr/bin/node', 'main.js', '--flag']);
    expect(parseExec(formatExec(AWKWARD))).toEqual(AWKWARD);
  });
});

describe('where the autostart entry lives', () => {
  // XDG_CONFIG_HOME wins over HOME, and .config is added only when HOME is used.
  it.each([
    [{ XDG_CONFIG_HOME: '/cfg', HOME: '/home/a' }, '/cfg/autostart'],
    [{ HOME: '/home/a' }, '/home/a/.config/autostart'],
    [{}, ''],
  ])('in %j is %j', (env, dir) => {
    expect(autostartDir(env)).toBe(dir);
  });

  it('touches no folder when the environment names none', () => {
    const items = createLoginItems({ command: ['/usr/bin/node', 'main.js'], autostartDir: autostartDir({}) });
    expect(items.get()).toEqual({ openAtLogin: false, args: [] });
    // Reading without a folder answers off, but switching on throws, so the caller learns that
    // nothing was saved.
    expect(() => items.set({ openAtLogin: true, args: [] })).toThrow(/no autostart folder/);
  });

  it('is written under the configuration folder the program was started with', async () => {
    const config = tempDir();
    // The folder comes from the env given to this start, so the entry lands in the temporary
    // folder and not in the real user's configuration.
    const { platform, console } = await startOnFake({ env: { XDG_CONFIG_HOME: config } });
    await platform.bridge.invoke(console, 'app:set-preference', 'startWithOs', true);
    expect(fs.readFileSync(path.join(config, 'autostart', 'velmora.desktop'), 'utf8')).toContain('Exec="velmora"');
  });
});
