// A phone's cheer turned into a `RemoteReaction` for the stage. The engine has already checked the
// phone's access and its one cheer every 2 seconds.
import { ProtocolError } from '../../protocol/errors';
import { bundledByEmoji, lookOf } from '../../protocol/reactions';
import type { RequestBody } from '../../protocol/schemas';
import type { ReactionLook, RemoteReaction } from '../../types/remote';
import type { ReactionLibrary } from './reaction-library';

export interface ReactionHandlers {
  emoji(phoneId: string, emoji: string): void;
  /** Only with a library. */
  byId?(phoneId: string, body: { reactionId: string; hash?: string }): void;
  piece?(phoneId: string, body: RequestBody<'reaction.package'>): Promise<boolean>;
}

export interface ReactionHandlerDeps {
  library?: ReactionLibrary;
  /** The guest's name, or the name the owner gave the phone; empty when unknown. */
  nameOf(phoneId: string): string;
  onReaction(reaction: RemoteReaction): void;
}

export function reactionHandlers({ library, nameOf, onReaction }: ReactionHandlerDeps): ReactionHandlers {
  const show = (phoneId: string, emoji: string, look: ReactionLook | null | undefined) => {
    const reaction: RemoteReaction = { emoji, from: nameOf(phoneId) };
    if (look) {
      reaction.look = look;
      const fallbackId = look.tier === 'premium' ? (look.fallback ?? library?.manifest(look.id)?.extends) : undefined;
      const fallback = fallbackId === undefined ? null : library?.look(fallbackId);
      if (fallback && fallback.tier !== 'premium') reaction.fallback = fallback;
    }
    onReaction(reaction);
  };

  if (!library) {
    return {
      emoji: (phoneId, emoji) => {
        const manifest = bundledByEmoji(emoji);
        // The compiled-in reactions build on nothing, so their looks need no lookup.
        show(phoneId, emoji, manifest && lookOf(manifest, {}, () => undefined));
      },
    };
  }
  return {
    emoji: (phoneId, emoji) => {
      const shipped = library.bundledOfEmoji(emoji);
      if (shipped && !library.manifest(shipped.id)) throw new ProtocolError('capability_off', 'Velmora took this reaction down');
      show(phoneId, emoji, library.lookOfEmoji(emoji));
    },
    byId: (phoneId, { reactionId, hash }) => {
      if (!library.has(reactionId, hash)) {
        throw new ProtocolError('package_needed', 'This PC does not have that reaction yet', { hash: hash ?? null });
      }
      show(phoneId, library.bundledManifest(reactionId)?.emoji ?? '', library.look(reactionId));
    },
    piece: (phoneId, body) => library.piece(phoneId, body),
  };
}
