// The point of sale between a rented room PC and the Server's console, signed in at its lock screen: the
// room PC orders two items, the console hears "pos:changed" and answers each line, the room PC sees them
// confirmed and turned down, the tab is paid and printed through a stand-in `lp`, and a Server killed
// right after the payment comes back with the bill paid once and the next receipt number following on.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BillSummary, PendingOrder, PosBill } from '../../src/types/pos';
import en from '../../src/window/i18n/locales/en.json';
import { untilMode } from './console-page';
import { signInAtLock } from './ops-people';
import { saveScreen } from './screens';
import { openRoomOrder, startVenue, untilRoomPcState, type Venue } from './venue';

/** An `lp` that copies the file it is handed into `folder`. */
function standInLp(folder: string): string {
  // The script copies its first argument, and the shell's process number in the file name keeps
  // separate prints from overwriting each other. The chmod is needed because a newly written file
  // is not executable.
  const bin = mkdtempSync(join(tmpdir(), 'velmora-lp-'));
  writeFileSync(join(bin, 'lp'), `#!/bin/sh\ncp "$1" "${folder}/printed-$$.pdf"\n`);
  chmodSync(join(bin, 'lp'), 0o755);
  return bin;
}

/**
 * The counter lives on the page's window because separate evaluate calls share no variables with
 * each other or with the test.
 */
type Changes = { posChanges?: number };

describe('the point of sale between a room PC and the console', () => {
  const printed = mkdtempSync(join(tmpdir(), 'velmora-printed-'));
  let venue: Venue;
  let server: Page;
  let pc: Page;
  let items: { cola: string; fries: string };
  // Filled in by the first test and read by the two after it, so none of them can run alone.
  let tabId = '';

  beforeAll(async () => {
    venue = await startVenue({ openRoom: 'Room 1', serverEnv: { PATH: `${standInLp(printed)}:${process.env.PATH ?? ''}` } });
    server = await venue.server.page('');
    pc = await venue.roomPc.page('');
    await untilMode(server, 'server');
    await untilRoomPcState(pc, (state) => state.session !== null && state.session.status !== 'locked');
    // This function runs inside the page, where the test's variables don't exist; a refusal is
    // thrown there and only the plain item ids come back.
    items = await server.evaluate(async () => {
      const pos = window.velMora!.pos;
      const made = await pos.saveCategory({ name: 'Snacks and drinks' });
      if (!made.ok) throw new Error(made.error);
      const item = async (name: string, priceCents: number) => {
        const saved = await pos.saveItem({ categoryId: made.category.id, name, priceCents });
        if (!saved.ok) throw new Error(saved.error);
        return saved.item.id;
      };
      const ids = { cola: await item('Cola', 2500), fries: await item('French fries', 3500) };
      const seen = window as Changes;
      seen.posChanges = 0;
      // The listener is in place before the room PC places its order, so the event for that order
      // can't slip by before the first test waits for it.
      pos.onChanged(() => {
        seen.posChanges = (seen.posChanges ?? 0) + 1;
      });
      return ids;
    });
  });

  afterAll(() => venue?.stop());

  it('lists a room PC order as waiting after "pos:changed", and the room PC sees each answer', async () => {
    const placed = await pc.evaluate(
      (ids) => window.velMora!.workstationPosOrder([{ itemId: ids.cola, qty: 2 }, { itemId: ids.fries, qty: 1 }]),
      items,
    );
    expect(placed).toMatchObject({ ok: true });
    await server.waitForFunction(() => ((window as Changes).posChanges ?? 0) > 0);
    const listed = await server.evaluate(() => window.velMora!.pos.bills({}));
    if (!listed.ok) throw new Error(listed.error);
    const pending = listed.pending as PendingOrder[];
    // The room PC sent only ids and quantities, so the names and unit prices checked here were
    // filled in from the saved menu. The order of the lines matters too, since the answers below
    // pick them by position.
    expect(pending.map(({ roomName, line }) => [roomName, line.name, line.qty, line.unitCents])).toEqual([
      ['Room 1', 'Cola', 2, 2500],
      ['Room 1', 'French fries', 1, 3500],
    ]);
    tabId = pending[0].billId;
    // The first id is the Cola line and the second the fries, as the check above established. The
    // outcome is read from the room PC's side afterwards.
    await server.evaluate(async ([cola, fries]) => {
      const pos = window.velMora!.pos;
      await pos.answerOrder(cola, true, '');
      await pos.answerOrder(fries, false, 'The fryer is off');
    }, [pending[0].line.id, pending[1].line.id]);
    const menu = await pc.evaluate(() => window.velMora!.workstationPosMenu());
    // The && reaches orders only on an enabled menu; a disabled one yields false, which fails the
    // comparison.
    expect(menu.enabled && menu.orders).toEqual([
      { name: 'Cola', qty: 2, status: 'confirmed' },
      { name: 'French fries', qty: 1, status: 'rejected' },
    ]);
    // The guests see both answers in the order dialog.
    await openRoomOrder(pc, en.roomOrder.title);
    const sent = pc.getByRole('dialog', { name: en.roomOrder.title }).locator('.room-order__sent');
    await sent.getByText(en.roomOrder.statusRejected).waitFor();
    // Text content joins the item and its status with no space between them, hence the expected
    // strings without one.
    expect(await sent.locator('li').allTextContents()).toEqual([`2 × Cola${en.roomOrder.statusConfirmed}`, `1 × French fries${en.roomOrder.statusRejected}`]);
    await saveScreen(pc, 'pos-orders-room-pc');
  });

  it('takes the whole tab in cash and prints its receipt', async () => {
    const paid = await server.evaluate(async (id) => {
      const pos = window.velMora!.pos;
      const open = await pos.bill(id);
      if (!open.ok) throw new Error(open.error);
      // The due sum is read from the open bill just before paying and passed twice, so the cash
      // received matches the amount paid.
      const due = open.bill.totals.dueCents;
      return pos.pay(id, due, due);
    }, tabId);
    if (!paid.ok) throw new Error(paid.error);
    // Two Colas at 2500 make 5000; the rejected fries at 3500 must not be part of the items' sum.
    expect([paid.closed, paid.bill.status, paid.bill.totals.itemsNetCents]).toEqual([true, 'paid', 5000]);
    expect(await server.evaluate((id) => window.velMora!.pos.print(id), tabId)).toEqual({ ok: true });
    const files = readdirSync(printed);
    // The folder starts empty, so a single file means a single print, and its first five bytes are
    // the signature every PDF opens with.
    expect(files).toHaveLength(1);
    expect(readFileSync(join(printed, files[0])).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('keeps the payment once through a kill, and numbers the next receipt after it', async () => {
    const before = await server.evaluate((id) => window.velMora!.pos.bill(id), tabId);
    if (!before.ok) throw new Error(before.error);
    // SIGKILL can't be caught, so no shutdown code gets to save anything: the payment must already
    // be on disk when the program dies.
    process.kill(venue.server.pid, 'SIGKILL');
    await venue.server.restart();
    // The killed program's page stays open in the test browser; the new start opens its own.
    await server.close();
    server = await venue.server.page('');
    await signInAtLock(server);
    const after = await server.evaluate((id) => window.velMora!.pos.bill(id), tabId);
    if (!after.ok) throw new Error(after.error);
    const bill: PosBill = after.bill;
    // One payment entry and an unchanged receipt number show that the restart neither lost the
    // payment, repeated it, nor numbered the bill again.
    expect([bill.status, bill.payments.length, bill.receiptNo]).toEqual(['paid', 1, before.bill.receiptNo]);
    const listed = await server.evaluate(() => window.velMora!.pos.bills({ status: 'all' }));
    if (!listed.ok) throw new Error(listed.error);
    // Status "all" includes paid bills, so a second bill for Room 1 would show up here, whether
    // open or closed.
    expect((listed.bills as BillSummary[]).filter((summary) => summary.roomName === 'Room 1')).toHaveLength(1);
    const next = await server.evaluate(async () => {
      const pos = window.velMora!.pos;
      const opened = await pos.openCounter('sale', 'Walk-in');
      if (!opened.ok) throw new Error(opened.error);
      return opened.bill.receiptNo;
    });
    // Takes the part after the last dash as a number, so leading zeros don't matter: a receipt
    // ending in -0007 gives 7, and the next one must give 8.
    const count = (receipt: string) => Number(receipt.split('-').at(-1));
    expect(count(next)).toBe(count(bill.receiptNo) + 1);
  }, 90_000);
});
