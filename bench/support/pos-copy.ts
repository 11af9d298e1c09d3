// A night of the point of sale copied to the nights before it: bookings, bills, lines and payments with
// their times shifted a day a night and fresh ids, from a still copy of the night.
import type Database from 'better-sqlite3';

export function copyNights(db: Database.Database, nights: number, billsPerNight: number): void {
  db.exec(`CREATE TEMP TABLE night_rentals AS SELECT * FROM rentals; CREATE TEMP TABLE night_bills AS SELECT * FROM pos_bills;
    CREATE TEMP TABLE night_lines AS SELECT * FROM pos_lines; CREATE TEMP TABLE night_payments AS SELECT * FROM pos_payments;`);
  const shift = (column: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${column}, '-' || @night || ' days')`;
  const statements = [
    `INSERT INTO rentals (id, roomId, roomName, guestName, startedAt, bookedSeconds, updatedAt)
     SELECT id || '-' || @night, roomId, roomName, guestName, ${shift('startedAt')}, bookedSeconds, updatedAt FROM night_rentals`,
    `INSERT INTO pos_bills (id, number, kind, status, label, roomId, roomName, rentalId, carriesRoom, hourlyCents, roomDiscount, billDiscount,
       freeRule, freeManual, openedAt, openedBy, closedAt, closedBy, snapshot, updatedAt, receiptNo)
     SELECT id || '-' || @night, number + @night * ${billsPerNight}, kind, status, label, roomId, roomName,
       CASE WHEN rentalId = '' THEN '' ELSE rentalId || '-' || @night END, carriesRoom, hourlyCents, roomDiscount, billDiscount,
       freeRule, freeManual, ${shift('openedAt')}, openedBy, ${shift('closedAt')}, closedBy, snapshot, updatedAt, receiptNo || '-' || @night
     FROM night_bills`,
    `INSERT INTO pos_lines (id, billId, itemId, name, unitCents, qty, note, discount, status, source, createdAt)
     SELECT id || '-' || @night, billId || '-' || @night, itemId, name, unitCents, qty, note, discount, status, source, ${shift('createdAt')}
     FROM night_lines`,
    `INSERT INTO pos_payments (id, billId, at, amountCents, tenderedCents, changeCents, userId)
     SELECT id || '-' || @night, billId || '-' || @night, ${shift('at')}, amountCents, tenderedCents, changeCents, userId FROM night_payments`,
  ].map((sql) => db.prepare(sql));
  const copy = db.transaction((night: number) => {
    for (const statement of statements) statement.run({ night });
  });
  for (let night = 1; night < nights; night++) copy(night);
}
