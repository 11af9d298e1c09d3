// Which tabs the console's tab bar shows, which one is current after the rules, and the numbers of the
// Rooms tab's badges: pure functions of the state.
import type { RoomSession } from '../../../types/modes';
import { readOpsState } from '../../ops/ops-state';
import type { ConsoleState } from '../state/console-state';

export type TabKind = 'player' | 'library' | 'extension' | 'rooms' | 'pos' | 'bookings' | 'ops';

export interface TabButton {
  id: string;
  kind: TabKind;
}

/** The tabs only a signed-in operations user of the Server has. */
const OPERATIONS_TABS = ['pos', 'bookings', 'ops'] as const;
const SERVER_TABS: readonly string[] = ['rooms', ...OPERATIONS_TABS];

/** Access control is on and someone is signed in. */
export const opsSignedIn = (s: ConsoleState) => {
  const ops = readOpsState(s.mode.ops);
  return ops.active && ops.user !== null;
};

/** A user is signed in, whether or not access control applies (the lock shortcut needs only this). */
export const opsUserSignedIn = (s: ConsoleState) => readOpsState(s.mode.ops).user !== null;

/** What decides the tabs; a component picks each from the store. */
export interface TabInputs {
  singerScreenOpen: boolean;
  navigationTabs: readonly { id: string }[];
  server: boolean;
  opsSignedIn: boolean;
}

export function shownTabs(input: TabInputs): TabButton[] {
  const tabs: TabButton[] = [];
  if (!input.singerScreenOpen) tabs.push({ id: 'player', kind: 'player' });
  tabs.push({ id: 'library', kind: 'library' });
  for (const tab of input.navigationTabs) tabs.push({ id: tab.id, kind: 'extension' });
  if (input.server) {
    tabs.push({ id: 'rooms', kind: 'rooms' });
    if (input.opsSignedIn) for (const id of OPERATIONS_TABS) tabs.push({ id, kind: id });
  }
  return tabs;
}

/** The three operations tabs count as one: the count is only ever compared with 1. */
export function tabCount(input: TabInputs): number {
  const server = input.server ? 1 + (input.opsSignedIn ? 1 : 0) : 0;
  return (input.singerScreenOpen ? 0 : 1) + 1 + input.navigationTabs.length + server;
}

/** With one tab or none the bar keeps its place but shows nothing. */
export const tabBarHidden = (input: TabInputs) => tabCount(input) <= 1;

const isExtensionTabId = (id: string) => id === 'online' || id.startsWith('ext-');

/**
 * The tab to show for the state: "queue" is the library; an extension tab that is gone, or a Server
 * tab once the PC is no longer the Server, gives way to the player; the player gives way to the library
 * while the singer screen is open. Applying it twice changes nothing more.
 */
export function ruledTab(s: ConsoleState): string {
  let tab = s.nav.tab;
  if (tab === 'queue') tab = 'library';
  if (isExtensionTabId(tab) && !s.nav.navigationTabs.some((t) => t.id === tab)) tab = 'player';
  if (SERVER_TABS.includes(tab) && s.mode.mode !== 'server') tab = 'player';
  if (tab === 'player' && s.stage.singerScreenOpen) tab = 'library';
  return tab;
}

/** The tab a lock moves to when an operations tab is current. */
export const tabAfterLock = (tab: string) => (OPERATIONS_TABS.some((id) => id === tab) ? 'rooms' : tab);

export interface RoomBadges {
  /** Rooms whose session is calling the staff. */
  calling: number;
  /** Rooms whose status is not "locked". */
  inUse: number;
  rooms: number;
}

export const isCalling = (room: RoomSession) => room.callingAt !== undefined && room.callingAt !== null && room.callingAt !== '';

export function roomBadges(rooms: readonly RoomSession[]): RoomBadges {
  return {
    calling: rooms.filter(isCalling).length,
    inUse: rooms.filter((room) => room.status !== 'locked').length,
    rooms: rooms.length,
  };
}
