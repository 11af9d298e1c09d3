// The one list of the main process's areas. Module load registers the real areas, then the stand-ins on
// the channels left; the ready sequence starts them in this order. Building an area means adding it
// here and deleting its stand-in.
import { appArea } from './app-channels';
import type { Area } from '../area';
import { dialogsArea } from '../windows/file-dialogs';
import { libraryArea } from '../library/library-channels';
import { libraryPathsArea } from '../library/path-repair-channels';
import { lyricsArea } from '../lyrics/lyrics-channels';
import { mediaArea } from '../media/media-area';
import { modesArea } from './operating-modes';
import { roomEventsArea } from '../rooms/server/room-events';
import { roomPcRemoteArea } from '../rooms/room-pc/room-pc-remote';
import { roomRegistryArea } from '../rooms/server/room-registry-area';
import { serverLyricsArea } from '../lyrics/server/server-lyrics-area';
import { stageArea } from '../windows/stage-relay';
import { extensionsStandIn } from '../standins/extensions-ipc';
import { opsStandIn } from '../standins/ops-ipc';
import { posStandIn } from '../standins/pos-ipc';
import { remoteStandIn } from '../standins/remote-host';
import { reportsStandIn } from '../standins/reports';
import { roomsStandIn } from '../standins/rooms-channels';
import { updaterStandIn } from '../standins/updater';
import { onlineRoomsStandIn } from '../standins/vantor-remote';
import { windowsArea } from '../windows/windows-area';

export function createAreas(): Area[] {
  return [
    reportsStandIn(),
    appArea(),
    stageArea(),
    libraryArea(),
    libraryPathsArea(),
    lyricsArea(),
    serverLyricsArea(),
    dialogsArea(),
    roomEventsArea(),
    roomRegistryArea(),
    roomPcRemoteArea(),
    roomsStandIn(),
    opsStandIn(),
    posStandIn(),
    extensionsStandIn(),
    updaterStandIn(),
    // The ready sequence from here: media route, console window, phone remote, online rooms, then the mode.
    mediaArea(),
    windowsArea(),
    remoteStandIn(),
    onlineRoomsStandIn(),
    modesArea(),
  ];
}
