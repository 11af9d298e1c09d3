// What the owner's slots and the remembered guests share: phones kept by id with their labels and
// times, and the phones kept out, both in one file of the remote's folder.
import type { BlockedPhone } from '../../types/remote';
import { BlockList } from './blocklist';
import { LABEL_MAX, labelsOf, type Labelled } from './phone-labels';
import { numberOr0, readObject, textCut, writeObject, type StoreFile } from './store-file';
import { recordOrEmpty } from '../../shared/record-fields';

export interface KeptPhone extends Labelled {
  phoneId: string;
  firstSeen: number;
  lastSeen: number;
}

export interface RosterOptions {
  file: StoreFile;
  now(): number;
  onChange?(): void;
}

/** A file entry's labels and times, cut to what the files keep. */
export const keptFields = (entry: Record<string, unknown>): Omit<KeptPhone, 'phoneId'> => ({
  displayName: textCut(entry.displayName, LABEL_MAX.displayName),
  emailHint: textCut(entry.emailHint, LABEL_MAX.emailHint),
  device: textCut(entry.device, LABEL_MAX.device),
  firstSeen: numberOr0(entry.firstSeen),
  lastSeen: numberOr0(entry.lastSeen),
});

export abstract class PhoneRoster<Entry extends KeptPhone> {
  protected entries: Entry[] = [];
  private readonly blocks: BlockList;

  /** `field` names the list in the file; `read` takes an entry of it, or none when it does not read. */
  constructor(
    protected readonly options: RosterOptions,
    kind: BlockedPhone['kind'],
    private readonly field: string,
    read: (entry: Record<string, unknown>) => Entry | undefined,
  ) {
    this.blocks = new BlockList(options.now, kind);
    const file = readObject(options.file);
    if (!file) return;
    this.blocks.read(file);
    for (const raw of Array.isArray(file[field]) ? (file[field] as unknown[]) : []) {
      const entry = read(recordOrEmpty(raw));
      if (entry) this.entries.push(entry);
    }
  }

  isBlocked(phoneId: string): boolean {
    return this.blocks.isBlocked(phoneId);
  }

  unblock(phoneId: string): void {
    this.blocks.unblock(phoneId);
    this.write();
  }

  blockedList(): BlockedPhone[] {
    return this.blocks.list();
  }

  protected find(phoneId: string): Entry | undefined {
    return this.entries.find((entry) => entry.phoneId === phoneId);
  }

  /** The phone's entry goes; nothing more. */
  protected forget(phoneId: string): void {
    this.entries = this.entries.filter((entry) => entry.phoneId !== phoneId);
    this.write();
  }

  /** The phone's entry goes and the phone stays out, blocked under the labels it had. */
  protected forgetAndBlock(phoneId: string): void {
    const kept = this.find(phoneId);
    this.entries = this.entries.filter((entry) => entry !== kept);
    this.blocks.block(phoneId, kept && labelsOf(kept));
    this.write();
  }

  protected write(): void {
    writeObject(this.options.file, { [this.field]: this.entries, ...this.blocks.fields() });
    this.options.onChange?.();
  }
}
