// The shell's own preferences and the view of them the Settings panel receives.

export interface AppPreferences {
  /** Closing the console sends a standalone player to the tray. */
  minimizeToTray: boolean;
  /** The one-time tray notice has been shown. */
  trayNoticeShown: boolean;
  /** The display chosen for the Singer window; null is automatic. */
  stageDisplayId: number | null;
}

export const DEFAULT_PREFERENCES: Readonly<AppPreferences> = Object.freeze({
  minimizeToTray: false,
  trayNoticeShown: false,
  stageDisplayId: null,
});

/** A change to the stored values: absent or null keeps a flag, an explicit null clears the display. */
export interface PreferencesPatch {
  minimizeToTray?: boolean | null;
  trayNoticeShown?: boolean | null;
  stageDisplayId?: number | null;
}

/** Answer of "app:get-preferences" and "app:set-preference". */
export interface PreferencesView {
  minimizeToTray: boolean;
  minimizeToTrayAllowed: boolean;
  startWithOs: boolean;
  startWithOsAllowed: boolean;
  startWithOsAvailable: boolean;
}

/** The keys "app:set-preference" acts on; any other key changes nothing. */
export type PreferenceKey = 'minimizeToTray' | 'startWithOs';
