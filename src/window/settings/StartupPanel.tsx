/*
 * Shows up to two switches whose state comes wholly from a preferences view fetched over the
 * bridge. The view is read once on mount, and again if a different bridge is passed in; until it
 * arrives nothing is drawn. Flipping a switch sends its key and new value, and the view that comes
 * back replaces the old one. A switch therefore moves only after the bridge has answered, and a
 * failed request is just logged.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { PreferenceKey, PreferencesView } from '../../types/preferences';
import { Switch } from '../kit';
import { windowLogger } from '../window-log';

const log = windowLogger('Settings');

/**
 * Either call may be absent, so both are reached through optional calls; where one is missing, the
 * rest of its chain is skipped too, including the `then`.
 */
export type PreferencesBridge = Partial<Pick<VelMora, 'getPreferences' | 'setPreference'>>;

export interface StartupPanelProps {
  bridge?: PreferencesBridge;
}

/** Tray and start-with-the-PC switches; hidden where neither is allowed (the Server, a room PC). */
export function StartupPanel({ bridge = window.velMora }: StartupPanelProps) {
  const { t } = useTranslation();
  // Null covers "not read yet", "the read failed" and "no bridge"; the panel draws nothing in all
  // three cases.
  const [view, setView] = useState<PreferencesView | null>(null);

  useEffect(() => {
    // Cleared by the cleanup on unmount or a change of bridge, so a late answer from the earlier
    // bridge can't overwrite the newer one's view. A late failure is still logged.
    let live = true;
    bridge?.getPreferences?.().then(
      (answer) => live && setView(answer),
      (error: unknown) => log.warn('The start-up preferences could not be read:', error),
    );
    return () => {
      live = false;
    };
  }, [bridge]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // this return is taken on the first one.
  if (!view || (!view.minimizeToTrayAllowed && !view.startWithOsAllowed)) return null;

  const trayLabel = t('startup.trayLabel', 'Minimize to the system tray when the window is closed');
  const startLabel = t('startup.startLabel', 'Start Velmora when the PC starts');

  // A failed request leaves the panel as it was.
  const change = (key: PreferenceKey, value: boolean) => {
    // The answer is a whole view, not just the changed key, so both switches are redrawn from it.
    bridge?.setPreference?.(key, value).then(setView, (error: unknown) => log.warn('A start-up preference could not be changed:', error));
  };

  return (
    <section className="settings-panel">
      {view.minimizeToTrayAllowed && (
        <div className="settings-panel__group">
          <h3 className="settings-panel__heading">{t('startup.trayTitle', 'Minimize to the system tray')}</h3>
          <p className="settings-panel__text">
            {t(
              'startup.trayText',
              'Closing the window with X hides Velmora and keeps it running, instead of quitting. Start Velmora again to bring the window back; to quit, switch this off, then close the window.',
            )}
          </p>
          <label className="settings-panel__switch-row">
            <span>{trayLabel}</span>
            <Switch
              label={trayLabel}
              checked={view.minimizeToTray}
              onChange={(on) => change('minimizeToTray', on)}
            />
          </label>
        </div>
      )}
      {view.startWithOsAllowed && (
        <div className="settings-panel__group">
          <h3 className="settings-panel__heading">{t('startup.startTitle', 'Start when you sign in')}</h3>
          <p className="settings-panel__text">
            {view.startWithOsAvailable
              ? t('startup.startText', 'Opens Velmora by itself when this PC starts and you sign in.')
              : t(
                  'startup.startTextDevRun',
                  'Opens Velmora by itself when this PC starts and you sign in. Works in the installed app, not in a development run.',
                )}
          </p>
          <label className="settings-panel__switch-row">
            <span>{startLabel}</span>
            <Switch
              label={startLabel}
              checked={view.startWithOs}
              disabled={!view.startWithOsAvailable}
              onChange={(on) => change('startWithOs', on)}
            />
          </label>
        </div>
      )}
    </section>
  );
}
