// The owner's own phones: two slots, taken by the first two phone ids, kept across restarts in
// slots.json. A slot unused for 30 days goes to a new phone that needs it, unless its phone is online.
import type { AdmitRequest, Membership } from '../../protocol/engine-types';
import { ProtocolError } from '../../protocol/errors';
import type { Member, Role } from '../../protocol/records';
import type { BlockedPhone } from '../../types/remote';
import { BlockList } from './blocklist';
import { LABEL_MAX, labelsOf, takeLabels } from './phone-labels';
import { numberOr0, readObject, textCut, writeObject, type StoreFile } from './store-file';

export const MAX_PHONES = 2;
export const SLOT_IDLE_MS = 30 * 24 * 3600_000;

export interface PhoneSlot {
  phoneId: string;
  displayName: string;
  emailHint: string;
  device: string;
  firstSeen: number;
  lastSeen: number;
}

export interface SlotStoreOptions {
  file: StoreFile;
  now(): number;
  /** Whether a ready connection of that phone is open now. */
  online?(phoneId: string): boolean;
  max?: number;
  onChange?(): void;
}

export class SlotStore implements Membership {
  private phones: PhoneSlot[] = [];
  private readonly blocks: BlockList;
  private readonly max: number;

  constructor(private readonly options: SlotStoreOptions) {
    this.max = options.max ?? MAX_PHONES;
    this.blocks = new BlockList(options.now, 'phone');
    const file = readObject(options.file);
    if (!file) return;
    this.blocks.read(file);
    const phones = Array.isArray(file.phones) ? (file.phones as unknown[]) : [];
    for (const raw of phones) {
      const entry = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      if (typeof entry.phoneId !== 'string') continue;
      this.phones.push({
        phoneId: entry.phoneId,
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
    return this.find(phoneId) !== undefined;
  }

  admit(request: AdmitRequest): Role {
    const now = this.options.now();
    const held = this.find(request.phoneId);
    if (held) {
      takeLabels(held, request);
      held.lastSeen = now;
      this.write();
      return 'owner';
    }
    const online = this.options.online ?? (() => false);
    this.phones = this.phones.filter((slot) => online(slot.phoneId) || now - slot.lastSeen < SLOT_IDLE_MS);
    if (this.phones.length >= this.max) {
      throw new ProtocolError('device_limit', `This PC already has ${this.max} phones`, { max: this.max });
    }
    const slot: PhoneSlot = { phoneId: request.phoneId, displayName: '', emailHint: '', device: '', firstSeen: now, lastSeen: now };
    takeLabels(slot, request);
    this.phones.push(slot);
    this.write();
    return 'owner';
  }

  touch(phoneId: string): void {
    const slot = this.find(phoneId);
    if (!slot) return;
    slot.lastSeen = this.options.now();
    this.write();
  }

  list(): Member[] {
    return this.phones.map((slot) => ({ phoneId: slot.phoneId, displayName: slot.displayName, role: 'owner', joinedAt: slot.firstSeen }));
  }

  slots(): PhoneSlot[] {
    return this.phones.map((slot) => ({ ...slot }));
  }

  /** Block: the slot goes and the phone stays out. */
  remove(phoneId: string): void {
    const slot = this.find(phoneId);
    this.phones = this.phones.filter((other) => other !== slot);
    this.blocks.block(phoneId, slot && labelsOf(slot));
    this.write();
  }

  /** Remove: the slot goes, nothing more. */
  release(phoneId: string): void {
    this.phones = this.phones.filter((slot) => slot.phoneId !== phoneId);
    this.write();
  }

  unblock(phoneId: string): void {
    this.blocks.unblock(phoneId);
    this.write();
  }

  blockedList(): BlockedPhone[] {
    return this.blocks.list();
  }

  private find(phoneId: string): PhoneSlot | undefined {
    return this.phones.find((slot) => slot.phoneId === phoneId);
  }

  private write(): void {
    writeObject(this.options.file, { phones: this.phones, ...this.blocks.fields() });
    this.options.onChange?.();
  }
}
