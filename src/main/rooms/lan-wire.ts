// What the Server and its room PCs agree on before any request: the Server's port and the header a
// room PC names its device key in.

export const SERVER_PORT = 8890;
/** The highest port a Server may ask for: its candidates run to nine above it. */
export const MAX_SERVER_PORT = 65526;
export const DEVICE_KEY_HEADER = 'x-velmora-device-key';

/** `VL_TMP_PORT` moves the Server's port (and discovery after it) for testing. */
export function serverPort(env: Record<string, string | undefined>): number {
  const port = Number(env.VL_TMP_PORT);
  return Number.isInteger(port) && port > 0 && port <= MAX_SERVER_PORT ? port : SERVER_PORT;
}
