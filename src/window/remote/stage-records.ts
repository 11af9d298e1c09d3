// What the stage's overlays read of the phone remote's records; anything else reads as nothing.
import { fieldOf } from '../../shared/record-fields';
import type { GuestCode, RemoteReaction } from '../../types/remote';

export interface ShownReaction {
  emoji: string;
  from: string;
}

export interface ShownGuestCode {
  name: string;
  code: string;
  expiresAt: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readReaction(reaction: RemoteReaction): ShownReaction {
  return { emoji: text(fieldOf(reaction, 'emoji')), from: text(fieldOf(reaction, 'from')) };
}

/** The codes that are still good at `now`. */
export function readGuestCodes(codes: GuestCode[] | unknown, now: number): ShownGuestCode[] {
  if (!Array.isArray(codes)) return [];
  return codes.flatMap((item: unknown) => {
    const code = text(fieldOf(item, 'code'));
    const expiresAt = fieldOf(item, 'expiresAt');
    if (code === '' || typeof expiresAt !== 'number' || expiresAt <= now) return [];
    return [{ name: text(fieldOf(item, 'name')), code, expiresAt }];
  });
}
