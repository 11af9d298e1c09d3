// The small JSON files of the remote's stores, as the host hands them over: read whole, written whole.
// A file that is missing or damaged reads as nothing; a failed write is the file layer's to log.
import { isRecord } from '../../shared/record-fields';

export interface StoreFile {
  load(): string | null | undefined;
  save(text: string): void;
}

/** The file's JSON object, or null for anything else. */
export function readObject(file: StoreFile): Record<string, unknown> | null {
  try {
    const text = file.load();
    if (typeof text !== 'string') return null;
    const value = JSON.parse(text) as unknown;
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export function writeObject(file: StoreFile, value: object): void {
  try {
    file.save(JSON.stringify(value));
  } catch {
    // The stores go on from memory; the next write tries again.
  }
}

export const textCut = (value: unknown, max: number): string => (typeof value === 'string' ? value.slice(0, max) : '');
export const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The own entries of a JSON object ("__proto__" among them), or none for anything else. */
export function entriesOf(value: unknown): [string, unknown][] {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.entries(value) : [];
}
