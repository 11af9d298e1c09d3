// The point-of-sale channels through the whole program on the fake shell: the real Server database in a
// fresh folder, people signed in through the operations channels, printing and the save dialog stood in.
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RoomBillRecorder } from '../../../src/main/pos/room-bill-recorder';
import type { PosBill } from '../../../src/types/pos';
import type { OpsRole } from '../../../src/types/ops';
import { PIN, seedUser } from '../ops/ops-fixture';
import { startOnFake } from '../shell/start-fake';

/**
 * Besides the roles there are two states without a person: "off" starts the program without the
 * Server, and "nobody" starts the Server with no one signed in.
 */
type Who = 'off' | 'nobody' | OpsRole;

interface AuditRow {
  action: string;
  target: string;
  detail: string;
  userId: string;
}

/**
 * Starts the program, seeds one person per role and signs in the one asked for. The tests then act
 * through the channels as the console would, and read the audit table and the notices to see what
 * a call left behind.
 */
async function rig(who: Who, env: Record<string, string> = {}) {
  const started = await startOnFake({ argv: who === 'off' ? [] : ['--server'], env });
  const { platform, console, main } = started;
  // The call goes in as if from the console window, so it passes the same sign-in and role checks
  // as a click there. The answer is loosely typed, as it would be after crossing the bridge.
  const call = (channel: string, ...args: unknown[]) => platform.bridge.invoke(console, channel, ...args) as Promise<Record<string, unknown>>;
  const rooms = main.services.get('roomManager');
  // The ids stay empty when the Server is off, since no people are seeded then.
  const people: Record<OpsRole, string> = { owner: '', admin: '', staff: '' };
  if (who !== 'off') {
    people.owner = (await seedUser(rooms.getDb(), 'owner@example.test', 'owner')).id;
    people.admin = (await seedUser(rooms.getDb(), 'Lan', 'admin')).id;
    people.staff = (await seedUser(rooms.getDb(), 'Bo', 'staff')).id;
  }
  if (who === 'owner' || who === 'admin' || who === 'staff') {
    // A failed sign-in stops the test here; otherwise it would show up later as a puzzling
    // "locked".
    await expect(call('ops:sign-in', people[who], PIN)).resolves.toMatchObject({ ok: true });
  }
  // Only the point-of-sale entries are read, in the order written, because signing in and
  // approving rooms are not what these tests count. Without the Server the database is not touched
  // at all.
  const audits = (): AuditRow[] =>
    who === 'off' ? [] : (rooms.getDb().prepare("SELECT action, target, detail, userId FROM audit WHERE action LIKE 'pos.%' ORDER BY id").all() as AuditRow[]);
  // Counts the notices sent to the console so far, since the program started.
  const changes = () => platform.bridge.notices('pos:changed', console).length;
  return { ...started, call, people, audits, changes, rooms };
}

/** A room "Room 3" rented, a priced Beer, and bill #1 open on its tab. */
async function withBill(who: Who, env: Record<string, string> = {}) {
  // The setup below writes to the store itself and not through the channels, which leaves no audit
  // entry and no notice. Tests can therefore expect exact counts that start from zero.
  const started = await rig(who, env);
  const store = started.main.services.get('pos').store();
  if (!store) throw new Error('No store on the Server');
  store.setSettings({ currency: 'Rp' });
  const { rooms } = started;
  // A room exists only once its PC has been registered and then approved, in that order; the room
  // id is looked up by the hardware afterwards.
  rooms.registerDiscoveredWorkstation({ hardwareId: 'hw-pos3x2ab-lq2w3e', hostname: 'ROOM-PC-3', ip: '192.168.1.33', appVersion: '1.4.0' });
  rooms.approveWorkstation('hw-pos3x2ab-lq2w3e', 'Room 3');
  const roomId = rooms.getRoomSessionByHardware('hw-pos3x2ab-lq2w3e')?.roomId ?? '';
  const category = store.saveCategory({ name: 'Drinks' });
  if (!category.ok) throw new Error(category.error);
  const beer = store.saveItem({ categoryId: category.category.id, name: 'Beer', priceCents: 2500 });
  if (!beer.ok) throw new Error(beer.error);
  // No booking is named and the room has no price, so this bill comes to just the items put on it.
  // It is the first in a fresh database, hence number 1.
  const bill = store.ensureOrderBill({ roomId, roomName: 'Room 3', rentalId: '' });
  return { ...started, store, roomId, bill, beerId: beer.item.id };
}

const billOf = (answer: Record<string, unknown>) => answer.bill as PosBill;

describe('who may use the point of sale', () => {
  // Each row gives the answer for one channel of each level: selling, managing the menu, reading
  // reports and exporting them. Staff may only sell. Without the Server the refusal is the same
  // whatever is asked.
  it.each<[Who, Record<string, string>]>([
    ['off', { sell: 'not_server', manage: 'not_server', report: 'not_server', export: 'not_server' }],
    ['nobody', { sell: 'locked', manage: 'locked', report: 'locked', export: 'locked' }],
    ['staff', { sell: 'ok', manage: 'forbidden', report: 'forbidden', export: 'forbidden' }],
    // No display here, so the save dialog cannot open: past the check, the export answers "unreachable".
    ['admin', { sell: 'ok', manage: 'ok', report: 'ok', export: 'unreachable' }],
  ])('%s', async (who, expected) => {
    const { call, main, changes } = await rig(who);
    // Brings an answer down to one word, so that a whole row can be compared at once.
    const code = (answer: Record<string, unknown>) => (answer.ok ? 'ok' : String(answer.error));
    const got = {
      sell: code(await call('pos:get-config')),
      manage: code(await call('pos:category-save', { name: 'Late snacks' })),
      report: code(await call('pos:sales-report', {})),
      export: code(await call('pos:report-export', 'items', {}, '')),
    };
    expect(got).toEqual(expected);
    // Without the Server there must be no store at all, not just refused calls.
    if (who === 'off') expect(main.services.get('pos').store()).toBeNull();
    // Not even the admin's saved category sends pos:changed.
    expect(changes()).toBe(0);
  });
});

describe('the bills through the channels', () => {
  it('audits each change in the currency with the bill as "#1 Room 3", and tells the console after it', async () => {
    const { call, bill, beerId, audits, changes, people } = await withBill('staff');
    // The quantity arrives as text and is stored as the number 2.
    const added = await call('pos:add-item', bill.id, beerId, '2', '');
    expect(billOf(added).lines[0]).toMatchObject({ qty: 2, unitCents: 2500 });
    const line = billOf(added).lines[0];
    await call('pos:line-note', line.id, '  cold  ');
    await call('pos:pay', bill.id, 2000, 2000);
    // Adding an item is not audited, while the note and the payment are. All three send a notice,
    // hence two entries but three changes. The note is trimmed before it is written, and 2,000
    // cents is shown as Rp 20.00.
    expect(audits()).toEqual([
      { action: 'pos.line_note', target: '#1 Room 3', detail: 'cold', userId: people.staff },
      { action: 'pos.payment', target: '#1 Room 3', detail: 'Rp 20.00 cash', userId: people.staff },
    ]);
    expect(changes()).toBe(3);
  });

  // LINE and BILL stand for ids that exist only once the setup has run. An undefined argument
  // plays a caller that leaves something out, and must come back as an ordinary refusal, not as a
  // thrown error.
  it.each<[string, unknown[], string]>([
    ['a missing bill', ['pos:add-item', undefined, 'x', 1, ''], 'bill_not_found'],
    ['a quantity that is no number', ['pos:line-qty', 'LINE', 'abc'], 'qty_invalid'],
    ['a missing line', ['pos:answer-order', undefined, true, ''], 'line_not_found'],
    ['a void without a reason', ['pos:void', 'BILL', undefined], 'reason_required'],
  ])('answers %s with the store code, unaudited and untold', async (_name, [channel, ...given], error) => {
    const { call, bill, beerId, audits, changes, store } = await withBill('staff');
    // The line is added through the store, so it does not count among the notices checked below.
    const line = store.addItem(bill.id, beerId, 1);
    const lineId = line.ok ? line.bill.lines[0].id : '';
    // Puts the real ids in place of the two words and passes every other value on as given.
    const args = given.map((value) => (value === 'LINE' ? lineId : value === 'BILL' ? bill.id : value));
    expect(await call(String(channel), ...args)).toEqual({ ok: false, error });
    expect(audits()).toEqual([]);
    expect(changes()).toBe(0);
  });

  // The role decides whether a bill with payments may be voided: staff get the same refusal as the
  // store gives without that permission.
  it.each<[Who, string]>([
    ['staff', 'has_payments'],
    ['admin', 'ok'],
  ])('a paid bill voided by %s: %s', async (who, outcome) => {
    const { call, bill, beerId, store } = await withBill(who);
    store.addItem(bill.id, beerId, 1);
    // One beer is the whole bill, so this pays it in full.
    await call('pos:pay', bill.id, 2500, 2500);
    const answer = await call('pos:void', bill.id, 'wrong room');
    expect(answer.ok ? 'ok' : answer.error).toBe(outcome);
    if (answer.ok) expect(billOf(answer).status).toBe('void');
  });

  it('lists the waiting orders beside the bills, and answers each line', async () => {
    const { call, store, roomId, beerId, audits } = await withBill('staff');
    // The order comes in the way a room PC places it and waits for an answer, so it must show up
    // among the pending lines and not only inside its bill.
    store.orderFromRoom(roomId, [{ itemId: beerId, qty: 1 }]);
    const listed = await call('pos:bills', {});
    const pending = listed.pending as { line: { id: string; name: string } }[];
    expect(pending.map((p) => p.line.name)).toEqual(['Beer']);
    // The false rejects the line. The audit names the line by its id and adds the trimmed reason,
    // because one bill can hold several orders.
    await call('pos:answer-order', pending[0].line.id, false, '  sold out ');
    expect(audits().map((row) => [row.action, row.detail])).toEqual([['pos.order_reject', `${pending[0].line.id}: sold out`]]);
  });
});

describe('printing and saving', () => {
  it('prints the receipt and audits only a print that went through', async () => {
    const { call, bill, platform, audits } = await withBill('staff');
    platform.printer.result = { ok: false, error: 'no_printer' };
    expect(await call('pos:print', bill.id)).toEqual({ ok: false, error: 'no_printer' });
    expect(audits()).toEqual([]);
    platform.printer.result = { ok: true };
    expect(await call('pos:print', bill.id)).toEqual({ ok: true });
    expect(platform.printer.printed.at(-1)).toContain('TOTAL');
    expect(audits().map((row) => [row.action, row.target])).toEqual([['pos.print', '#1 Room 3']]);
    // An unknown bill is refused by its own code although the printer would now accept the job.
    expect(await call('pos:print', 'nothing')).toEqual({ ok: false, error: 'bill_not_found' });
  });

  /** A zenity on PATH that answers the save dialog with `answer`, or cancels when it is empty. */
  function zenityAnswering(answer: string): Record<string, string> {
    // A folder of its own for each call keeps one test's script and recorded arguments away from
    // another's.
    const dir = mkdtempSync(join(tmpdir(), 'velmora-zenity-'));
    const script = join(dir, 'zenity');
    // The script notes the arguments it was started with and prints the chosen path, which is how
    // zenity reports a choice. Exit code 1 with no output is what it gives when the person
    // cancels.
    writeFileSync(script, answer ? `#!/bin/sh\necho "$@" > "${dir}/args"\necho '${answer}'\n` : '#!/bin/sh\nexit 1\n');
    // Without the execute bit the script could not be started as a program.
    chmodSync(script, 0o755);
    // The folder goes first on PATH so that this script is found before an installed zenity.
    // DISPLAY has to be set, as the export gives up before any dialog without one. ARGS tells the
    // test where the arguments were noted.
    return { DISPLAY: ':99', PATH: `${dir}:${process.env.PATH ?? ''}`, ARGS: join(dir, 'args') };
  }

  it('saves a report as CSV where the person chose, and audits it', async () => {
    const target = join(mkdtempSync(join(tmpdir(), 'velmora-csv-')), 'report.csv');
    const env = zenityAnswering(target);
    const { call, audits } = await withBill('admin', env);
    // A start that is no date and a number as the last argument do not stop the export.
    expect(await call('pos:report-export', 'items', { from: 'soon' }, 42)).toEqual({ ok: true, saved: true, path: target });
    const text = readFileSync(target, 'utf8');
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8; names
    // with accents could otherwise come out garbled.
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text).toContain('Product,Quantity,Amount');
    // Checks what the dialog was given: save mode, the title, and a suggested file name with the
    // kind of report and a date.
    expect(readFileSync(env.ARGS, 'utf8')).toMatch(/--save .*--title=Save as CSV .*velmora-pos-items-\d{4}-\d{2}-\d{2}\.csv/);
    expect(audits().map((row) => [row.action, row.target, row.detail])).toEqual([['pos.export', 'items', target]]);
  });

  // Three ways to end without a file: a kind of report that does not exist, a cancelled dialog,
  // and a path whose folder is missing. Cancelling is a normal outcome, so it answers ok with
  // saved false.
  it.each<[string, string, Record<string, unknown>]>([
    ['not asked for a kind it does not know', '/tmp/never.csv', { ok: false, error: 'forbidden' }],
    ['cancelled', '', { ok: true, saved: false }],
    ['not writable', '/nonexistent-folder/report.csv', { ok: false, error: 'unreachable' }],
  ])('a save dialog %s writes nothing and audits nothing', async (_name, answer, expected) => {
    const { call, audits } = await withBill('admin', zenityAnswering(answer));
    // The expected error also picks the input: only the "forbidden" row asks for the unknown kind
    // x. The caller is an admin, so the refusal comes from the kind and not from the role.
    const kind = expected.error === 'forbidden' ? 'x' : 'days';
    expect(await call('pos:report-export', kind, {}, '')).toEqual(expected);
    expect(audits()).toEqual([]);
  });
});

describe('orders from the room PCs', () => {
  it('tells the console and audits the order with no actor, also when nobody is signed in', async () => {
    const { main, roomId, audits, changes } = await withBill('nobody');
    // Calls the service directly, since a room's order does not come through the console's
    // channels and needs nobody signed in. The audit then names the room by id and leaves the user
    // empty.
    main.services.get('pos').orderPlaced(roomId);
    expect(audits()).toEqual([{ action: 'pos.room_order', target: roomId, detail: '', userId: '' }]);
    expect(changes()).toBe(1);
  });
});

describe('room bills with the real room manager and rent history', () => {
  const HW = 'hw-pos5x2ab-lq2w3e';

  it('an unlock gives one bill on the new booking, and a restart\'s reconcile opens none more', async () => {
    // Starts from the plain rig, because withBill would already have put a bill on its room.
    const { main, rooms } = await rig('nobody');
    rooms.registerDiscoveredWorkstation({ hardwareId: HW, hostname: 'ROOM-PC-5', ip: '192.168.1.35', appVersion: '1.4.0' });
    rooms.approveWorkstation(HW, 'Room 5');
    const roomId = rooms.getRoomSessionByHardware(HW)?.roomId ?? '';
    const store = main.services.get('pos').store();
    const unlocked = rooms.unlockRoom(roomId, 1, 'immediate', 'Tan');
    expect(unlocked.ok).toBe(true);
    // Lets work that the unlock put off run before the tables are read; the bill need not be there
    // yet when unlockRoom returns.
    await new Promise((resolve) => setImmediate(resolve));
    const db = rooms.getDb();
    // The booking still running is the one without an end time, and the bill must carry its id.
    const rental = db.prepare('SELECT id FROM rentals WHERE roomId = ? AND endedAt IS NULL').get(roomId) as { id: string };
    const bills = () => db.prepare("SELECT kind, rentalId, label FROM pos_bills WHERE roomId = ? AND status = 'open'").all(roomId);
    expect(bills()).toEqual([{ kind: 'room', rentalId: rental.id, label: 'Tan' }]);
    expect(store?.roomBillClosed(roomId)).toBe(false);
    // A second recorder over the same database and rooms plays the program after a restart. Its
    // reconcile looks for rented rooms without a bill and must recognise the one already there.
    new RoomBillRecorder({ db, store: store!, rooms }).reconcile();
    expect(bills()).toHaveLength(1);
  });
});
