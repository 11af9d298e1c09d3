// Guests this PC remembers by their key once they typed the right code, and the guests kept out; kept
// across restarts in guests.json.
import type { Member } from '../../protocol/records';
import type { BlockedPhone } from '../../types/remote';
import { BlockList } from './blocklist';
import { LABEL_MAX, labelsOf, takeLabels, type SentLabels } from './phone-labels';
import { numberOr0, readObject, textCut, writeObject, type StoreFile } from './store-file';

export interface RememberedGuest {
  phoneId: string;
  cnf: string;
  displayName: string;
  emailHint: string;
  device: string;
  firstSeen: number;
  lastSeen: number;
}

export interface GuestStoreOptions {
  file: StoreFile;
  now(): number;
  onChange?(): void;
}

export class GuestStore {
  private guests: RememberedGuest[] = [];
  private readonly blocks: BlockList;

  constructor(private readonly options: GuestStoreOptions) {
    this.blocks = new BlockList(options.now, 'guest');
    const file = readObject(options.file);
    if (!file) return;
    this.blocks.read(file);
    for (const raw of Array.isArray(file.guests) ? (file.guests as unknown[]) : []) {
      const entry = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      if (typeof entry.phoneId !== 'string' || typeof entry.cnf !== 'string') continue;
      this.guests.push({
        phoneId: entry.phoneId,
        cnf: entry.cnf,
        displayName: textCut(entry.displayName, LABEL_MAX.displayName),
        emailHint: textCut(entry.emailHint, LABEL_MAX.emailHint),
        device: textCut(entry.device, LABEL_MAX.device),
        firstSeen: numberOr0(entry.firstSeen),
        lastSeen: numberOr0(entry.lastSeen),
      });
    }
  }

  isBlocked(phoneId: string): boolean {
    return this.blocks.isBlocked(phoneId);
  }

  has(phoneId: string): boolean {
    return this.guests.some((guest) => guest.phoneId === phoneId);
  }

  byCnf(cnf: string): RememberedGuest | undefined {
    return this.guests.find((guest) => guest.cnf === cnf);
  }

  add(phoneId: string, cnf: string, labels: SentLabels): void {
    const now = this.options.now();
    const known = this.byCnf(cnf);
    if (known) {
      takeLabels(known, labels);
      known.lastSeen = now;
    } else {
      const guest: RememberedGuest = { phoneId, cnf, displayName: '', emailHint: '', device: '', firstSeen: now, lastSeen: now };
      takeLabels(guest, labels);
      this.guests.push(guest);
    }
    this.write();
  }

  touch(phoneId: string, labels: SentLabels = {}): void {
    const guest = this.find(phoneId);
    if (!guest) return;
    guest.lastSeen = this.options.now();
    takeLabels(guest, labels);
    this.write();
  }

  list(): Member[] {
    return this.guests.map((guest) => ({ phoneId: guest.phoneId, displayName: guest.displayName, role: 'visitor', joinedAt: guest.firstSeen }));
  }

  records(): RememberedGuest[] {
    return this.guests.map((guest) => ({ ...guest }));
  }

  /** Forgotten: it may ask for a new code. */
  remove(phoneId: string): void {
    this.guests = this.guests.filter((guest) => guest.phoneId !== phoneId);
    this.write();
  }

  /** Forgotten and kept out. */
  block(phoneId: string): void {
    const guest = this.find(phoneId);
    this.guests = this.guests.filter((other) => other !== guest);
    this.blocks.block(phoneId, guest && labelsOf(guest));
    this.write();
  }

  unblock(phoneId: string): void {
    this.blocks.unblock(phoneId);
    this.write();
  }

  blockedList(): BlockedPhone[] {
    return this.blocks.list();
  }

  private find(phoneId: string): RememberedGuest | undefined {
    return this.guests.find((guest) => guest.phoneId === phoneId);
  }

  private write(): void {
    writeObject(this.options.file, { guests: this.guests, ...this.blocks.fields() });
    this.options.onChange?.();
  }
}
