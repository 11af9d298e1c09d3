// A Server process seeding the default menu that dies after a number of categories: `<data folder> <n|->`.
import { ManualClock } from '../../../src/platform/clock';
import { PosStore } from '../../../src/main/pos/store';
import { RoomManager } from '../../../src/main/rooms/server/room-manager';

const [dataDir, stopAfter] = process.argv.slice(2);
const clock = new ManualClock(Date.UTC(2026, 0, 1, 18));
const manager = new RoomManager({ dataDir, clock });
let made = 0;
const store = new PosStore(manager.getDb(), {
  now: () => clock.now(),
  step: (name) => {
    if (name === 'seed.category' && String((made += 1)) === stopAfter) process.kill(process.pid, 'SIGKILL');
  },
});
const answer = store.seedDefaultMenu();
manager.close();
process.stdout.write(JSON.stringify(answer));
