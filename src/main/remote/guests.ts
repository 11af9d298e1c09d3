// Guests this PC remembers by their key once they typed the right code, and the guests kept out; kept
// across restarts in guests.json.
import type { Member } from '../../protocol/records';
import { takeLabels, type SentLabels } from './phone-labels';
import { keptFields, PhoneRoster, type KeptPhone, type RosterOptions } from './phone-roster';

export interface RememberedGuest extends KeptPhone {
  cnf: string;
}

export type GuestStoreOptions = RosterOptions;

export class GuestStore extends PhoneRoster<RememberedGuest> {
  constructor(options: GuestStoreOptions) {
    // An entry whose phoneId or cnf is not a string yields undefined instead of a guest, because
    // lookups need both.
    super(options, 'guest', 'guests', (entry) =>
      typeof entry.phoneId === 'string' && typeof entry.cnf === 'string' ? { phoneId: entry.phoneId, cnf: entry.cnf, ...keptFields(entry) } : undefined,
    );
  }

  has(phoneId: string): boolean {
    return this.find(phoneId) !== undefined;
  }

  byCnf(cnf: string): RememberedGuest | undefined {
    return this.entries.find((guest) => guest.cnf === cnf);
  }

  /**
   * Adding a key twice makes no second entry: the known guest keeps its phoneId and firstSeen, and
   * only its labels and lastSeen change.
   */
  add(phoneId: string, cnf: string, labels: SentLabels): void {
    const now = this.options.now();
    const known = this.byCnf(cnf);
    if (known) {
      takeLabels(known, labels);
      known.lastSeen = now;
    } else {
      // The labels start out empty and are filled by takeLabels, the same path that updates a
      // known guest.
      const guest: RememberedGuest = { phoneId, cnf, displayName: '', emailHint: '', device: '', firstSeen: now, lastSeen: now };
      takeLabels(guest, labels);
      this.entries.push(guest);
    }
    this.write();
  }

  touch(phoneId: string, labels: SentLabels = {}): void {
    const guest = this.find(phoneId);
    // An unknown id changes nothing and writes nothing, so touching a guest that was just
    // forgotten does not bring it back.
    if (!guest) return;
    guest.lastSeen = this.options.now();
    takeLabels(guest, labels);
    this.write();
  }

  list(): Member[] {
    // The role matches what CombinedMembership.admit returns for guests.
    return this.entries.map((guest) => ({ phoneId: guest.phoneId, displayName: guest.displayName, role: 'visitor', joinedAt: guest.firstSeen }));
  }

  /**
   * Copies each entry, so a caller that sets a field does not change what the store will write.
   */
  records(): RememberedGuest[] {
    return this.entries.map((guest) => ({ ...guest }));
  }

  /** Forgotten: it may ask for a new code. */
  remove(phoneId: string): void {
    this.forget(phoneId);
  }

  /** Forgotten and kept out. */
  block(phoneId: string): void {
    this.forgetAndBlock(phoneId);
  }
}
