// This PC's own Windows shares, and the network address of a folder for the share list. The listing
// runs one fixed command, straight and without a shell; nothing from outside reaches its command line.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { hostname } from 'node:os';
import { isRecord } from '../../shared/record-fields';
import { shareAddressOf, stripSlashes, type LocalShare } from './share-list';

export const SHARE_LIST_TIMEOUT_MS = 15_000;
const POWERSHELL = 'powershell.exe';
const SHARE_LIST_ARGS = [
  '-NoProfile',
  '-NonInteractive',
  '-Command',
  'Get-SmbShare | Select-Object Name,Path | ConvertTo-Json -Compress',
] as const;

/** Runs a program with its arguments, no shell, no window; its standard output, or a rejection. */
export type RunProgram = (file: string, args: readonly string[], timeoutMs: number) => Promise<string>;

export const runProgram: RunProgram = (file, args, timeoutMs) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { timeout: timeoutMs, windowsHide: true, encoding: 'utf8' }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });

/** The listing's JSON: one object or a list; entries without a text name and path are left out. */
export function parseLocalShares(output: string): LocalShare[] {
  const text = output.trim();
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const entries = Array.isArray(parsed) ? parsed : [parsed];
  return entries.flatMap((entry: unknown) => {
    if (!isRecord(entry)) return [];
    const { Name: name, Path: path } = entry;
    return typeof name === 'string' && typeof path === 'string' ? [{ name, path }] : [];
  });
}

export interface LocalShareDeps {
  platform: NodeJS.Platform;
  run: RunProgram;
}

/** This PC's shares; an empty list off Windows or when the listing fails or runs out of time. */
export async function listLocalShares(deps: Partial<LocalShareDeps> = {}): Promise<LocalShare[]> {
  const { platform, run } = { platform: process.platform, run: runProgram, ...deps };
  if (platform !== 'win32') return [];
  try {
    return parseLocalShares(await run(POWERSHELL, SHARE_LIST_ARGS, SHARE_LIST_TIMEOUT_MS));
  } catch {
    return [];
  }
}

export interface FolderAddressDeps {
  /** The system's real path, resolving a mapped network drive to its network address. */
  realPath: (folder: string) => Promise<string>;
  listShares: () => Promise<LocalShare[]>;
  hostName: () => string;
}

const DEVICE_PATH = '\\\\?\\';

/** The address room PCs reach the folder by, or none. */
export async function shareAddressForFolder(
  folder: string,
  deps: Partial<FolderAddressDeps> = {},
): Promise<string | undefined> {
  const { realPath, listShares, hostName } = {
    realPath: (path: string) => fs.realpath(path),
    listShares: () => listLocalShares(),
    hostName: hostname,
    ...deps,
  };
  if (folder.startsWith('\\\\')) return stripSlashes(folder);
  try {
    const real = await realPath(folder);
    if (real.startsWith('\\\\') && !real.startsWith(DEVICE_PATH)) return stripSlashes(real);
  } catch {
    // A folder the system cannot resolve may still be shared from this PC: ask the share listing.
  }
  return shareAddressOf(folder, await listShares(), hostName());
}
