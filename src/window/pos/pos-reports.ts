// The Reports tab's pure steps: which answers of a period are taken, the tiles, and the narrowing of
// the room and product lists with their footers.
import { roundDiv } from '../../shared/pos-money';
import type { ProductHistory, ProductHistoryRow, RoomSalesReport, RoomSalesRow, SalesRange, SalesReport } from '../../types/pos';
import type { VelMora } from '../../bridge/channels';
import type { PosResult } from '../../types/pos';

export interface PosReportsState {
  range: SalesRange | null;
  /** Counts the ranges asked for; an answer of an older one is dropped. */
  request: number;
  sales: SalesReport | null;
  rooms: RoomSalesReport | null;
  products: ProductHistory | null;
}

export interface PosReportAnswers {
  sales: PosResult<{ report: SalesReport }>;
  rooms: PosResult<{ report: RoomSalesReport }>;
  products: PosResult<{ report: ProductHistory }>;
}

export const initialReportsState: PosReportsState = { range: null, request: 0, sales: null, rooms: null, products: null };

/** A new range to ask for; its request number tells its answers apart. */
export const askRange = (state: PosReportsState, range: SalesRange): PosReportsState => ({ ...state, range, request: state.request + 1 });

/** The three answers of one request, taken only while it is the latest; refusals keep the last reports. */
export function takeAnswers(state: PosReportsState, request: number, answers: PosReportAnswers): PosReportsState {
  if (request !== state.request) return state;
  const { sales, rooms, products } = answers;
  return {
    ...state,
    sales: sales.ok ? sales.report : state.sales,
    rooms: rooms.ok ? rooms.report : state.rooms,
    products: products.ok ? products.report : state.products,
  };
}

export type TileId = 'total' | 'bills' | 'items' | 'room' | 'discount' | 'service' | 'tax' | 'average';

/** The eight tiles in their order; `bills` is a count, the rest are cents. */
export function reportTiles(r: SalesReport): { id: TileId; value: number; money: boolean }[] {
  return [
    { id: 'total', value: r.totalCents, money: true },
    { id: 'bills', value: r.bills, money: false },
    { id: 'items', value: r.itemsCents, money: true },
    { id: 'room', value: r.roomCents, money: true },
    { id: 'discount', value: r.discountCents, money: true },
    { id: 'service', value: r.serviceCents, money: true },
    { id: 'tax', value: r.taxCents, money: true },
    { id: 'average', value: r.bills > 0 ? roundDiv(r.totalCents, r.bills) : 0, money: true },
  ];
}

const numericOrder = new Intl.Collator(undefined, { numeric: true });

/** One choice per room id, named as its last row names it; a name shared by two rooms shows twice. */
export function roomChoices(rows: readonly RoomSalesRow[]): string[] {
  const names = new Map<string, string>();
  for (const row of rows) names.set(row.roomId, row.roomName);
  return [...names.values()].sort(numericOrder.compare);
}

export const productChoices = (rows: readonly ProductHistoryRow[]): string[] => [...new Set(rows.map((r) => r.name))].sort((a, b) => a.localeCompare(b));

/** The choice in force: one no longer offered counts as "All" (""). */
export const effectiveChoice = (choice: string, choices: readonly string[]): string => (choices.includes(choice) ? choice : '');

export const roomRows = (rows: readonly RoomSalesRow[], choice: string): readonly RoomSalesRow[] => (choice === '' ? rows : rows.filter((r) => r.roomName === choice));

export const productRows = (rows: readonly ProductHistoryRow[], choice: string): readonly ProductHistoryRow[] => (choice === '' ? rows : rows.filter((r) => r.name === choice));

/** Sums over every filtered row, not the page's. */
export function roomFooter(rows: readonly RoomSalesRow[]): { bills: number; roomNetCents: number; itemsCents: number; totalCents: number } {
  let roomNetCents = 0;
  let itemsCents = 0;
  let totalCents = 0;
  for (const r of rows) {
    roomNetCents += r.roomNetCents;
    itemsCents += r.itemsCents;
    totalCents += r.totalCents;
  }
  return { bills: rows.length, roomNetCents, itemsCents, totalCents };
}

export function productFooter(rows: readonly ProductHistoryRow[]): { qty: number; cents: number } {
  let qty = 0;
  let cents = 0;
  for (const r of rows) {
    qty += r.qty;
    cents += r.cents;
  }
  return { qty, cents };
}

/** 65 → "1h 05m"; 0 → "-". */
export function billedTime(minutes: number): string {
  if (minutes <= 0) return '-';
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

export type ReportsBridge = Pick<VelMora['pos'], 'salesReport' | 'roomSalesReport' | 'productHistory'>;

const failed = { ok: false as const, error: 'failed' };
const caught = <T>(call: () => Promise<T>): Promise<T | typeof failed> => call().catch(() => failed);

/** The three reports of a range, asked at once; a throw counts as a refusal. */
export async function askReports(pos: ReportsBridge, range: SalesRange): Promise<PosReportAnswers> {
  const [sales, rooms, products] = await Promise.all([caught(() => pos.salesReport(range)), caught(() => pos.roomSalesReport(range)), caught(() => pos.productHistory(range))]);
  return { sales, rooms, products };
}
