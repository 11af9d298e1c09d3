// The engine's built-in request handlers: each takes a request that passed the access and rate checks
// and answers from the backend, or refuses with a `ProtocolError`. They keep nothing but each phone's
// last cheer.
import type { AuthPolicy, Handlers, Membership, PhoneConnection, PhonePlaylists, RemoteBackend } from './engine-types';
import { ProtocolError } from './errors';
import type { SongSummary } from './library';
import { canChangeItem, canPlayNext } from './permissions';
import { LIMITS, type Capability, type EndReason } from './records';
import type { LibraryPage } from './schemas';

/**
 * What the handlers know of the engine. `capabilities` and `now` are functions so that each
 * request reads the value of that moment, not the one from when the handlers were built.
 */
export interface HandlerContext {
  backend: RemoteBackend;
  membership: Membership;
  auth: AuthPolicy;
  capabilities(): readonly Capability[];
  removePhone(phoneId: string, reason: EndReason, block: boolean): void;
  /**
   * Compared with differences of `now()`, so both must count milliseconds.
   */
  reactionGapMs: number;
  now(): number;
}

/**
 * The offsets, the size asked of the backend and the cut in `libraryPage` all use this one number;
 * if they differed, pages would overlap or leave gaps.
 */
const PAGE_SIZE = LIMITS.libraryPageSize;

const songGone = () => new ProtocolError('song_unavailable', 'That song is no longer in the library');
const noItem = () => new ProtocolError('not_found', 'No such queue item');
const noPlaylist = () => new ProtocolError('not_found', 'No such playlist');
const playNextRefused = () => new ProtocolError('forbidden', 'Only the host can play a song next');

function libraryPage(page: number, offset: number, answer: { items: SongSummary[]; total: number }): LibraryPage {
  // Holds the reply to one page even when the backend answers with more than it was asked for.
  const items = answer.items.slice(0, PAGE_SIZE);
  // With offset 40, 20 items and a total of 65, 60 < 65 and there is more; with a total of 60
  // there is not.
  return { items, page, pageSize: PAGE_SIZE, total: answer.total, hasMore: offset + items.length < answer.total };
}

export function builtInHandlers(context: HandlerContext): Handlers {
  const { backend } = context;
  // Lives as long as this set of handlers and is shared by both kinds of reaction, so an emoji and
  // a reaction sent by id count against the same gap.
  const lastCheer = new Map<string, number>();

  const playlists = (): PhonePlaylists => {
    if (!backend.playlists) throw new ProtocolError('capability_off', 'This PC has no playlists');
    return backend.playlists;
  };

  /** The item's index in the queue, when this phone may change it. */
  const mayChange = (connection: PhoneConnection, itemId: string, verb: 'remove' | 'move'): number => {
    const items = backend.queue.snapshot().items;
    const index = items.findIndex((item) => item.id === itemId);
    // An unknown id is refused before the role is looked at, so a guest too gets `not_found` for
    // it rather than `forbidden`.
    if (index < 0) throw noItem();
    if (!canChangeItem(connection.role, items[index], connection.phoneId)) {
      throw new ProtocolError('forbidden', `You can ${verb} only your own songs`);
    }
    // Holds only for the snapshot just read, so a caller must use it before it awaits anything.
    return index;
  };

  /** Refuses while the phone's last cheer is too recent; the gap starts only once a cheer is taken. */
  const cheer = async (phoneId: string, send: () => Promise<void> | void): Promise<Record<string, never>> => {
    const last = lastCheer.get(phoneId);
    // A phone with no earlier cheer gets an infinite wait behind it, so its first one passes
    // whatever the gap.
    const since = last === undefined ? Infinity : context.now() - last;
    if (since < context.reactionGapMs) {
      // The last argument is the time still to wait: with a gap of 2000 and a cheer 500 ms ago, it
      // is 1500.
      throw new ProtocolError('rate_limited', 'One reaction every 2 seconds', undefined, context.reactionGapMs - since);
    }
    // Must come before the time is recorded: when `send` throws, the map stays as it was and the
    // phone may try again at once.
    await send();
    lastCheer.set(phoneId, context.now());
    return {};
  };

  // A refusal comes as a throw from the plain functions, such as `session.remove`, and as a
  // rejection from the async ones, so the caller has to handle both.
  return {
    'session.refresh': (_connection, body) => {
      if (!context.auth.refresh) throw new ProtocolError('unauthorized', 'Nothing to refresh');
      return context.auth.refresh(body.token);
    },
    'session.members': () => ({ members: context.membership.list() }),
    'session.remove': (connection, body) => {
      if (body.phoneId === connection.phoneId) throw new ProtocolError('invalid_state', 'You cannot remove yourself');
      if (!context.membership.has(body.phoneId)) throw new ProtocolError('not_found', 'No such phone');
      // The last argument is `block`, so the phone is blocked as well as removed.
      context.removePhone(body.phoneId, 'removed', true);
      return {};
    },

    'library.search': async (_connection, body) => {
      // Pages count from 0: with 50 to a page, page 2 starts at offset 100.
      const offset = body.page * PAGE_SIZE;
      return libraryPage(body.page, offset, await backend.library.search(body.q, body.filters, offset, PAGE_SIZE));
    },
    'library.filters': () => backend.library.filters(),
    'library.item': async (_connection, body) => {
      const song = await backend.library.song(body.id);
      if (!song) throw songGone();
      return { song };
    },
    'lyrics.get': async (_connection, body) => {
      const lyrics = await backend.library.lyrics(body.songId);
      // No answer means the song itself is gone, so a backend has to return an object for a song
      // it still holds.
      if (!lyrics) throw songGone();
      return { songId: body.songId, ...lyrics };
    },
    'image.get': async (_connection, body) => {
      const image = (await backend.image?.(body.kind, body.id)) ?? null;
      // A picture over the limit is answered like a missing one, with null and no error; one of
      // exactly the limit is sent.
      return { image: image !== null && image.length <= LIMITS.imageMaxChars ? image : null };
    },

    'playlist.list': async () => ({ playlists: await playlists().list() }),
    'playlist.get': async (_connection, body) => {
      const offset = body.page * PAGE_SIZE;
      const answer = await playlists().get(body.id, offset, PAGE_SIZE);
      if (!answer) throw noPlaylist();
      return { playlist: answer.playlist, ...libraryPage(body.page, offset, answer) };
    },
    'playlist.create': async (_connection, body) => ({ playlist: await playlists().create(body.name, body.songIds) }),
    'playlist.rename': async (_connection, body) => ({ playlist: await playlists().rename(body.id, body.name) }),
    'playlist.removeSong': async (_connection, body) => ({
      playlist: await playlists().removeSong(body.id, body.songId),
    }),
    'playlist.delete': async (_connection, body) => {
      await playlists().remove(body.id);
      return {};
    },
    'playlist.addSongs': (_connection, body) => playlists().addSongs(body.id, body.songIds),
    'playlist.queue': async (connection, body) => {
      if (body.playNext && !canPlayNext(connection.role)) throw playNextRefused();
      const songIds = await playlists().songIds(body.id);
      // Only a missing list is refused; an empty playlist goes through and answers 0 added and 0
      // skipped, even when the queue is full.
      if (!songIds) throw noPlaylist();
      const room = LIMITS.queueMax - backend.queue.snapshot().items.length;
      if (songIds.length > 0 && room <= 0) throw new ProtocolError('queue_full', 'The queue is full');
      // Each play-next song goes to the front in turn, so the last one in keeps the playlist's first on top.
      const order = body.playNext ? [...songIds].reverse() : songIds;
      let added = 0;
      for (const songId of order) {
        // Songs that are gone take no room. With room for 3 and five songs of which the second is
        // gone, the first, third and fourth go in, and the answer is 3 added, 2 skipped.
        if (added >= room) break;
        try {
          // Awaited one at a time, because the order in the queue depends on the order of these
          // calls.
          await backend.queue.add({ songId, singer: body.singer, addedBy: connection.phoneId, playNext: body.playNext });
          added += 1;
        } catch (error) {
          if (error instanceof ProtocolError && error.code === 'song_unavailable') continue;
          // The room was counted once before the loop, and others may fill the queue meanwhile;
          // what went in so far is still reported.
          if (error instanceof ProtocolError && error.code === 'queue_full') break;
          // Any other failure ends the request, and songs already added stay in the queue.
          throw error;
        }
      }
      return { added, skipped: songIds.length - added };
    },

    'request.song': (connection, body) => backend.requestSong(connection.phoneId, body),

    'queue.get': () => ({ queue: backend.queue.snapshot() }),
    'queue.add': (connection, body) => {
      // The access rule lets every role add to the queue, so a guest's wish to play next is
      // refused here.
      if (body.playNext && !canPlayNext(connection.role)) throw playNextRefused();
      return backend.queue.add({ songId: body.songId, singer: body.singer, addedBy: connection.phoneId, playNext: body.playNext });
    },
    'queue.remove': async (connection, body) => {
      mayChange(connection, body.itemId, 'remove');
      await backend.queue.remove(body.itemId);
      return {};
    },
    'queue.move': async (connection, body) => {
      const index = mayChange(connection, body.itemId, 'move');
      if (body.toIndex >= backend.queue.snapshot().items.length) {
        throw new ProtocolError('bad_body', 'toIndex is past the end of the queue');
      }
      // A move to the place the item already has succeeds without touching the backend.
      if (body.toIndex !== index) await backend.queue.move(body.itemId, body.toIndex);
      return {};
    },
    'queue.playNext': async (_connection, body) => {
      // No ownership check is needed, as the access rule keeps guests from this request.
      const index = backend.queue.snapshot().items.findIndex((item) => item.id === body.itemId);
      if (index < 0) throw noItem();
      if (index > 0) await backend.queue.playNext(body.itemId);
      return {};
    },
    'queue.clear': async () => {
      if (backend.queue.snapshot().items.length > 0) await backend.queue.clear();
      return {};
    },

    'player.state': () => backend.player.state(),
    'player.pause': () => backend.player.command('player.pause', {}),
    'player.resume': () => backend.player.command('player.resume', {}),
    'player.skip': () => backend.player.command('player.skip', {}),
    'player.seek': (_connection, body) => backend.player.command('player.seek', body),
    'player.key': (_connection, body) => backend.player.command('player.key', body),
    'player.tempo': (_connection, body) => backend.player.command('player.tempo', body),
    'player.volume': (_connection, body) => backend.player.command('player.volume', body),
    'player.vocal': (_connection, body) => backend.player.command('player.vocal', body),

    'reaction.send': (connection, body) => {
      if ('emoji' in body) return cheer(connection.phoneId, () => backend.reaction(connection.phoneId, body.emoji));
      return cheer(connection.phoneId, () => {
        // The access rule asks only for `reactions`, so the second capability is checked here.
        // Being inside `send`, it runs after the gap check, and its refusal starts no new gap.
        if (!backend.reactionById || !context.capabilities().includes('reactionPackages')) {
          throw new ProtocolError('capability_off', 'This PC cannot play that reaction');
        }
        return backend.reactionById(connection.phoneId, body);
      });
    },
    'reaction.package': async (connection, body) => {
      if (!backend.reactionPackage) throw new ProtocolError('capability_off', 'This PC cannot take reaction packages');
      return { complete: await backend.reactionPackage(connection.phoneId, body) };
    },
  };
}
