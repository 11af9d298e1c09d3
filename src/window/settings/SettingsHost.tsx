import { AutoAlignSetting } from './AutoAlignSetting';
import { StageDisplaySetting } from './StageDisplaySetting';
import { StartupPanel } from './StartupPanel';
import './settings.css';

/** Holds the shell's settings panels, in their order in the General tab, until the settings dialog exists. */
export function SettingsHost() {
  return (
    <div className="settings-host">
      <StartupPanel />
      <StageDisplaySetting />
      <AutoAlignSetting />
    </div>
  );
}
