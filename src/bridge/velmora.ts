// Builds `velMora`, the one object window code reaches the main process through, from the channel table.
// Every member is a stateless forwarder; argument checks are the handlers' business.
import { BRIDGE_MEMBERS, type BridgeMember, type VelMora } from './channels';

/** What the object needs of the bridge's window-side client. */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, arg: unknown): void;
  subscribe(channel: string, callback: (payload: unknown) => void): () => void;
}

const LOCAL_PREFIX = 'media-stream://local/';
const SCHEME = 'media-stream://';
/** The app origin's route that serves the local media scheme. */
export const MEDIA_ROUTE = '/media-stream/';

/**
 * A song path or media address as the app origin's media route. A plain path becomes the
 * "local" form with the whole path percent-encoded as one component; web addresses pass unchanged.
 */
export function getMediaStreamUrl(filePath?: unknown): string {
  if (typeof filePath !== 'string' || filePath === '') return '';
  if (filePath.startsWith('http://') || filePath.startsWith('https://')) return filePath;
  let address = filePath;
  if (!filePath.startsWith(SCHEME)) {
    try {
      address = LOCAL_PREFIX + encodeURIComponent(filePath);
    } catch {
      // A lone surrogate has no UTF-8 form, so no file can carry that name.
      return '';
    }
  }
  return MEDIA_ROUTE + address.slice(SCHEME.length);
}

/** Arguments as the channel takes them, for the two methods that shape theirs. */
function shapeArgs(channel: string, args: unknown[]): unknown[] {
  if (channel === 'library:path-status') return [args[0] === true];
  if (channel === 'stage:command') return [{ command: args[0], args: args[1] }];
  return args;
}

function forwarder(member: BridgeMember, transport: BridgeTransport): (...args: unknown[]) => unknown {
  const { channel } = member;
  switch (member.kind) {
    case 'request':
      return (...args) => transport.invoke(channel, shapeArgs(channel, args));
    case 'message':
      return (arg) => {
        transport.send(channel, arg);
      };
    case 'notice':
      return (callback) => {
        // A fresh listener per subscription, so the same callback subscribed twice is two listeners.
        const off = transport.subscribe(channel, (payload) => (callback as (payload: unknown) => void)(payload));
        let removed = false;
        return () => {
          if (removed) return;
          removed = true;
          off();
        };
      };
    case 'local':
      return getMediaStreamUrl;
  }
}

export function createVelMora(transport: BridgeTransport): VelMora {
  const root: Record<string, unknown> = {};
  for (const member of BRIDGE_MEMBERS as readonly BridgeMember[]) {
    const target = member.object ? ((root[member.object] ??= {}) as Record<string, unknown>) : root;
    target[member.method] = forwarder(member, transport);
  }
  for (const value of Object.values(root)) if (typeof value === 'object' && value) Object.freeze(value);
  return Object.freeze(root) as unknown as VelMora;
}

declare global {
  interface Window {
    /** Absent when the page runs outside the shell. */
    velMora?: VelMora;
  }
}

/** Puts the object on the page's global scope, where window code finds it as `window.velMora`. */
export function installVelMora(scope: Window, transport: BridgeTransport): VelMora {
  const velMora = createVelMora(transport);
  Object.defineProperty(scope, 'velMora', { value: velMora, enumerable: true });
  return velMora;
}
