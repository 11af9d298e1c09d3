// Addresses an extension's request may never reach: this PC's own services listen on loopback, and
// link-local and unspecified addresses lead to the machine or its network's devices.
import { isIPv4, isIPv6 } from 'node:net';

function ipv4IsLocal(address: string): boolean {
  const [a, b] = address.split('.').map(Number);
  return a === 127 || a === 0 || (a === 169 && b === 254);
}

/** The 8 groups of an IPv6 address, an embedded IPv4 tail as two groups. */
function ipv6Groups(address: string): number[] {
  let text = address.toLowerCase().split('%')[0];
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)?.[1];
  if (tail) {
    const [a, b, c, d] = tail.split('.').map(Number);
    text = `${text.slice(0, -tail.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const middle = rest === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((group) => parseInt(group, 16));
}

export function isLocalAddress(address: string): boolean {
  if (isIPv4(address)) return ipv4IsLocal(address);
  if (!isIPv6(address)) return true;
  const groups = ipv6Groups(address);
  const zeros = (count: number) => groups.slice(0, count).every((group) => group === 0);
  if (zeros(7) && (groups[7] === 0 || groups[7] === 1)) return true;
  if ((groups[0] & 0xffc0) === 0xfe80) return true;
  // IPv4-mapped and IPv4-compatible addresses lead where their IPv4 part does.
  if (zeros(5) && (groups[5] === 0xffff || groups[5] === 0)) {
    return ipv4IsLocal(`${groups[6] >> 8}.${groups[6] & 0xff}.${groups[7] >> 8}.${groups[7] & 0xff}`);
  }
  return false;
}
