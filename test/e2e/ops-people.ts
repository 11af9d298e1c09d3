// The Server's people for end-to-end runs: an Owner and others with known PINs, written by the
// program's own people store into the Server database before the program starts, and the sign-in
// at the console's lock screen as a person does it.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { UserService } from '../../src/main/ops/users';
import { RoomManager } from '../../src/main/rooms/server/room-manager';
import { systemClock } from '../../src/platform/clock';
import type { OpsRole } from '../../src/types/ops';

export interface OpsPerson {
  name: string;
  role: OpsRole;
  pin: string;
}

export const OWNER: OpsPerson = { name: 'owner@venue.test', role: 'owner', pin: '246810' };
export const OWNER_ACCOUNT_SUB = 'acct-venue-owner';

/** The Owner (always) and the others, set up before the program opens the database; answers the Owner's recovery key. */
export async function writeOpsPeople(dataDir: string, others: readonly OpsPerson[] = []): Promise<string> {
  mkdirSync(dataDir, { recursive: true });
  const rooms = new RoomManager({ dataDir, clock: systemClock });
  try {
    const users = new UserService({ db: rooms.getDb(), clock: systemClock });
    const setup = await users.setupOwner({ accountSub: OWNER_ACCOUNT_SUB, email: OWNER.name, pin: OWNER.pin });
    if (!setup.ok) throw new Error(`The Owner could not be set up: ${setup.error}`);
    for (const person of others) {
      const made = await users.createUser(setup.user, person);
      if (!made.ok) throw new Error(`${person.name} could not be added: ${made.error}`);
    }
    return setup.recoveryKey;
  } finally {
    rooms.close();
  }
}

/** Signs in at the lock screen: the person's button when there is a choice, then the PIN typed. */
export async function signInAtLock(page: Page, person: OpsPerson = OWNER): Promise<void> {
  const lock = page.getByRole('dialog', { name: 'Server console is locked' });
  await lock.waitFor();
  const hello = lock.getByText(`Hello, ${person.name}.`);
  if (!(await hello.isVisible())) await lock.getByRole('button', { name: new RegExp(`^${escaped(person.name)}`) }).click();
  await hello.waitFor();
  await page.keyboard.type(person.pin);
  await lock.waitFor({ state: 'detached' });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
