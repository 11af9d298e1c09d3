/*
 * Lays out the general settings as one column of panels. The device modes, the lyrics delay, the
 * corners and the background belong to the parent: each value comes in as a prop and a change goes
 * straight out through its callback, so a control shows the new choice only after the parent
 * passes it back. The language, startup, stage display and alignment panels get no props here and
 * work apart from this tab.
 */
import { useTranslation } from 'react-i18next';
import type { StageBackgroundSetting as BackgroundSetting } from '../../types/stage';
import { LanguageChoice } from '../console/LanguageChoice';
import { LyricsDelaySetting } from '../lyrics/LyricsDelaySetting';
import type { DeviceMode } from '../window-storage';
import { AutoAlignSetting } from './AutoAlignSetting';
import { DeviceModeSetting } from './DeviceModeSetting';
import { StageBackgroundSetting } from './StageBackgroundSetting';
import { StageCornersSetting } from './StageCornersSetting';
import { StageDisplaySetting } from './StageDisplaySetting';
import { StartupPanel } from './StartupPanel';

export interface GeneralTabProps {
  /**
   * The chosen card, 'auto', 'on' or 'off'. oskActive is handed on separately as `active`, because
   * 'auto' by itself does not say what the choice comes to on this PC. The touch pair below works
   * the same way.
   */
  oskMode: DeviceMode;
  onOskModeChange: (mode: DeviceMode) => void;
  oskActive: boolean;
  touchMode: DeviceMode;
  onTouchModeChange: (mode: DeviceMode) => void;
  touchActive: boolean;
  lyricDelayMs: number;
  /**
   * Optional: without it the lyrics delay panel is not rendered at all, and lyricDelayMs and
   * autoLatencyMs are then not used.
   */
  onLyricDelayChange?: (delayMs: number) => void;
  autoLatencyMs: number;
  stageCorners: boolean;
  onStageCornersChange: (shown: boolean) => void;
  /**
   * Imported under the name BackgroundSetting, since the type and the component rendered below are
   * both called StageBackgroundSetting and would clash.
   */
  stageBackground: BackgroundSetting;
  onStageBackgroundChange: (setting: BackgroundSetting) => void;
}

export function GeneralTab(props: GeneralTabProps) {
  const { t } = useTranslation();
  // These three titles are shared by the keyboard cards and the touch cards; only the notes
  // differ. Rewording one here changes both panels.
  const automatic = t('settings.deviceAuto', 'Automatic');
  const alwaysOn = t('settings.deviceOn', 'Always on');
  const off = t('settings.deviceOff', 'Off');
  return (
    <div className="settings-tab settings-tab--ruled">
      <LanguageChoice />
      <StartupPanel />
      <StageDisplaySetting />
      <DeviceModeSetting
        heading={t('osk.settingTitle', 'On-screen keyboard')}
        text={t(
          'osk.settingText',
          'A keyboard on the screen for searching, for touch screens with no physical keyboard. It appears when you tap a search box and goes away when you tap outside it.',
        )}
        cards={[
          { value: 'auto', title: automatic, note: t('osk.autoNote', 'On for a room PC (Workstation mode), off everywhere else') },
          { value: 'on', title: alwaysOn, note: t('osk.onNote', 'Show it on this PC whatever its mode') },
          { value: 'off', title: off, note: t('osk.offNote', 'Never show it') },
        ]}
        value={props.oskMode}
        onChange={props.onOskModeChange}
        active={props.oskActive}
      />
      <DeviceModeSetting
        heading={t('settings.touchTitle', 'Touch screen layout')}
        text={t(
          'settings.touchText',
          'Bigger buttons, sliders and text for fingers, and nothing that needs a mouse hover. It does not change how Velmora works.',
        )}
        cards={[
          { value: 'auto', title: automatic, note: t('settings.touchAutoNote', 'On when this PC has a touch screen, and for a room PC') },
          { value: 'on', title: alwaysOn, note: t('settings.touchOnNote', 'Use the touch layout on this PC') },
          { value: 'off', title: off, note: t('settings.touchOffNote', 'Use the compact layout made for a mouse, even on a touch screen') },
        ]}
        value={props.touchMode}
        onChange={props.onTouchModeChange}
        active={props.touchActive}
      />
      {props.onLyricDelayChange && (
        <LyricsDelaySetting delayMs={props.lyricDelayMs} onChange={props.onLyricDelayChange} latencyMs={props.autoLatencyMs} />
      )}
      <AutoAlignSetting />
      <StageCornersSetting shown={props.stageCorners} onChange={props.onStageCornersChange} />
      <StageBackgroundSetting setting={props.stageBackground} onChange={props.onStageBackgroundChange} />
    </div>
  );
}
