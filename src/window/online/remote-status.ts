// How the relay rooms runtime stands, in words: the problem sentence, the summary with its tone and the
// tooltip's lines, and the pairing code as guests type it. The status is read through a schema first:
// anything else in the Server state's `remote` counts as no status.
import { z } from 'zod';
import { readableItems, readOrNull } from '../../shared/schema-reads';
import type { RelayRoomsStatus } from '../../types/online-rooms';
import type { Translate } from '../i18n/translate';

const text = z.string();
const songRequest = z.object({
  id: text,
  roomId: text,
  roomName: text,
  from: text.catch(''),
  title: text,
  artist: text.catch(''),
  note: text.catch(''),
  at: z.number().catch(0),
});

const relayRoom = z.object({ code: text, phones: z.number().int().nonnegative().catch(0) });

// One unreadable room or request is left out; the rest still shows.
const readableRooms = z.record(text, z.unknown()).transform((rooms) => {
  const kept: Record<string, z.infer<typeof relayRoom>> = {};
  for (const [roomId, room] of Object.entries(rooms)) {
    const read = relayRoom.safeParse(room);
    if (read.success) kept[roomId] = read.data;
  }
  return kept;
});

const relayStatus = z.object({
  online: z.boolean(),
  problem: z.enum(['signed_out', 'offline', 'refused']).optional().catch(undefined),
  rooms: readableRooms,
  features: z.object({ fairRotation: z.boolean(), songRequests: z.boolean(), reactions: z.boolean() }),
  requests: readableItems(songRequest),
});

/** The relay record, or null for anything that is not one. */
export function readRelayStatus(value: unknown): RelayRoomsStatus | null {
  return readOrNull<RelayRoomsStatus>(relayStatus, value);
}

/** The first 4 characters, a space and the rest. */
export function formatRoomCode(code: string): string {
  return `${code.slice(0, 4)} ${code.slice(4)}`;
}

/** Why guests cannot join now, or "" when nothing stands in the way. */
export function remoteProblemText(t: Translate, status: RelayRoomsStatus | null, anyRoomOpen: boolean): string {
  if (!status) return '';
  switch (status.problem) {
    case 'signed_out':
      return t('online.problemSignedOut', 'Sign in to this PC’s account to let guests join the rooms from their phones.');
    case 'offline':
      return t('online.problemOffline', 'Velmora Remote cannot reach the Velmora server. Rooms open for phones as soon as it can.');
    case 'refused':
      return t('online.problemRefused', 'The Velmora server did not open a room for phones. It tries again every few seconds.');
    default:
      return anyRoomOpen && !status.online
        ? t('online.problemReconnecting', 'Velmora Remote is reconnecting. Guests’ phones come back on their own.')
        : '';
  }
}

export type RemoteTone = 'ok' | 'warn' | 'off';

export interface RemoteSummary {
  tone: RemoteTone;
  summary: string;
  lines: string[];
  phones: number;
}

export function remoteStatusSummary(t: Translate, status: RelayRoomsStatus | null, anyRoomOpen: boolean): RemoteSummary | null {
  if (!status) return null;
  const phones = Object.values(status.rooms).reduce((sum, room) => sum + room.phones, 0);
  const waiting = status.requests.length;
  const common = [
    t('online.phonesNow', 'Phones in the rooms now: {{phones}}.', { phones }),
    ...(waiting > 0 ? [t('online.requestsWaiting', '{{count}} song requests are waiting for staff.', { count: waiting })] : []),
    t('online.switchesInSettings', 'What guests can do from their phones is set in Settings.'),
  ];
  const problem = remoteProblemText(t, status, anyRoomOpen);
  if (problem !== '') {
    return status.problem === 'signed_out'
      ? { tone: 'off', summary: problem, lines: [problem], phones: 0 }
      : { tone: 'warn', summary: problem, lines: [problem, ...common], phones };
  }
  const summary = status.online
    ? t('online.connected', 'Connected. Guests can join from their phones.')
    : t('online.notConnected', 'Not connected. It connects when a room opens for phones.');
  return { tone: status.online ? 'ok' : 'off', summary, lines: [summary, ...common], phones };
}
