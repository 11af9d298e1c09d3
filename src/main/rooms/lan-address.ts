// What a room PC accepts as a Server's address: from staff, "http://host[:port]" and nothing more; from
// a discovery datagram, a dotted IPv4 address and a port, which still has to prove it holds the room key.
// The name a datagram carries is not read: anyone can send one, so the name comes from the Server's answers.
import { isRecord } from '../../shared/record-fields';
import type { AnnouncedAddress } from './discovery';

const DOTTED_IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
const TYPED = /^http:\/\/([^/:?#@\s]+)(?::(\d{1,5}))?$/i;

const isPort = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 65535;

/** A typed Server address as "http://host[:port]" with no trailing "/", or null when it is not one. */
export function normaliseServerUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = TYPED.exec(value.trim().replace(/\/+$/, ''));
  if (!match) return null;
  const [, host, port] = match;
  if (!HOST.test(host) || (port !== undefined && !isPort(Number(port)))) return null;
  return `http://${host.toLowerCase()}${port === undefined ? '' : `:${Number(port)}`}`;
}

/** The address a datagram announces a Server at, or null for anything else. */
export function parseAnnouncement(text: string): AnnouncedAddress | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(message)) return null;
  const { app, type, ip, port } = message;
  if (app !== 'Velmora' || type !== 'SERVER_DISCOVERY') return null;
  if (typeof ip !== 'string' || !DOTTED_IPV4.test(ip) || !isPort(port)) return null;
  return { ip, port };
}

export const announcedUrl = ({ ip, port }: AnnouncedAddress): string => `http://${ip}:${port}`;
