// The calls an extension's frame may make, each checked against the permissions it was installed with
// before anything reaches the PC. The main process checks fetch and storage once more. Every answer is
// a value: nothing a frame sends can throw into the console.
import { authorizeUrl } from '../../shared/extension-trust';
import { isRecord } from '../../shared/record-fields';
import type { ExtensionFetchAnswer, ExtensionFetchInit, ExtensionStorageAnswer, StorageOp } from '../../types/extensions';

export const MAX_CALLS_IN_PROGRESS = 8;
export const LIBRARY_LIST_DEFAULT = 50;
export const LIBRARY_LIST_MAX = 200;
const MAX_TEXT_CHARS = 300;

export type CallResult = { ok: true; value: unknown } | { ok: false; error: string };

/** What the console knows of the song being played; nothing when no track is loaded. */
export interface NowPlayingReading {
  title: unknown;
  artist: unknown;
  durationSeconds: unknown;
  positionSeconds: unknown;
  playing: unknown;
}

export interface LibrarySong {
  title: string;
  artist: string;
  durationSeconds: number;
}

/** How the calls reach the PC. */
export interface ExtensionCallBackend {
  fetch(id: string, url: string, init: ExtensionFetchInit): Promise<ExtensionFetchAnswer>;
  storage(op: StorageOp, id: string, key: string, value?: string): Promise<ExtensionStorageAnswer>;
  library(): Promise<LibrarySong[]>;
  playback(): NowPlayingReading | null;
}

export const CALL_PERMISSIONS = {
  fetch: 'network',
  'storage.get': 'storage',
  'storage.set': 'storage',
  'storage.remove': 'storage',
  'library.list': 'library.read',
  'playback.now': 'playback.read',
} as const;

export type ExtensionCallMethod = keyof typeof CALL_PERMISSIONS;

const isCallMethod = (method: string): method is ExtensionCallMethod => Object.hasOwn(CALL_PERMISSIONS, method);

export const callPermission = (method: string): string | null => (isCallMethod(method) ? CALL_PERMISSIONS[method] : null);

/** The refusal for a call these permissions do not cover, or null when they do. */
export function checkCallPermission(permissions: readonly string[], method: string, args: readonly unknown[]): string | null {
  const permission = callPermission(method);
  if (permission === null) return `Unknown call: ${method}.`;
  if (permission === 'network') {
    const checked = authorizeUrl(permissions, String(args[0]));
    return checked.ok ? null : checked.error;
  }
  return permissions.includes(permission) ? null : `This extension did not ask for the "${permission}" permission.`;
}

export const clipText = (value: unknown): string => (typeof value === 'string' ? value.slice(0, MAX_TEXT_CHARS) : '');

export const tenthsOrZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value * 10) / 10 : 0;

/** The limit of a library list: a number of at least 1 rounded down and capped, else the default. */
export function libraryLimit(options: unknown): number {
  const limit = isRecord(options) ? options.limit : undefined;
  return typeof limit === 'number' && limit >= 1 ? Math.min(Math.floor(limit), LIBRARY_LIST_MAX) : LIBRARY_LIST_DEFAULT;
}

function fetchInit(options: unknown): ExtensionFetchInit {
  if (!isRecord(options)) return {};
  const init: ExtensionFetchInit = {};
  if (typeof options.method === 'string') init.method = options.method;
  if (typeof options.body === 'string') init.body = options.body;
  if (isRecord(options.headers)) {
    init.headers = Object.fromEntries(Object.entries(options.headers).filter(([, value]) => typeof value === 'string'));
  }
  return init;
}

const refuse = (error: string): CallResult => ({ ok: false, error });
const valueOf = (value: unknown): CallResult => ({ ok: true, value });

/**
 * The call handler of one frame of one extension: each frame gets its own, so its calls in progress are
 * counted apart from the extension's other frame.
 */
export function makeExtensionCallHandler(
  id: string,
  permissions: readonly string[],
  backend: ExtensionCallBackend,
): (method: string, args: unknown) => Promise<CallResult> {
  let inProgress = 0;

  const run = async (method: ExtensionCallMethod, args: unknown[]): Promise<CallResult> => {
    switch (method) {
      case 'fetch': {
        const answer = await backend.fetch(id, String(args[0]), fetchInit(args[1]));
        return answer.ok ? valueOf({ status: answer.status, text: answer.text }) : refuse(answer.error);
      }
      case 'storage.get': {
        const [key] = args;
        if (typeof key !== 'string') return refuse('The key must be text.');
        const answer = await backend.storage('get', id, key);
        if (!answer.ok) return refuse(answer.error);
        return valueOf('value' in answer ? answer.value : null);
      }
      case 'storage.set': {
        const [key, value] = args;
        if (typeof key !== 'string' || typeof value !== 'string') return refuse('The key and the value must be text.');
        const answer = await backend.storage('set', id, key, value);
        return answer.ok ? valueOf(true) : refuse(answer.error || 'The value could not be saved.');
      }
      case 'storage.remove': {
        const [key] = args;
        if (typeof key !== 'string') return refuse('The key must be text.');
        const answer = await backend.storage('remove', id, key);
        return answer.ok ? valueOf(true) : refuse(answer.error || 'The value could not be removed.');
      }
      case 'library.list': {
        const songs = await backend.library();
        return valueOf(
          songs.slice(0, libraryLimit(args[0])).map((song) => ({
            title: clipText(song.title),
            artist: clipText(song.artist),
            durationSeconds: tenthsOrZero(song.durationSeconds),
          })),
        );
      }
      case 'playback.now': {
        const now = backend.playback();
        if (!now) return valueOf(null);
        return valueOf({
          title: clipText(now.title),
          artist: clipText(now.artist),
          durationSeconds: tenthsOrZero(now.durationSeconds),
          positionSeconds: tenthsOrZero(now.positionSeconds),
          playing: now.playing === true,
        });
      }
    }
  };

  return async (method, rawArgs) => {
    const args = Array.isArray(rawArgs) ? (rawArgs as unknown[]) : [];
    const refusal = checkCallPermission(permissions, method, args);
    if (refusal !== null) return refuse(refusal);
    if (inProgress >= MAX_CALLS_IN_PROGRESS) return refuse('Too many calls at once.');
    inProgress += 1;
    try {
      return await run(method as ExtensionCallMethod, args);
    } catch {
      return refuse('The call failed.');
    } finally {
      inProgress -= 1;
    }
  };
}
