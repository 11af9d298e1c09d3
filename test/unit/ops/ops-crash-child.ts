// A Server process that dies at a named step inside a change: `<data folder> <setup|create> <step|->`.
import { ManualClock } from '../../../src/platform/clock';
import { UserService } from '../../../src/main/ops/users';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';

/**
 * With "-" as the last argument no step name matches, so the operation runs to its end and prints
 * its answer.
 */
const [dataDir, operation, stopAt] = process.argv.slice(2);
const clock = new ManualClock(Date.UTC(2026, 0, 1, 18));
const manager = new RoomManager({ dataDir, clock });
const users = new UserService({
  db: manager.getDb(),
  clock,
  step: (name) => {
    // SIGKILL cannot be caught, so no rollback, close or exit handler runs. The next process finds
    // exactly what had reached the disk at this step.
    if (name === stopAt) process.kill(process.pid, 'SIGKILL');
  },
});

async function run(): Promise<unknown> {
  if (operation === 'setup') return users.setupOwner({ accountSub: 'acct-7f3a', email: 'owner@example.test', pin: '482913' });
  const owner = users.getOwner();
  if (!owner) throw new Error('No Owner to act for');
  return users.createUser(owner, { name: 'Mai', role: 'staff', pin: '175320' });
}

// Standard output carries the JSON answer and nothing else, because the parent parses all of it.
void run().then((answer) => {
  manager.close();
  process.stdout.write(JSON.stringify(answer));
});
