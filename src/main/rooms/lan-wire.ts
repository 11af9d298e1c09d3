// What the Server and its room PCs agree on before any request: the Server's ports, where it listens
// and announces, and the header a room PC names its device key in.

export const SERVER_PORT = 8890;
/** The highest port a Server may ask for: its candidates run to nine above it. */
export const MAX_SERVER_PORT = 65526;
export const DEVICE_KEY_HEADER = 'x-velmora-device-key';
/** The refusal of a request whose device key is not the one the PC's id belongs to. */
export const DEVICE_KEY_REFUSED = 'device_key_mismatch';
export const DEFAULT_LAN_BIND = '0.0.0.0';

/** `VL_TMP_PORT` moves the Server's port (and discovery after it) for testing. */
export function serverPort(env: Record<string, string | undefined>): number {
  const port = Number(env.VL_TMP_PORT);
  return Number.isInteger(port) && port > 0 && port <= MAX_SERVER_PORT ? port : SERVER_PORT;
}

/** The discovery port is the one after the Server's own (8891, or `VL_TMP_PORT` + 1). */
export function discoveryPort(env: Record<string, string | undefined>): number {
  return serverPort(env) + 1;
}

/** Where the Server listens and announces; the environment's settings unless a test gives its own. */
export interface LanSettings {
  port: number;
  /** The local address the listener binds. */
  bindHost: string;
  /** The address announced and shown; the LAN address when left out. */
  lanIp?: string;
  discoveryAddress?: string;
  discoveryPort: number;
  retryDelayMs?: number;
  retries?: number;
}

export function lanSettingsFrom(env: Record<string, string | undefined>): LanSettings {
  return {
    port: serverPort(env),
    bindHost: env.VELMORA_LAN_BIND || DEFAULT_LAN_BIND,
    lanIp: env.VELMORA_LAN_IP || undefined,
    discoveryAddress: env.VELMORA_DISCOVERY_ADDRESS || undefined,
    discoveryPort: discoveryPort(env),
  };
}
