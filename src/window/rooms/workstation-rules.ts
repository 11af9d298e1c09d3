// The Workstations panel's rules, apart from the screen: the share list a Browse adds to, the order of
// the room PCs, the note on a Server that moved to another port, and the room name an approval starts with.
import type { WorkstationRecord } from '../../types/modes';
import type { Translate } from '../i18n/translate';

/** The share list text's lines, trimmed, without empty ones. */
export function shareLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The list with the chosen share as its last line, unless a line already names it in any case. */
export function withShare(text: string, share: string): string {
  const lines = shareLines(text);
  const wanted = share.toLowerCase();
  if (!lines.some((line) => line.toLowerCase() === wanted)) lines.push(share);
  return lines.join('\n');
}

// Numbers by value (Room 2 before Room 10), case and accents ignored.
const names = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
const byId = (a: WorkstationRecord, b: WorkstationRecord) => names.compare(a.hardwareId, b.hardwareId);

/** Named rooms first, by name; then the unnamed; each by hardware id among equals. */
export function orderApproved(pcs: readonly WorkstationRecord[]): WorkstationRecord[] {
  return [...pcs].sort((a, b) => {
    const [nameA, nameB] = [a.roomName ?? '', b.roomName ?? ''];
    if ((nameA === '') !== (nameB === '')) return nameA === '' ? 1 : -1;
    return names.compare(nameA, nameB) || byId(a, b);
  });
}

/** By host name, then hardware id. */
export function orderPending(pcs: readonly WorkstationRecord[]): WorkstationRecord[] {
  return [...pcs].sort((a, b) => names.compare(a.hostname, b.hostname) || byId(a, b));
}

export interface ServerPort {
  port: number;
  preferredPort: number;
  lanIp: string;
}

/** Said only when the Server listens on another port than its own, which room PCs typed by hand need. */
export function serverPortNote(t: Translate, server: ServerPort | null | undefined): string | undefined {
  if (!server || !server.port || server.port === server.preferredPort) return undefined;
  return t(
    'rooms.portNote',
    'This Server runs on port {{port}}, because port {{preferredPort}} is used by another program. Room PCs find it on their own. If you type its address into a room PC, use http://{{lanIp}}:{{port}}.',
    { port: server.port, preferredPort: server.preferredPort, lanIp: server.lanIp },
  );
}

/** The name an approval offers: the next room's number and the PC's host name. */
export function defaultRoomName(t: Translate, approvedCount: number, hostname: string): string {
  return t('rooms.defaultRoomName', 'Room {{number}} - {{host}}', { number: approvedCount + 1, host: hostname });
}
