/*
 * Runs initPosSchema against SQLite databases held in memory. One test runs it twice on an empty
 * database and compares the stored definitions; the other runs it over narrower tables that
 * already hold rows, then reads the rows back. Each test opens its own database, so nothing
 * carries over.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { initPosSchema } from '../../../src/main/pos/schema';

/**
 * Returns the names and SQL text that SQLite keeps for tables and indexes, sorted so that two
 * results can be compared directly. The indexes SQLite makes for primary keys are named
 * sqlite_autoindex and have null sql, so the name filter also keeps startsWith below from failing
 * on them.
 */
const shape = (db: Database.Database) =>
  db.prepare("SELECT name, sql FROM sqlite_master WHERE name LIKE 'pos_%' ORDER BY name").all() as { name: string; sql: string }[];
const columns = (db: Database.Database, table: string) => (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);

describe('the point-of-sale tables', () => {
  it('come out the same from a second run', () => {
    const db = new Database(':memory:');
    initPosSchema(db);
    const first = shape(db);
    expect(() => initPosSchema(db)).not.toThrow();
    expect(shape(db)).toEqual(first);
    // Counts tables and leaves out indexes. Adding or dropping a pos_ table means changing this
    // number.
    expect(first.filter((entry) => entry.sql.startsWith('CREATE TABLE')).length).toBe(11);
  });

  it('grow the columns an older database lacks and keep its rows', () => {
    const db = new Database(':memory:');
    // Tables without image, roomTypeId, freeManual, receiptNo, orderId and reason, each with one
    // row. CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the missing columns
    // have to be added to it separately, with a value for the rows already there.
    db.exec(`
      CREATE TABLE pos_categories (id TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1, updatedAt TEXT NOT NULL);
      CREATE TABLE pos_items (id TEXT PRIMARY KEY, categoryId TEXT NOT NULL, name TEXT NOT NULL, priceCents INTEGER NOT NULL DEFAULT 0, sort INTEGER NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1, updatedAt TEXT NOT NULL);
      CREATE TABLE pos_free_rules (id TEXT PRIMARY KEY, minSpendCents INTEGER NOT NULL, freeMinutes INTEGER, active INTEGER NOT NULL DEFAULT 1, updatedAt TEXT NOT NULL);
      CREATE TABLE pos_bills (id TEXT PRIMARY KEY, number INTEGER NOT NULL, kind TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'open', roomId TEXT NOT NULL DEFAULT '', rentalId TEXT NOT NULL DEFAULT '', openedAt TEXT NOT NULL, updatedAt TEXT NOT NULL);
      CREATE TABLE pos_lines (id TEXT PRIMARY KEY, billId TEXT NOT NULL, name TEXT NOT NULL, unitCents INTEGER NOT NULL, qty INTEGER NOT NULL, createdAt TEXT NOT NULL);
      INSERT INTO pos_categories (id, name, updatedAt) VALUES ('c1', 'Beer', 't');
      INSERT INTO pos_items (id, categoryId, name, priceCents, updatedAt) VALUES ('i1', 'c1', 'Tiger', 4500, 't');
      INSERT INTO pos_free_rules (id, minSpendCents, freeMinutes, updatedAt) VALUES ('r1', 100000, 60, 't');
      INSERT INTO pos_bills (id, number, kind, openedAt, updatedAt) VALUES ('b1', 7, 'tab', 't', 't');
      INSERT INTO pos_lines (id, billId, name, unitCents, qty, createdAt) VALUES ('l1', 'b1', 'Tiger', 4500, 2, 't');
    `);
    initPosSchema(db);
    // arrayContaining lets the table have further columns, so a later addition does not fail here.
    expect(columns(db, 'pos_bills')).toEqual(expect.arrayContaining(['freeManual', 'receiptNo']));
    expect(db.prepare('SELECT image FROM pos_categories').get()).toEqual({ image: '' });
    expect(db.prepare('SELECT name, priceCents, image FROM pos_items').get()).toEqual({ name: 'Tiger', priceCents: 4500, image: '' });
    expect(db.prepare('SELECT minSpendCents, roomTypeId FROM pos_free_rules').get()).toEqual({ minSpendCents: 100_000, roomTypeId: '' });
    // The two new columns start differently on an old bill: freeManual is null and receiptNo is an
    // empty text.
    expect(db.prepare('SELECT number, freeManual, receiptNo FROM pos_bills').get()).toEqual({ number: 7, freeManual: null, receiptNo: '' });
    expect(db.prepare('SELECT qty, orderId, reason FROM pos_lines').get()).toEqual({ qty: 2, orderId: '', reason: '' });
  });
});
