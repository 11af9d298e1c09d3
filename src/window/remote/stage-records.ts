// What the stage's overlays read of the phone remote's records; anything else reads as nothing.
import { fieldOf, isRecord } from '../../shared/record-fields';
import type { GuestCode, ReactionLook, RemoteReaction } from '../../types/remote';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function readLook(value: unknown): ReactionLook | undefined {
  if (!isRecord(value)) return undefined;
  const burst = Array.isArray(value.burst) ? value.burst.filter((b): b is 'rings' | 'confetti' | 'stars' => b === 'rings' || b === 'confetti' || b === 'stars') : undefined;
  return {
    id: text(value.id),
    tier: text(value.tier),
    motion: text(value.motion) as ReactionLook['motion'],
    colour: text(value.colour),
    glow: text(value.glow),
    ...(burst ? { burst } : {}),
    ...(isRecord(value.stage) ? { stage: value.stage as ReactionLook['stage'] } : {}),
    ...(typeof value.sound === 'string' && value.sound !== '' ? { sound: value.sound } : {}),
  };
}

export function readReaction(reaction: unknown): RemoteReaction {
  const look = readLook(fieldOf(reaction, 'look'));
  const fallback = readLook(fieldOf(reaction, 'fallback'));
  return {
    emoji: text(fieldOf(reaction, 'emoji')),
    from: text(fieldOf(reaction, 'from')),
    ...(look ? { look } : {}),
    ...(fallback ? { fallback } : {}),
  };
}

/** The codes still good at `now`, in list order. */
export function liveGuestCodes(codes: unknown, now: number): GuestCode[] {
  if (!Array.isArray(codes)) return [];
  return codes.flatMap((item: unknown) => {
    const code = text(fieldOf(item, 'code'));
    const expiresAt = fieldOf(item, 'expiresAt');
    if (code === '' || typeof expiresAt !== 'number' || expiresAt <= now) return [];
    return [{ name: text(fieldOf(item, 'name')), code, expiresAt }];
  });
}

/** Six digits read best as two groups of three; other lengths stay as they are. */
export function formatGuestCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}
