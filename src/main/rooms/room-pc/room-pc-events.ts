// Reading what the Server sends a room PC: pairings, sessions, reactions and phone commands are checked
// here, so the client applies only records that are what they claim to be.
import type { RoomSession } from '../../../types/modes';
import type { RemoteCommand } from '../../../types/remote';
import type { RoomPcPairing } from '../../../types/room-pc';

const PAIRING_CODE = /^[0-9A-Z]{8}$/;

const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export function parsePairing(value: unknown): RoomPcPairing | null {
  const record = asRecord(value);
  if (!record || typeof record.code !== 'string' || !PAIRING_CODE.test(record.code)) return null;
  const { url, phones } = record;
  const pairing: RoomPcPairing = { code: record.code, url: typeof url === 'string' && url.length <= 300 && url.startsWith('https://') ? url : '' };
  if (Number.isInteger(phones) && (phones as number) >= 1 && (phones as number) <= 999) pairing.phones = phones as number;
  return pairing;
}

/** A session record, or null; only its shape is looked at, the Server owns its content. */
export function parseSession(value: unknown): RoomSession | null {
  const record = asRecord(value);
  return record && typeof record.roomId === 'string' && typeof record.status === 'string' ? (record as unknown as RoomSession) : null;
}

/** The session when it is this PC's. */
export function sessionOf(value: unknown, hardwareId: string): RoomSession | null {
  const session = parseSession(value);
  return session?.hardwareId === hardwareId ? session : null;
}

export interface RemoteReaction {
  emoji: string;
  from: string;
}

export function parseReaction(value: unknown): RemoteReaction | null {
  const record = asRecord(value);
  const emoji = typeof record?.emoji === 'string' ? record.emoji.slice(0, 8) : '';
  if (!emoji) return null;
  return { emoji, from: typeof record?.from === 'string' ? record.from.slice(0, 40) : '' };
}

/** The phone command inside a "REMOTE_CMD" payload when it has a text `reqId` and `type`; the window checks its body. */
export function parseRemoteCommand(value: unknown): RemoteCommand | null {
  const command = asRecord(asRecord(value)?.command);
  if (!command || typeof command.reqId !== 'string' || typeof command.type !== 'string') return null;
  const body = asRecord(command.body);
  return { reqId: command.reqId, type: command.type, ...(body && { body }) };
}

/** The `hardwareId` a payload names, or empty. */
export function namedPc(value: unknown): string {
  const id = asRecord(value)?.hardwareId;
  return typeof id === 'string' ? id : '';
}
