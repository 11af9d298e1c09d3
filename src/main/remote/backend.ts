// The remote engine's backend on a player PC: the library and playlists of the song database, the
// console's queue and player through the bridge, covers made small, and the cheers.
import type { RemoteBackend } from '../../protocol/engine-types';
import { ProtocolError } from '../../protocol/errors';
import type { LibraryService } from '../library/phone-library';
import type { PlaylistService } from '../library/phone-playlists';
import type { ImageService } from './image-service';
import type { QueueBridge } from './queue-bridge';
import type { ReactionHandlers } from './reaction-handlers';

export function desktopBackend(
  library: LibraryService,
  bridge: QueueBridge,
  images?: ImageService,
  playlists?: PlaylistService,
  reactions?: ReactionHandlers,
): RemoteBackend {
  const backend: RemoteBackend = {
    library,
    queue: bridge.queue,
    player: bridge.player,
    requestSong: () => {
      throw new ProtocolError('capability_off', 'Song requests are not available yet');
    },
    reaction: (phoneId, emoji) => reactions?.emoji(phoneId, emoji),
  };
  if (reactions?.byId) backend.reactionById = reactions.byId;
  if (reactions?.piece) backend.reactionPackage = reactions.piece;
  if (playlists) backend.playlists = playlists;
  if (images) backend.image = (kind, id) => images.get(kind, id);
  return backend;
}
