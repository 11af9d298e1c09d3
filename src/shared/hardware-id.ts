// A room PC's device id as it travels on the LAN and through the bridge. Ids that do not fit are refused,
// never cut: a cut id could name another PC.

const HARDWARE_ID = /^[A-Za-z0-9-]{1,128}$/;

export function isHardwareId(value: unknown): value is string {
  return typeof value === 'string' && HARDWARE_ID.test(value);
}
