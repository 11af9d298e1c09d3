// The system's open dialogs for files and folders, and its save dialog. With a display and zenity the person picks in zenity's
// dialog, run from an argument list and never through a shell; tests script the answers instead.
import { spawn } from 'node:child_process';
import { homedir } from 'node:os';
import { fileExtension, folderOf } from '../shared/file-name';
import { NO_FILE_DIALOG, type NoFileDialog } from '../types/media';
import { findProgram } from './program-path';
import { logger } from './logger';
import type { AppWindow } from './types';

const log = logger('App');

export interface FileFilter {
  name: string;
  /** Extensions without the dot; matched in any case. */
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  pick: 'files' | 'folder';
  multiple?: boolean;
  filters?: FileFilter[];
  /** The window the dialog belongs to. */
  parent?: AppWindow;
}

export interface OpenDialogResult {
  canceled: boolean;
  paths: string[];
}

export interface SaveDialogOptions {
  title: string;
  /** The file name proposed. */
  defaultName: string;
  filter: FileFilter;
  parent?: AppWindow;
}

export interface SaveDialogResult {
  canceled: boolean;
  path: string;
}

export interface FileDialogs {
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
}

const CANCELED: OpenDialogResult = { canceled: true, paths: [] };
const SAVE_CANCELED: SaveDialogResult = { canceled: true, path: '' };

/** Whether a file's extension is in one of the filters (no filters take every file). */
export function matchesFilters(path: string, filters: FileFilter[] | undefined): boolean {
  if (!filters || filters.length === 0) return true;
  const extension = fileExtension(path);
  if (extension === '') return false;
  return filters.some((filter) => filter.extensions.some((wanted) => wanted.toLowerCase() === extension));
}

function settle(options: OpenDialogOptions, chosen: string[]): OpenDialogResult {
  const files = options.pick === 'files' ? chosen.filter((path) => matchesFilters(path, options.filters)) : chosen;
  const paths = options.multiple ? files : files.slice(0, 1);
  return paths.length === 0 ? CANCELED : { canceled: false, paths };
}

// zenity's patterns are case-sensitive, so each letter becomes a class of both cases.
function anyCasePattern(extension: string): string {
  const letters = [...extension].map((c) => (c.toLowerCase() !== c.toUpperCase() ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c));
  return `*.${letters.join('')}`;
}

const ZENITY_SEPARATOR = '\n';

/** The dialog opens in `startFolder`: the trailing slash makes zenity show the folder rather than pick it. */
export function zenityArgs(options: OpenDialogOptions, startFolder: string): string[] {
  const args = ['--file-selection', `--title=${options.title}`];
  if (options.pick === 'folder') args.push('--directory');
  if (options.multiple) args.push('--multiple', `--separator=${ZENITY_SEPARATOR}`);
  if (options.pick === 'files') {
    for (const filter of options.filters ?? []) {
      args.push(`--file-filter=${filter.name} | ${filter.extensions.map(anyCasePattern).join(' ')}`);
    }
  }
  args.push(`--filename=${startFolder.replace(/\/*$/, '/')}`);
  return args;
}

/** Proposes the name in `startFolder`; zenity asks before a file is overwritten. */
export function zenitySaveArgs(options: SaveDialogOptions, startFolder: string): string[] {
  const { filter } = options;
  return [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--title=${options.title}`,
    `--file-filter=${filter.name} | ${filter.extensions.map(anyCasePattern).join(' ')}`,
    `--filename=${startFolder.replace(/\/*$/, '/')}${options.defaultName}`,
  ];
}

/** Opens on the folder last chosen from (for this run), else the home folder. */
export class ZenityDialogs implements FileDialogs {
  private lastFolder: string;

  constructor(
    private readonly program: string,
    homeFolder: string,
  ) {
    this.lastFolder = homeFolder;
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const result = await this.run(options);
    const first = result.paths[0];
    if (first !== undefined) this.lastFolder = options.pick === 'folder' ? first : folderOf(first);
    return result;
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const [path] = await this.chosen(zenitySaveArgs(options, this.lastFolder));
    if (path === undefined) return SAVE_CANCELED;
    this.lastFolder = folderOf(path);
    return { canceled: false, path };
  }

  private async run(options: OpenDialogOptions): Promise<OpenDialogResult> {
    return settle(options, await this.chosen(zenityArgs(options, this.lastFolder)));
  }

  /** The paths zenity printed; none when the person cancelled or it could not run. */
  private chosen(args: string[]): Promise<string[]> {
    return new Promise((resolve) => {
      const child = spawn(this.program, args, { stdio: ['ignore', 'pipe', 'ignore'] });
      const chunks: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
      child.once('error', (error) => {
        log.error('The file dialog could not be opened:', error);
        resolve([]);
      });
      child.once('close', (code) => {
        // zenity ends with 0 when something was chosen and 1 when the person cancelled.
        if (code !== 0) {
          if (code !== 1 && code !== null) log.error('The file dialog ended with code', code);
          resolve([]);
          return;
        }
        const output = Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
        resolve(output.split(ZENITY_SEPARATOR).filter((path) => path !== ''));
      });
    });
  }
}

/** Answers each dialog with the next scripted choice (null for a cancel) and keeps what was opened. */
export class ScriptedDialogs implements FileDialogs {
  readonly opened: OpenDialogOptions[] = [];
  readonly saved: SaveDialogOptions[] = [];

  constructor(private readonly answers: Array<string[] | null> = []) {}

  answerNext(paths: string[] | null): void {
    this.answers.push(paths);
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.opened.push(options);
    const next = this.answers.shift();
    return next ? settle(options, next) : CANCELED;
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.saved.push(options);
    const path = this.answers.shift()?.[0];
    return path === undefined ? SAVE_CANCELED : { canceled: false, path };
  }
}

/** Where no dialog can be shown (no display, no zenity): every dialog fails with the reason, for the console to tell. */
export class UnavailableDialogs implements FileDialogs {
  constructor(readonly reason: NoFileDialog) {}

  async showOpenDialog(): Promise<OpenDialogResult> {
    return this.refuse();
  }

  async showSaveDialog(): Promise<SaveDialogResult> {
    return this.refuse();
  }

  private refuse(): never {
    log.error('No file dialog can be shown here: it needs a display and zenity.');
    throw new Error(this.reason);
  }
}

export function createFileDialogs(env: NodeJS.ProcessEnv = process.env): FileDialogs {
  if (!env.DISPLAY) return new UnavailableDialogs(NO_FILE_DIALOG.noDisplay);
  const zenity = findProgram('zenity', env.PATH);
  return zenity ? new ZenityDialogs(zenity, env.HOME || homedir()) : new UnavailableDialogs(NO_FILE_DIALOG.noDialogProgram);
}
