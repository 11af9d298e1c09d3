// Reading what the Server sends a room PC: pairings, sessions, reactions and phone commands are read
// through their schemas here, so the client applies only records that are what they claim to be.
import { z } from 'zod';
import { ROOM_START_MODES, ROOM_STATUSES, type RoomSession, type RoomStatus } from '../../../types/modes';
import type { RemoteCommand, RemoteReaction } from '../../../types/remote';
import type { RoomPcPairing } from '../../../types/room-pc';
import { readOrNull } from '../../../shared/schema-reads';

const PAIRING_CODE = /^[0-9A-Z]{8}$/;
const MAX_JOIN_URL = 300;
const MAX_PHONES = 999;
const MAX_EMOJI = 8;
const MAX_SENDER = 40;

const pairing: z.ZodType<RoomPcPairing, unknown> = z.object({
  code: z.string().regex(PAIRING_CODE),
  url: z.string().max(MAX_JOIN_URL).startsWith('https://').catch(''),
  phones: z.number().int().min(1).max(MAX_PHONES).optional().catch(undefined),
});

const knownStatus = (status: string): RoomStatus => ROOM_STATUSES.find((known) => known === status) ?? 'active';
const textOrNull = z.string().nullable().catch(null);
const seconds = z.number().catch(0);

/**
 * A session is a record with a text room id and status; the Server owns the rest, so a field of the
 * wrong type reads as its empty value, and a status this PC does not know as an open room.
 */
export const roomSession: z.ZodType<RoomSession, unknown> = z.object({
  roomId: z.string(),
  roomName: z.string().catch(''),
  hardwareId: textOrNull,
  status: z.string().transform(knownStatus),
  totalRentSeconds: seconds,
  remainingSeconds: seconds,
  startMode: z.enum(ROOM_START_MODES).catch('immediate'),
  startedAt: textOrNull,
  pausedAt: textOrNull,
  currentSong: textOrNull,
  currentSinger: textOrNull,
  clientIp: textOrNull,
  lastHeartbeat: textOrNull,
  guestName: textOrNull,
  overtimeSeconds: seconds,
  rentalId: textOrNull,
  callingAt: z.string().optional().catch(undefined),
});

// A relayed cheer carries its emoji and sender only, never a look.
const reaction: z.ZodType<RemoteReaction, unknown> = z.object({
  emoji: z
    .string()
    .transform((emoji) => emoji.slice(0, MAX_EMOJI))
    .pipe(z.string().min(1)),
  from: z
    .string()
    .catch('')
    .transform((from) => from.slice(0, MAX_SENDER)),
});

// Only the command's own fields go on; a body that is not a record is left out.
const remoteCommand: z.ZodType<RemoteCommand, unknown> = z
  .object({
    command: z.object({
      reqId: z.string(),
      type: z.string(),
      body: z.record(z.string(), z.unknown()).optional().catch(undefined),
    }),
  })
  .transform(({ command }) => command);

const namingPc = z.object({ hardwareId: z.string() });

export const parsePairing = (value: unknown): RoomPcPairing | null => readOrNull(pairing, value);

/** A session record, or null. */
export const parseSession = (value: unknown): RoomSession | null => readOrNull(roomSession, value);

/** The session when it is this PC's. */
export function sessionOf(value: unknown, hardwareId: string): RoomSession | null {
  const session = parseSession(value);
  return session?.hardwareId === hardwareId ? session : null;
}

export const parseReaction = (value: unknown): RemoteReaction | null => readOrNull(reaction, value);

/** The phone command inside a "REMOTE_CMD" payload when it has a text `reqId` and `type`; the window checks its body. */
export const parseRemoteCommand = (value: unknown): RemoteCommand | null => readOrNull(remoteCommand, value);

/** The `hardwareId` a payload names, or empty. */
export const namedPc = (value: unknown): string => readOrNull(namingPc, value)?.hardwareId ?? '';
