// Finding a system program (the browser, zenity, xrandr, lp, xdg-open) as a shell would: in the first
// folder of the search path that holds an executable file of that name. Programs are then run by
// their full path, without a shell.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export type CanRun = (file: string) => boolean;

/** An executable regular file; a folder with the program's name does not count. */
export function isRunnableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The full path of the program in the first folder of the search path that has it, or undefined.
 * Empty entries are skipped rather than read as the working folder.
 */
export function findProgram(name: string, searchPath: string | undefined, canRun: CanRun = isRunnableFile): string | undefined {
  for (const folder of (searchPath ?? '').split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, name);
    if (canRun(candidate)) return candidate;
  }
  return undefined;
}
