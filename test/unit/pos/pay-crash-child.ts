// A Server process that dies at a chosen point of a bill's life: `<data folder> <step> [bill id]`.
// "setup" makes a tab of 50.00 and prints its id; "in-pay" and "in-open" die inside the payment's or the
// new bill's transaction (a trigger calls the kill); "after-pay" dies once the payment answered;
// "pay" pays it in full and prints the answer's code; "open" opens a tab and prints it.
import { ManualClock } from '../../../src/platform/clock';
import { PosStore } from '../../../src/main/pos/store';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';

const [dataDir, step, billId = ''] = process.argv.slice(2);
const clock = new ManualClock(Date.UTC(2026, 0, 1, 18));
const manager = new RoomManager({ dataDir, clock });
const db = manager.getDb();
const store = new PosStore(db, { now: () => clock.now() });
const die = (): never => {
  process.kill(process.pid, 'SIGKILL');
  throw new Error('unreachable');
};
db.function('die_here', die);
const dieOnInsert = (table: string) => db.exec(`CREATE TEMP TRIGGER die_${table} AFTER INSERT ON ${table} BEGIN SELECT die_here(); END`);
const print = (value: unknown) => process.stdout.write(JSON.stringify(value));
const tabOf = (answer: ReturnType<PosStore['openCounterBill']>) => {
  if (!answer.ok) throw new Error(answer.error);
  return answer.bill;
};

if (step === 'setup') {
  const category = store.saveCategory({ name: 'Drinks' });
  if (!category.ok) throw new Error(category.error);
  const item = store.saveItem({ categoryId: category.category.id, name: 'Beer', priceCents: 2500 });
  if (!item.ok) throw new Error(item.error);
  const bill = tabOf(store.openCounterBill('tab', '', ''));
  store.addItem(bill.id, item.item.id, 2);
  print(bill.id);
} else if (step === 'in-pay') {
  dieOnInsert('pos_payments');
  store.pay(billId, 5000, 5000, '');
} else if (step === 'after-pay') {
  print(store.pay(billId, 5000, 5000, ''));
  die();
} else if (step === 'pay') {
  const answer = store.pay(billId, 5000, 5000, String(process.pid));
  print(answer.ok ? 'ok' : answer.error);
} else if (step === 'in-open') {
  dieOnInsert('pos_bills');
  store.openCounterBill('tab', '', '');
} else if (step === 'open') {
  const { number, receiptNo } = tabOf(store.openCounterBill('tab', '', ''));
  print({ number, receiptNo });
}
manager.close();
