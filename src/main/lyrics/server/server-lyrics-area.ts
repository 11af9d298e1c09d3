// The Server lyrics: the service room PCs' lyrics come from, and its channels: a room PC's window asks
// its Server for a song's lyrics, and the Server's console window answers the alignment queue's requests.
import { lyricsServiceFrom } from '../../../shared/lyrics/lyrics-service';
import type { Area } from '../../area';
import { usesServerLibrary } from '../../library/library-channels';
import { isOpen } from '../../shell/notices';
import { lyricsCacheDir } from '../lyrics-files';
import { createServerLyrics } from './service';

export const serverLyricsArea = (): Area => ({
  name: 'server-lyrics',
  provide: ({ platform, state, services, notifier, options }) => ({
    serverLyrics: () =>
      createServerLyrics({
        library: services.get('library'),
        sharePaths: services.get('sharePaths'),
        folder: { dir: lyricsCacheDir(platform.app.getPath('userData')) },
        lrclib: { baseUrl: lyricsServiceFrom(options.env).lrclibBaseUrl },
        clock: platform.clock,
        consoleOpen: () => isOpen(state.windows.operator),
        toConsole: {
          alignRequest: (request) => notifier.toConsole('lyrics:align-request', request),
          offsetSaved: (saved) => notifier.toConsole('lyrics:offset-saved', saved),
        },
      }),
  }),
  register(bridge, { services }) {
    const workstationClient = services.get('workstationClient');
    const serverLyrics = services.get('serverLyrics');
    // Null tells the window to look for the lyrics itself.
    bridge.handle('lyrics:from-server', async (_sender, path) =>
      usesServerLibrary(workstationClient) ? ((await workstationClient.fetchLyrics(path)) ?? null) : null,
    );
    bridge.handle('lyrics:align-result', (_sender, id, outcome) => {
      serverLyrics.answer(id, outcome);
      return true;
    });
  },
});
