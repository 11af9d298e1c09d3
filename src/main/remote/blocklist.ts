// The phones kept out of this PC, owner phones and guests alike: when each was blocked and what it was
// called then. A block ends by itself after 14 days.
import type { BlockedPhone } from '../../types/remote';
import { LABEL_MAX } from './phone-labels';
import { entriesOf, textCut } from './store-file';

export const BLOCK_MS = 14 * 24 * 3600_000;

export interface BlockLabels {
  name: string;
  email: string;
  device: string;
}

interface Block extends BlockLabels {
  at: number;
}

/** The four maps of the files, phone id to value. */
export interface BlockFields {
  blocked: Record<string, number>;
  blockedNames: Record<string, string>;
  blockedEmails: Record<string, string>;
  blockedDevices: Record<string, string>;
}

export class BlockList {
  private readonly blocks = new Map<string, Block>();

  constructor(
    private readonly now: () => number,
    private readonly kind: BlockedPhone['kind'],
  ) {}

  /** Only number times are taken, and only text labels. */
  read(file: Record<string, unknown>): void {
    const labels = (field: string) => new Map(entriesOf(file[field]).filter(([, value]) => typeof value === 'string'));
    const [names, emails, devices] = [labels('blockedNames'), labels('blockedEmails'), labels('blockedDevices')];
    for (const [phoneId, at] of entriesOf(file.blocked)) {
      if (typeof at !== 'number' || !Number.isFinite(at)) continue;
      this.blocks.set(phoneId, {
        at,
        name: textCut(names.get(phoneId), LABEL_MAX.displayName),
        email: textCut(emails.get(phoneId), LABEL_MAX.emailHint),
        device: textCut(devices.get(phoneId), LABEL_MAX.device),
      });
    }
  }

  fields(): BlockFields {
    const map = <T>(value: (block: Block) => T) => Object.fromEntries([...this.blocks].map(([id, block]) => [id, value(block)]));
    return {
      blocked: map((block) => block.at),
      blockedNames: map((block) => block.name),
      blockedEmails: map((block) => block.email),
      blockedDevices: map((block) => block.device),
    };
  }

  isBlocked(phoneId: string): boolean {
    this.expire();
    return this.blocks.has(phoneId);
  }

  /** Without labels, those of an earlier block of that id are kept, else empty texts. */
  block(phoneId: string, labels: BlockLabels | undefined): void {
    const earlier = this.blocks.get(phoneId);
    this.blocks.set(phoneId, { at: this.now(), ...(labels ?? earlier ?? { name: '', email: '', device: '' }) });
  }

  unblock(phoneId: string): void {
    this.blocks.delete(phoneId);
  }

  /** Newest block first. */
  list(): BlockedPhone[] {
    this.expire();
    return [...this.blocks]
      .map(([phoneId, block]) => ({ phoneId, name: block.name, email: block.email, device: block.device, blockedAt: block.at, kind: this.kind }))
      .sort((a, b) => b.blockedAt - a.blockedAt);
  }

  /** In memory only: the file follows at the next write. */
  private expire(): void {
    const now = this.now();
    for (const [phoneId, block] of this.blocks) if (now - block.at > BLOCK_MS) this.blocks.delete(phoneId);
  }
}
