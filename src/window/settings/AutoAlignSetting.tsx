/*
 * Shows one switch for automatic lyric alignment, but only once it is known that this PC is not a
 * workstation. The mode is asked over the bridge after the first render, and until the answer
 * arrives nothing is drawn. The switch's own value lives in the storage behind the imported
 * helpers, with a copy in state for drawing.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { Switch } from '../kit';
import { isAutoAlignEnabled, setAutoAlignEnabled, type SwitchStorage } from '../lyrics/auto-align-switch';

export type AutoAlignBridge = Partial<Pick<VelMora, 'workstationGetState'>>;

export interface AutoAlignSettingProps {
  bridge?: AutoAlignBridge;
  /** The windows' local storage when not given. */
  storage?: () => SwitchStorage;
}

/** The switch of automatic lyric alignment; a room PC has none, as its Server aligns its songs. */
export function AutoAlignSetting({ bridge = window.velMora, storage }: AutoAlignSettingProps) {
  const { t } = useTranslation();
  // Null means the mode is still unknown. Without a bridge method to ask, it starts at false and
  // the switch shows at once.
  const [roomPc, setRoomPc] = useState<boolean | null>(bridge?.workstationGetState ? null : false);
  const [on, setOn] = useState(() => isAutoAlignEnabled(storage));

  useEffect(() => {
    // Cleared on unmount or a bridge change, so a late answer from the old bridge sets nothing.
    let live = true;
    bridge?.workstationGetState?.().then(
      (state) => live && setRoomPc(state.mode === 'workstation'),
      // Not knowing the mode, the switch is shown: it only ever changes this window's storage.
      () => live && setRoomPc(false),
    );
    return () => {
      live = false;
    };
  }, [bridge]);

  // Null and true both draw nothing, so a workstation never sees the switch flash up. This return
  // must stay below the hooks.
  if (roomPc !== false) return null;

  const title = t('lyricsAlign.title', 'Align lyrics automatically');
  const change = (next: boolean) => {
    setAutoAlignEnabled(next, storage);
    // Read back instead of trusting next, so the switch shows what the storage really holds.
    setOn(isAutoAlignEnabled(storage));
  };
  return (
    <section className="settings-panel">
      <div className="settings-panel__group">
        <h3 className="settings-panel__heading">{title}</h3>
        <p className="settings-panel__text">
          {t(
            'lyricsAlign.description',
            'The first time a song with found lyrics plays, the app listens to it in the background and moves the lyrics when they start clearly earlier or later than the singing (a music video with a longer intro, for example). The change is saved with the song and shown on the lyrics sync control, where you can change it.',
          )}
        </p>
        <label className="settings-panel__switch-row">
          <span>{title}</span>
          <Switch label={title} checked={on} onChange={change} />
        </label>
      </div>
    </section>
  );
}
