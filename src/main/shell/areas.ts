// The one list of the main process's areas. Module load makes the real areas' services, then the
// stand-ins' on the keys left, registers the real areas' channels, then the stand-ins' on the channels
// left; the ready sequence starts them in this order. Building an area means adding it here and
// deleting its stand-in.
import type { Area } from '../area';
import { extensionsArea } from '../extensions/extensions-ipc';
import { libraryArea } from '../library/library-channels';
import { libraryPathsArea } from '../library/path-repair-channels';
import { lyricsArea } from '../lyrics/lyrics-channels';
import { serverLyricsArea } from '../lyrics/server/server-lyrics-area';
import { mediaArea } from '../media/media-area';
import { onlineArea } from '../online/online-area';
import { onlineRoomsArea } from '../online/vantor-main';
import { backupArea } from '../ops/backup/backup-area';
import { opsArea } from '../ops/ops-channels';
import { posArea } from '../pos/channels';
import { roomPcArea } from '../rooms/room-pc/room-pc-area';
import { roomPcChannelsArea } from '../rooms/room-pc/room-pc-channels';
import { roomPcRemoteArea } from '../rooms/room-pc/room-pc-remote';
import { roomEventsArea } from '../rooms/server/room-events';
import { roomLookChannelsArea } from '../rooms/server/room-look-channels';
import { roomRegistryArea } from '../rooms/server/room-registry-area';
import { roomsChannelsArea } from '../rooms/server/rooms-channels';
import { stageVideosArea } from '../rooms/server/stage-videos-channels';
import { remoteArea } from '../remote/remote-main';
import { reportsArea } from '../settings/reports';
import { updaterArea } from '../settings/updater-ipc';
import { dialogsArea } from '../windows/file-dialogs';
import { stageArea } from '../windows/stage-area';
import { windowsArea } from '../windows/windows-area';
import { appArea } from './app-channels';
import { modesArea } from './operating-modes';

export function createAreas(): Area[] {
  return [
    reportsArea(),
    appArea(),
    onlineArea(),
    stageArea(),
    libraryArea(),
    libraryPathsArea(),
    lyricsArea(),
    serverLyricsArea(),
    dialogsArea(),
    roomRegistryArea(),
    roomEventsArea(),
    roomsChannelsArea(),
    roomLookChannelsArea(),
    stageVideosArea(),
    roomPcArea(),
    roomPcChannelsArea(),
    roomPcRemoteArea(),
    backupArea(),
    opsArea(),
    posArea(),
    extensionsArea(),
    updaterArea(),
    // The ready sequence from here: media route, console window, phone remote, online rooms, then the mode.
    mediaArea(),
    windowsArea(),
    remoteArea(),
    onlineRoomsArea(),
    modesArea(),
  ];
}
