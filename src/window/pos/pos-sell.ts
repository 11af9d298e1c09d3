// What the point-of-sale screen works out from its data, apart from React and the bridge.
import { can } from '../../shared/ops-roles';
import { formatMoney } from '../../shared/pos-money';
import type { RoomSession } from '../../types/modes';
import type { OpsRole } from '../../types/ops';
import { PERMISSIONS, type Permission } from '../../types/permissions';
import type { BillQuery, BillStatus, BillSummary, PendingOrder, PosItem, PosMenu, PosRoomType, RoomRate } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { periodRange } from '../ops/period-range';

export type PosTabId = 'sell' | 'products' | 'rooms' | 'settings' | 'sales';

export const POS_PAGE_SIZE = 20;

const TABS: readonly (readonly [PosTabId, Permission | null])[] = [
  ['sell', null],
  ['products', PERMISSIONS.posManage],
  ['rooms', PERMISSIONS.posManage],
  ['settings', PERMISSIONS.posManage],
  ['sales', PERMISSIONS.reportsView],
];

/** The tabs a role sees, in the row's order. */
export const posTabs = (role: OpsRole | string): PosTabId[] => TABS.filter(([, need]) => need === null || can(role, need)).map(([id]) => id);

export function posTabLabel(t: Translate, id: PosTabId): string {
  switch (id) {
    case 'sell':
      return t('pos.tabSales', 'Sales');
    case 'products':
      return t('pos.tabProducts', 'Products');
    case 'rooms':
      return t('pos.tabRooms', 'Room & Prices');
    case 'settings':
      return t('pos.tabSettings', 'Settings & Discount');
    case 'sales':
      return t('pos.tabReports', 'Reports');
  }
}

/** Open bills are listed whenever opened; paid and void ones from the last 30 days unless a search reaches further. */
export function billsQuery(filter: BillStatus, offset: number, search: string, now: Date): BillQuery {
  const query: BillQuery = { status: filter, offset, limit: POS_PAGE_SIZE, search };
  return filter !== 'open' && search === '' ? { ...query, ...periodRange('30d', now) } : query;
}

/** One entry per bill with orders waiting, the first of each in the Server's order. */
export function pendingBills(pending: readonly PendingOrder[]): Omit<PendingOrder, 'line'>[] {
  const seen = new Set<string>();
  const out: Omit<PendingOrder, 'line'>[] = [];
  for (const { billId, billNumber, roomName } of pending) {
    if (seen.has(billId)) continue;
    seen.add(billId);
    out.push({ billId, billNumber, roomName });
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

export interface BillRowTexts {
  title: string;
  subtitle: string;
  amount: string;
}

/** "#12 Room 3", the label or the opening time, and what is due (open) or the total. */
export function billRowTexts(t: Translate, bill: BillSummary, filter: BillStatus, currency: string): BillRowTexts {
  const name = bill.kind === 'room' ? bill.roomName : bill.kind === 'sale' ? t('pos.quickSale', 'Quick sale') : t('pos.tab', 'Tab');
  const opened = new Date(bill.openedAt);
  const subtitle = bill.label !== '' ? bill.label : Number.isNaN(opened.getTime()) ? '' : `${two(opened.getHours())}:${two(opened.getMinutes())}`;
  return { title: `#${bill.number} ${name}`, subtitle, amount: formatMoney(filter === 'open' ? bill.dueCents : bill.totalCents, currency) };
}

export interface VacantRoom {
  roomId: string;
  name: string;
}

const byRoomName = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Locked rooms, by name in numeric order ("Room 2" before "Room 10"), named with their room type when their rate has one. */
export function vacantRooms(rooms: readonly RoomSession[], rates: readonly RoomRate[], types: readonly PosRoomType[]): VacantRoom[] {
  const typeName = new Map(types.map((type) => [type.id, type.name]));
  const typeOf = new Map(rates.map((rate) => [rate.roomId, typeName.get(rate.roomTypeId)]));
  return rooms
    .filter((room) => room.status === 'locked')
    .sort((a, b) => byRoomName.compare(a.roomName, b.roomName))
    .map((room) => {
      const type = typeOf.get(room.roomId);
      return { roomId: room.roomId, name: type ? `${room.roomName} · ${type}` : room.roomName };
    });
}

/** The tiles of the menu: active items of active categories, in the chosen one ("all": any), named with the search in any case. */
export function menuTiles(menu: PosMenu, category: string, search: string): PosItem[] {
  const active = new Set(menu.categories.filter((c) => c.active).map((c) => c.id));
  const needle = search.trim().toLowerCase();
  return menu.items.filter(
    (item) => item.active && active.has(item.categoryId) && (category === 'all' || item.categoryId === category) && item.name.toLowerCase().includes(needle),
  );
}
