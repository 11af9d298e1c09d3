// Records of the song reachability check, the file dialogs and the stage video pick that cross the bridge.

export type SongReachReason = 'host_down' | 'missing';

/** Whether a song file can be reached now; `host` is the host named in a network path. */
export type SongReach = { ok: true } | { ok: false; reason: SongReachReason; host?: string };

/** Why no file dialog can be shown here; a request that needs one fails with it. */
export const NO_FILE_DIALOG = { noDisplay: 'no_display', noDialogProgram: 'no_dialog_program' } as const;
export type NoFileDialog = (typeof NO_FILE_DIALOG)[keyof typeof NO_FILE_DIALOG];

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
