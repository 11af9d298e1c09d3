import { AutoAlignSetting } from './AutoAlignSetting';
import { audioEngine } from '../audio/window-engine';
import { LyricsDelaySetting } from '../lyrics/LyricsDelaySetting';
import { useRoomLyricDelay } from '../lyrics/room-lyric-delay';
import { StageDisplaySetting } from './StageDisplaySetting';
import { StartupPanel } from './StartupPanel';
import './settings.css';

/** Holds the shell's settings panels, in their order in the General tab, until the settings dialog exists. */
export function SettingsHost() {
  const [lyricDelayMs, setLyricDelayMs] = useRoomLyricDelay();
  return (
    <div className="settings-host">
      <StartupPanel />
      <StageDisplaySetting />
      <AutoAlignSetting />
      <LyricsDelaySetting delayMs={lyricDelayMs} onChange={setLyricDelayMs} latencyMs={audioEngine.getOutputLatency() * 1000} />
    </div>
  );
}
