// The owner's own phones: two slots, taken by the first two phone ids, kept across restarts in
// slots.json. A slot unused for 30 days goes to a new phone that needs it, unless its phone is online.
import type { AdmitRequest, Membership } from '../../protocol/engine-types';
import { ProtocolError } from '../../protocol/errors';
import type { Member, Role } from '../../protocol/records';
import { takeLabels } from './phone-labels';
import { keptFields, PhoneRoster, type KeptPhone, type RosterOptions } from './phone-roster';

export const MAX_PHONES = 2;
export const SLOT_IDLE_MS = 30 * 24 * 3600_000;

export type PhoneSlot = KeptPhone;

export interface SlotStoreOptions extends RosterOptions {
  /** Whether a ready connection of that phone is open now. */
  online?(phoneId: string): boolean;
  max?: number;
}

export class SlotStore extends PhoneRoster<PhoneSlot> implements Membership {
  private readonly max: number;

  constructor(protected override readonly options: SlotStoreOptions) {
    super(options, 'phone', 'phones', (entry) => (typeof entry.phoneId === 'string' ? { phoneId: entry.phoneId, ...keptFields(entry) } : undefined));
    this.max = options.max ?? MAX_PHONES;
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
    this.entries = this.entries.filter((slot) => online(slot.phoneId) || now - slot.lastSeen < SLOT_IDLE_MS);
    if (this.entries.length >= this.max) {
      throw new ProtocolError('device_limit', `This PC already has ${this.max} phones`, { max: this.max });
    }
    const slot: PhoneSlot = { phoneId: request.phoneId, displayName: '', emailHint: '', device: '', firstSeen: now, lastSeen: now };
    takeLabels(slot, request);
    this.entries.push(slot);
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
    return this.entries.map((slot) => ({ phoneId: slot.phoneId, displayName: slot.displayName, role: 'owner', joinedAt: slot.firstSeen }));
  }

  slots(): PhoneSlot[] {
    return this.entries.map((slot) => ({ ...slot }));
  }

  /** Block: the slot goes and the phone stays out. */
  remove(phoneId: string): void {
    this.forgetAndBlock(phoneId);
  }

  /** Remove: the slot goes, nothing more. */
  release(phoneId: string): void {
    this.forget(phoneId);
  }
}
