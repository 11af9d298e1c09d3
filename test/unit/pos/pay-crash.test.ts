/*
 * Checks that cash payments and bill numbers survive a sudden end of the process and two processes
 * working at once. Each step runs in a real child process on its own temporary data folder,
 * because a kill cannot be tried inside the test runner. The setup step must come first, since it
 * creates the bill whose id later steps need. After the children end, the database is opened again
 * and the stored bill is compared.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { PosStore } from '../../../src/main/pos/store';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';

const CHILD = resolve(import.meta.dirname, 'pay-crash-child.ts');

/**
 * Runs one step to its end. A child killed before printing leaves empty output, which becomes an
 * undefined answer instead of a JSON error. A child that hangs is stopped after 30 seconds with
 * SIGTERM, so it cannot pass for the expected SIGKILL.
 */
function runChild(dataDir: string, step: string, billId = '') {
  const run = spawnSync(process.execPath, ['--import', 'tsx', CHILD, dataDir, step, billId], { encoding: 'utf8', timeout: 30_000 });
  return { ...run, answer: run.stdout === '' ? undefined : (JSON.parse(run.stdout) as unknown) };
}

/** A child started without waiting for it: what it printed once it ended. */
function startChild(dataDir: string, step: string, billId: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dataDir, step, billId]);
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // The close event comes after the output streams have ended, unlike exit, so the collected text
  // is complete.
  return new Promise((done) => child.on('close', () => done(out)));
}

/** The bill and the file as a fresh connection reads them. */
function stored(dataDir: string, billId: string) {
  const manager = new RoomManager({ dataDir, clock: new ManualClock(0) });
  const db = manager.getDb();
  const bill = new PosStore(db).getBill(billId);
  // Plain values are taken out before the connection is closed, so the result does not depend on
  // it.
  const read = {
    status: bill?.status,
    payments: bill?.payments.length,
    receiptNo: bill?.receiptNo,
    integrity: db.pragma('integrity_check', { simple: true }),
  };
  manager.close();
  return read;
}

describe('a Server killed while it takes cash or opens a bill', () => {
  it('loses the payment whole when killed inside it, and keeps it whole once it answered', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-pay-'));
    const setup = runChild(dataDir, 'setup');
    const billId = setup.answer as string;
    expect(typeof billId, setup.stderr).toBe('string');
    const { receiptNo } = stored(dataDir, billId);
    expect(receiptNo).toMatch(/^INV-202601-00001$/);

    const inPay = runChild(dataDir, 'in-pay', billId);
    expect(inPay.signal, inPay.stderr).toBe('SIGKILL');
    // The kill comes right after the payment row is inserted but before the commit, so SQLite
    // drops the row on the next opening and the bill stays open.
    expect(stored(dataDir, billId)).toEqual({ status: 'open', payments: 0, receiptNo, integrity: 'ok' });

    // The same bill can still be paid. Two beers at 2,500 make 5,000, so this one payment closes
    // it.
    const afterPay = runChild(dataDir, 'after-pay', billId);
    expect([afterPay.signal, afterPay.answer], afterPay.stderr).toMatchObject(['SIGKILL', { ok: true, closed: true }]);
    expect(stored(dataDir, billId)).toEqual({ status: 'paid', payments: 1, receiptNo, integrity: 'ok' });
  });

  it('gives the bill and receipt number of an opening it was killed in to the next bill', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-open-'));
    expect(runChild(dataDir, 'setup').status).toBe(0);
    // Setup used number 1, so this opening would have taken number 2. As its transaction is lost,
    // the next bill gets 2 and no gap is left.
    const killed = runChild(dataDir, 'in-open');
    expect(killed.signal, killed.stderr).toBe('SIGKILL');
    const next = runChild(dataDir, 'open');
    expect(next.answer, next.stderr).toEqual({ number: 2, receiptNo: 'INV-202601-00002' });
  });
});

describe('two Server processes paying one bill', () => {
  it('takes one of two full payments sent together', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-race-'));
    const billId = runChild(dataDir, 'setup').answer as string;
    const { receiptNo } = stored(dataDir, billId);
    // Both children run at the same time and either may win, so the answers are sorted before
    // comparing. The loser must be told bill_closed, and just one payment may be stored.
    const answers = await Promise.all([startChild(dataDir, 'pay', billId), startChild(dataDir, 'pay', billId)]);
    expect(answers.map((answer) => JSON.parse(answer) as string).sort()).toEqual(['bill_closed', 'ok']);
    expect(stored(dataDir, billId)).toEqual({ status: 'paid', payments: 1, receiptNo, integrity: 'ok' });
  });
});
