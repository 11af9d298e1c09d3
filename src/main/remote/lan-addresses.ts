// The addresses a phone on the LAN can reach this PC at: IPv4, not loopback, not link-local, in the
// order the system lists its interfaces.

export interface InterfaceAddress {
  address: string;
  family: string;
  internal: boolean;
}

/** Over what `networkInterfaces` lists. */
export function lanAddresses(interfaces: Record<string, readonly InterfaceAddress[] | undefined>): string[] {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.'))
    .map((entry) => entry.address);
}
