// The release keys are fixed when the program is built (VELMORA_RELEASE_KEYS at build time): no file,
// preference or environment variable of a running program replaces them.
import { parseReleaseKeys } from './release-record';

declare const __RELEASE_KEYS__: string | undefined;

/** Empty in a run from the sources: no release verifies, so none is offered. */
export const RELEASE_KEYS: readonly string[] = Object.freeze(parseReleaseKeys(typeof __RELEASE_KEYS__ === 'string' ? __RELEASE_KEYS__ : ''));
