// Records of the song reachability check, the file dialogs and the stage video pick that cross the bridge.

export type SongReachReason = 'host_down' | 'missing';

/** Whether a song file can be reached now; `host` is the host named in a network path. */
export type SongReach = { ok: true } | { ok: false; reason: SongReachReason; host?: string };

/** A file chosen for import: the full path and its last part ("Untitled" when that is empty). */
export interface PickedMediaFile {
  path: string;
  name: string;
}

/** A stage video to play behind a sound-only song; `url` is a local media scheme address. */
export interface StageVideoChoice {
  id: string;
  url: string;
}
