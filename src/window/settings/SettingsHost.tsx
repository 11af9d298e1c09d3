import { AutoAlignSetting } from './AutoAlignSetting';
import { LyricsDelaySetting } from '../lyrics/LyricsDelaySetting';
import { StageDisplaySetting } from './StageDisplaySetting';
import { StartupPanel } from './StartupPanel';
import './settings.css';

/** Holds the shell's settings panels, in their order in the General tab, until the settings dialog exists. */
export interface SettingsHostProps {
  lyricDelayMs: number;
  onLyricDelayChange: (delayMs: number) => void;
  /** The sound device's latency the lyrics already allow for. */
  autoLatencyMs: number;
}

export function SettingsHost({ lyricDelayMs, onLyricDelayChange, autoLatencyMs }: SettingsHostProps) {
  return (
    <div className="settings-host">
      <StartupPanel />
      <StageDisplaySetting />
      <AutoAlignSetting />
      <LyricsDelaySetting delayMs={lyricDelayMs} onChange={onLyricDelayChange} latencyMs={autoLatencyMs} />
    </div>
  );
}
