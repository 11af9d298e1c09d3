/*
 * Checks how a phone's cheer becomes something the PC shows, and what the desktop backend offers
 * when it gets few parts. An emoji or a reaction id goes into the handlers, which find its look,
 * add the sender's name and pass the result to onReaction, where the tests collect it. Packages
 * reach the library through the same handlers, piece by piece. Without a library the handlers for
 * ids and pieces are absent.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LibraryService } from '../../../src/main/library/phone-library';
import { desktopBackend } from '../../../src/main/remote/backend';
import { QueueBridge } from '../../../src/main/remote/queue-bridge';
import { reactionHandlers } from '../../../src/main/remote/reaction-handlers';
import { ReactionLibrary } from '../../../src/main/remote/reaction-library';
import { ProtocolError } from '../../../src/protocol/errors';
import type { RemoteReaction } from '../../../src/types/remote';
import { tempFolder, tempLibrary } from '../library/library-fixture';
import { animation, makeSigner, piecesOf, signedPackage } from './reaction-signing';

/**
 * Gives 'shown' when the call does not throw, otherwise the three parts of a ProtocolError. An
 * optional call on a missing handler also gives 'shown', so the list of collected reactions is
 * what proves that something was passed on.
 */
const codeOf = (run: () => unknown) => {
  try {
    run();
    return 'shown';
  } catch (error) {
    return error instanceof ProtocolError ? [error.code, error.message, error.details] : error;
  }
};

describe('cheers', () => {
  // The second emoji has no compiled-in look, yet it is still passed on, just without one.
  it('shows the compiled-in look of an emoji on a PC without a library, and takes nothing by id', () => {
    const shown: RemoteReaction[] = [];
    const handlers = reactionHandlers({ nameOf: () => '', onReaction: (reaction) => shown.push(reaction) });
    handlers.emoji('p1', '\u2764');
    handlers.emoji('p1', '\u{1F600}');
    expect(shown).toEqual([
      { emoji: '\u2764', from: '', look: { id: 'heart', tier: 'plain', motion: 'heart', colour: '#ef4444', glow: 'rgba(248,113,113,0.8)' } },
      { emoji: '\u{1F600}', from: '' },
    ]);
    // Absent handlers, rather than ones that refuse, are how a caller can tell that the ability is
    // missing.
    expect([handlers.byId, handlers.piece]).toEqual([undefined, undefined]);
  });

  it('floats a premium show built on another premium one with no fallback look', async () => {
    const signer = makeSigner();
    const library = await ReactionLibrary.open({ dir: join(tempFolder('velmora-reactions-'), 'reactions'), keys: signer.keys });
    const shown: RemoteReaction[] = [];
    const handlers = reactionHandlers({ library, nameOf: (phoneId) => `Guest ${phoneId}`, onReaction: (reaction) => shown.push(reaction) });
    // Gala has to be sent first, because a package whose base is unknown is refused.
    for (const manifest of [
      { id: 'gala', tier: 'premium' },
      { id: 'encore', tier: 'premium', extends: 'gala' },
    ]) {
      for (const piece of piecesOf(await signedPackage(signer, manifest, { stage: animation() }), 1)) await handlers.piece?.('p1', piece);
    }
    expect(codeOf(() => handlers.byId?.('p2', { reactionId: 'encore' }))).toBe('shown');
    expect(shown[0]).toMatchObject({ emoji: '', from: 'Guest p2', look: { id: 'encore', tier: 'premium' } });
    // A fallback names a plain reaction to show instead. The base of encore is premium too, so
    // there is none to name.
    expect(shown[0]).not.toHaveProperty('fallback');
    // A hash of 64 f's does not keep the shipped clap from being shown.
    expect(codeOf(() => handlers.byId?.('p2', { reactionId: 'clap', hash: 'f'.repeat(64) }))).toBe('shown');
    expect(shown[1]).toMatchObject({ emoji: '\u{1F44F}', look: { id: 'clap' } });
    // The id was asked for without a hash, and the details say so with null.
    expect(codeOf(() => handlers.byId?.('p2', { reactionId: 'comet' }))).toEqual([
      'package_needed',
      'This PC does not have that reaction yet',
      { hash: null },
    ]);
  });
});

describe('the desktop backend', () => {
  // This link delivers nothing and the backend gets no reaction library, so the test sees the
  // barest backend that can be built.
  it('lacks what it was not given and takes no song requests', async () => {
    const library = tempLibrary();
    const backend = desktopBackend(new LibraryService(() => library.store.getDatabase()), new QueueBridge({ link: { send: () => false } }));
    expect([backend.image, backend.playlists, backend.reactionById, backend.reactionPackage]).toEqual([undefined, undefined, undefined, undefined]);
    expect(codeOf(() => backend.requestSong('p1', { title: 'Song', artist: 'Band' }))).toEqual([
      'capability_off',
      'Song requests are not available yet',
      undefined,
    ]);
    // An emoji needs neither a library nor a listener here: the call simply must not throw.
    expect(codeOf(() => backend.reaction('p1', '\u{1F525}'))).toBe('shown');
  });
});
