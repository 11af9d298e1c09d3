// Start at login through an XDG autostart entry. The Exec line quotes every argument, so the
// session starts the program directly with exactly these arguments; no shell is involved.

import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic } from './atomic-file';

export interface LoginItemSettings {
  openAtLogin: boolean;
  args: string[];
}

export interface LoginItems {
  get(): LoginItemSettings;
  set(settings: LoginItemSettings): void;
}

export interface LoginItemsOptions {
  /** The program and its fixed leading arguments, e.g. the node binary and the main script. */
  command: readonly string[];
  /** Folder of autostart entries (`autostartDir` of the environment); "" when there is none. */
  autostartDir: string;
  /** Name of the entry file without ".desktop". */
  entryName?: string;
  appName?: string;
}

export const DEFAULT_ENTRY_NAME = 'velmora';

/** $XDG_CONFIG_HOME/autostart, else ~/.config/autostart from the environment's HOME; "" without either. */
export function autostartDir(env: Record<string, string | undefined>): string {
  const configHome = env.XDG_CONFIG_HOME || (env.HOME ? path.join(env.HOME, '.config') : '');
  return configHome ? path.join(configHome, 'autostart') : '';
}

// Inside double quotes these four must be escaped with a backslash.
const QUOTED_SPECIALS = /["`$\\]/g;

/** One argument as it stands in an Exec value, before the value's own escapes. */
function quoteArgument(argument: string): string {
  return `"${argument.replace(QUOTED_SPECIALS, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

// The value escapes of a desktop entry apply before the quoting; a line break cannot stand in a value.
function escapeValue(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\t/g, '\\t').replace(/\r/g, '\\r');
}

function unescapeValue(text: string): string {
  return text.replace(/\\([\\nstr])/g, (_m, c: string) => ({ '\\': '\\', n: '\n', s: ' ', t: '\t', r: '\r' })[c]!);
}

export function formatExec(argv: string[]): string {
  return escapeValue(argv.map(quoteArgument).join(' '));
}

/** Splits an Exec value into its arguments; field codes other than "%%" are dropped. */
export function parseExec(value: string): string[] {
  const text = unescapeValue(value);
  const argv: string[] = [];
  let current = '';
  let inArgument = false;
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (quoted) {
      if (c === '\\' && i + 1 < text.length && '"`$\\'.includes(text[i + 1]!)) {
        current += text[i + 1];
        i += 1;
      } else if (c === '"') {
        quoted = false;
      } else if (c === '%' && text[i + 1] === '%') {
        current += '%';
        i += 1;
      } else {
        current += c;
      }
    } else if (c === ' ' || c === '\t') {
      if (inArgument) argv.push(current);
      current = '';
      inArgument = false;
    } else if (c === '"') {
      quoted = true;
      inArgument = true;
    } else if (c === '%') {
      if (text[i + 1] === '%') {
        current += '%';
        inArgument = true;
      }
      i += 1;
    } else {
      current += c;
      inArgument = true;
    }
  }
  if (inArgument) argv.push(current);
  return argv;
}

function readEntryKeys(text: string): Map<string, string> {
  const keys = new Map<string, string>();
  let inMainGroup = false;
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed.startsWith('[')) {
      inMainGroup = trimmed === '[Desktop Entry]';
    } else if (inMainGroup && !trimmed.startsWith('#')) {
      const equals = line.indexOf('=');
      if (equals > 0) keys.set(line.slice(0, equals).trim(), line.slice(equals + 1).trimStart());
    }
  }
  return keys;
}

export function createLoginItems(options: LoginItemsOptions): LoginItems {
  const dir = options.autostartDir;
  const file = path.join(dir, `${options.entryName ?? DEFAULT_ENTRY_NAME}.desktop`);
  const appName = options.appName ?? 'Velmora';
  const command = options.command;

  return {
    get() {
      if (!dir) return { openAtLogin: false, args: [] };
      let text: string;
      try {
        text = fs.readFileSync(file, 'utf8');
      } catch {
        return { openAtLogin: false, args: [] };
      }
      const keys = readEntryKeys(text);
      const argv = parseExec(keys.get('Exec') ?? '');
      const ours = command.every((part, index) => argv[index] === part);
      const enabled = keys.get('Hidden') !== 'true' && keys.get('X-GNOME-Autostart-enabled') !== 'false';
      return ours && enabled ? { openAtLogin: true, args: argv.slice(command.length) } : { openAtLogin: false, args: [] };
    },

    set(settings) {
      if (!dir) throw new Error('There is no autostart folder: neither XDG_CONFIG_HOME nor HOME is set');
      if (!settings.openAtLogin) {
        fs.rmSync(file, { force: true });
        return;
      }
      const entry = [
        '[Desktop Entry]',
        'Type=Application',
        `Name=${escapeValue(appName)}`,
        `Exec=${formatExec([...command, ...settings.args])}`,
        'Terminal=false',
        'X-GNOME-Autostart-enabled=true',
        '',
      ].join('\n');
      writeFileAtomic(file, entry);
    },
  };
}
