// Room prices, room types and the free-room rules. Rooms are the Server's own room_sessions rows; a room
// without its own price takes the default of the settings.
import { isCents } from '../../shared/pos-money';
import { trimmedTo } from '../../shared/trimmed-text';
import type { FreeRoomRule, FreeRuleInput, PosResult, PosRoomType, RoomPatch, RoomRate, RoomTypeInput } from '../../types/pos';
import { PosMenuStore } from './menu-store';
import { compareNames, fail, ok, sameName, text } from './store-frame';

export const ROOM_TYPE_NAME_MAX = 40;
/**
 * A whole day: 24 * 60 minutes.
 */
export const MAX_FREE_MINUTES = 1440;
/**
 * The order matters: seeded one after another into an empty table, they get sort 1 to 4.
 */
export const DEFAULT_ROOM_TYPES = ['Small', 'Medium', 'Large', 'Extra Large'] as const;

export type { FreeRuleInput, RoomPatch, RoomTypeInput };

/**
 * The row as SQLite holds it, with active as 0 or 1. An empty roomTypeId means the rule applies to
 * every room.
 */
interface RuleRow {
  id: string;
  minSpendCents: number;
  freeMinutes: number | null;
  active: number;
  roomTypeId: string | null;
}

const toRule = (row: RuleRow): FreeRoomRule => ({
  id: row.id,
  minSpendCents: row.minSpendCents,
  freeMinutes: row.freeMinutes,
  active: row.active === 1,
  roomTypeId: row.roomTypeId ?? '',
});

/**
 * Prices and types sit in side tables keyed by roomId, where a missing row means "default price"
 * or "no type". The saving methods check their input before the first write, so a refused call
 * changes nothing.
 */
export class PosRoomsStore extends PosMenuStore {
  /**
   * A null hourlyCents marks a room without its own price. The default is not filled in here,
   * unlike in hourlyFor, so a caller can tell the two apart.
   */
  roomRates(): RoomRate[] {
    const rows = this.db
      .prepare(
        `SELECT s.roomId, s.roomName, r.hourlyCents, COALESCE(t.typeId, '') AS roomTypeId FROM room_sessions s
         LEFT JOIN pos_room_rates r ON r.roomId = s.roomId LEFT JOIN pos_room_type_of t ON t.roomId = s.roomId`,
      )
      .all() as RoomRate[];
    return rows.sort((a, b) => compareNames(a.roomName, b.roomName));
  }

  /**
   * Sets price and type together: a null price or an empty type removes what the room had. To
   * change the price alone use setRoomRate, which leaves the type as it is.
   */
  setRoom(roomId: string, patch: RoomPatch): PosResult {
    if (!this.hasRoom(roomId)) return fail('no_room');
    if (patch.hourlyCents !== null && !isCents(patch.hourlyCents)) return fail('price_invalid');
    const typeId = text(patch.roomTypeId);
    if (typeId !== '' && !this.roomTypeRow(typeId)) return fail('room_type_not_found');
    // One transaction, so a failure while writing the type also undoes the new price.
    this.db.transaction(() => {
      this.writeRate(roomId, patch.hourlyCents);
      if (typeId === '') this.db.prepare('DELETE FROM pos_room_type_of WHERE roomId = ?').run(roomId);
      else this.db.prepare('INSERT OR REPLACE INTO pos_room_type_of (roomId, typeId, updatedAt) VALUES (?, ?, ?)').run(roomId, typeId, this.nowIso());
    })();
    return ok({});
  }

  /** Null takes the room's own price away. */
  setRoomRate(roomId: string, hourlyCents: number | null): PosResult {
    if (!this.hasRoom(roomId)) return fail('no_room');
    if (hourlyCents !== null && !isCents(hourlyCents)) return fail('price_invalid');
    this.writeRate(roomId, hourlyCents);
    return ok({});
  }

  hourlyFor(roomId: string): number {
    const row = this.db.prepare('SELECT hourlyCents FROM pos_room_rates WHERE roomId = ?').get(roomId) as { hourlyCents: number } | undefined;
    // Only a missing row falls back to the default; a stored price of 0 stays 0.
    return row?.hourlyCents ?? this.settings().defaultHourlyCents;
  }

  typeOf(roomId: string): string {
    const row = this.db.prepare('SELECT typeId FROM pos_room_type_of WHERE roomId = ?').get(roomId) as { typeId: string } | undefined;
    return row?.typeId ?? '';
  }

  roomTypes(): PosRoomType[] {
    const rows = this.db.prepare('SELECT id, name, sort FROM pos_room_types').all() as PosRoomType[];
    return rows.sort((a, b) => a.sort - b.sort || compareNames(a.name, b.name));
  }

  /**
   * With an id it renames that type and keeps its place; without one it adds a type at the end.
   */
  saveRoomType(input: RoomTypeInput): PosResult<{ roomType: PosRoomType }> {
    const name = trimmedTo(input.name, ROOM_TYPE_NAME_MAX);
    if (name === '') return fail('name_required');
    const existing = input.id ? this.roomTypeRow(input.id) : undefined;
    if (input.id && !existing) return fail('room_type_not_found');
    // The type's own row is left out of the comparison, or saving it again under an unchanged name
    // would be refused.
    if (this.roomTypes().some((other) => other.id !== existing?.id && sameName(other.name, name))) return fail('room_type_exists');
    // MAX gives null on an empty table, so the first type gets sort 1. With sorts 1, 2 and 4 a new
    // type gets 5.
    const top = (this.db.prepare('SELECT MAX(sort) AS top FROM pos_room_types').get() as { top: number | null }).top ?? 0;
    const roomType: PosRoomType = { id: existing?.id ?? this.id(), name, sort: existing?.sort ?? top + 1 };
    // OR REPLACE writes the whole row anew, so a column added to this table must be listed here
    // too, or each save resets it to its default.
    this.db
      .prepare('INSERT OR REPLACE INTO pos_room_types (id, name, sort, updatedAt) VALUES (@id, @name, @sort, @updatedAt)')
      .run({ ...roomType, updatedAt: this.nowIso() });
    return ok({ roomType });
  }

  /** Its rules go too: left behind with no type they would apply to every room. */
  deleteRoomType(id: string): PosResult<{ rooms: number; rules: number }> {
    if (!this.roomTypeRow(id)) return fail('room_type_not_found');
    // The type, its room assignments and its rules go in one transaction, so no rule or room is
    // left pointing at a deleted type. The counts returned are the rows removed.
    return this.db.transaction(() => {
      const rooms = this.db.prepare('DELETE FROM pos_room_type_of WHERE typeId = ?').run(id).changes;
      const rules = this.db.prepare('DELETE FROM pos_free_rules WHERE roomTypeId = ?').run(id).changes;
      this.db.prepare('DELETE FROM pos_room_types WHERE id = ?').run(id);
      return ok({ rooms, rules });
    })();
  }

  seedDefaultRoomTypes(): number {
    return this.once('pos.room_types_seeded', 0, () => {
      // Types already entered are left alone; the defaults go only into an empty table.
      if (this.db.prepare('SELECT 1 FROM pos_room_types LIMIT 1').get()) return 0;
      for (const name of DEFAULT_ROOM_TYPES) this.saveRoomType({ name });
      return DEFAULT_ROOM_TYPES.length;
    });
  }

  freeRules(): FreeRoomRule[] {
    return (this.db.prepare('SELECT * FROM pos_free_rules ORDER BY minSpendCents, id').all() as RuleRow[]).map(toRule);
  }

  /**
   * On an update, a roomTypeId or active left undefined keeps its stored value; a new rule starts
   * active and for every room. minSpendCents and freeMinutes are taken from the input each time.
   */
  saveFreeRule(input: FreeRuleInput): PosResult<{ rule: FreeRoomRule }> {
    // A threshold of 0 would be reached with nothing spent, so it must be above zero.
    if (!isCents(input.minSpendCents) || input.minSpendCents <= 0) return fail('rule_invalid');
    const minutes = input.freeMinutes;
    // Null is accepted and stored as null. Otherwise 1 to 1440 whole minutes pass, while 0, 1441
    // and 30.5 are refused.
    if (minutes !== null && !(Number.isSafeInteger(minutes) && minutes >= 1 && minutes <= MAX_FREE_MINUTES)) return fail('rule_invalid');
    const existing = input.id ? (this.db.prepare('SELECT * FROM pos_free_rules WHERE id = ?').get(input.id) as RuleRow | undefined) : undefined;
    if (input.id && !existing) return fail('rule_invalid');
    // Undefined and empty differ here: undefined keeps the rule's type, an empty text widens the
    // rule to every room.
    const roomTypeId = input.roomTypeId === undefined ? (existing?.roomTypeId ?? '') : text(input.roomTypeId);
    if (roomTypeId !== '' && !this.roomTypeRow(roomTypeId)) return fail('room_type_not_found');
    const row: RuleRow = {
      id: existing?.id ?? this.id(),
      minSpendCents: input.minSpendCents,
      freeMinutes: minutes,
      active: input.active === undefined ? (existing?.active ?? 1) : input.active ? 1 : 0,
      roomTypeId,
    };
    this.db
      .prepare(
        `INSERT OR REPLACE INTO pos_free_rules (id, minSpendCents, freeMinutes, active, updatedAt, roomTypeId)
         VALUES (@id, @minSpendCents, @freeMinutes, @active, @updatedAt, @roomTypeId)`,
      )
      .run({ ...row, updatedAt: this.nowIso() });
    return ok({ rule: toRule(row) });
  }

  /**
   * An id that is not there also gives ok, so deleting twice does no harm.
   */
  deleteFreeRule(id: string): PosResult {
    this.db.prepare('DELETE FROM pos_free_rules WHERE id = ?').run(id);
    return ok({});
  }

  private hasRoom(roomId: string): boolean {
    return this.db.prepare('SELECT 1 FROM room_sessions WHERE roomId = ?').get(roomId) !== undefined;
  }

  private roomTypeRow(id: string): PosRoomType | undefined {
    return this.db.prepare('SELECT id, name, sort FROM pos_room_types WHERE id = ?').get(id) as PosRoomType | undefined;
  }

  /**
   * Null deletes the row instead of storing null: the column is NOT NULL, and the missing row is
   * what makes hourlyFor use the default.
   */
  private writeRate(roomId: string, hourlyCents: number | null): void {
    if (hourlyCents === null) this.db.prepare('DELETE FROM pos_room_rates WHERE roomId = ?').run(roomId);
    else this.db.prepare('INSERT OR REPLACE INTO pos_room_rates (roomId, hourlyCents, updatedAt) VALUES (?, ?, ?)').run(roomId, hourlyCents, this.nowIso());
  }
}
