// The Server lyrics channels: a room PC's window asks its Server for a song's lyrics, and the Server's
// console window answers the alignment queue's requests.
import type { Area } from '../../area';
import { usesServerLibrary } from '../../library/library-channels';

export const serverLyricsArea = (): Area => ({
  name: 'server-lyrics',
  register(bridge, { services }) {
    const { workstationClient, serverLyrics } = services;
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
