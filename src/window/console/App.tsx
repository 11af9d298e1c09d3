import { Settings } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { OperatingMode } from '../../types/modes';
import { audioEngine } from '../audio/window-engine';
import { IconButton } from '../kit';
import { useAlignRequestAnswers } from '../lyrics/useAlignRequestAnswers';
import { ConsoleSettings } from './ConsoleSettings';
import { ExitPrompts } from './ExitPrompts';
import { PlayerPanel } from './PlayerPanel';
import { StageToggle } from './StageToggle';
import { TitleBar } from './TitleBar';
import { consoleMode } from './exit-texts';
import './console.css';

const bridge = () => window.velMora;

const songPlaying = () => audioEngine.isPlaying();

/** The console root until its screens are built: it shows what the main process answers and changes mode. */
export function App() {
  const { t } = useTranslation();
  const [serverMode, setServerMode] = useState('');
  const [workstationMode, setWorkstationMode] = useState('');
  const [country, setCountry] = useState('');
  const [lastAnswer, setLastAnswer] = useState('');
  const [settingsOpen, setSettingsOpen] = useState(false);
  useAlignRequestAnswers();

  useEffect(() => {
    const velMora = bridge();
    if (!velMora) return;
    velMora.serverGetState?.().then((snapshot) => setServerMode(snapshot.mode), () => setServerMode('unknown'));
    velMora.workstationGetState?.().then((state) => setWorkstationMode(state.mode), () => setWorkstationMode('unknown'));
    velMora.getLocaleCountry?.().then(setCountry, () => setCountry(''));
    const offServer = velMora.onServerStateUpdate?.((snapshot) => setServerMode(snapshot.mode));
    const offWorkstation = velMora.onWorkstationStateUpdate?.((state) => setWorkstationMode(state.mode));
    return () => {
      offServer?.();
      offWorkstation?.();
    };
  }, []);

  const changeServerMode = useCallback(async (mode: OperatingMode) => {
    const velMora = bridge();
    if (!velMora?.serverSetMode) return;
    try {
      const answer = await velMora.serverSetMode(mode);
      setLastAnswer(answer.ok ? 'ok' : (answer.error ?? 'refused'));
      setServerMode(answer.snapshot.mode);
    } catch {
      setLastAnswer('failed');
    }
  }, []);

  return (
    <div className="console">
      <TitleBar>
        <StageToggle />
        <IconButton
          icon={<Settings size={16} aria-hidden />}
          label={t('settings.modalTitle', 'Velmora Preferences')}
          size="sm"
          onClick={() => setSettingsOpen(true)}
        />
      </TitleBar>
      <main className="console__body">
        <dl className="console-readout">
          <dt>Server host mode</dt>
          <dd data-testid="server-mode">{serverMode}</dd>
          <dt>Room PC client mode</dt>
          <dd data-testid="workstation-mode">{workstationMode}</dd>
          <dt>Region</dt>
          <dd data-testid="locale-country">{country}</dd>
          <dt>Last mode change</dt>
          <dd data-testid="mode-answer">{lastAnswer}</dd>
        </dl>
        <div className="console-modes">
          <button type="button" className="kit-button" onClick={() => void changeServerMode('server')}>
            Run as the Server
          </button>
          <button type="button" className="kit-button" onClick={() => void changeServerMode('standalone')}>
            Run standalone
          </button>
        </div>
        <PlayerPanel />
      </main>
      {settingsOpen && <ConsoleSettings onClose={() => setSettingsOpen(false)} />}
      <ExitPrompts mode={consoleMode(serverMode, workstationMode)} songPlaying={songPlaying} />
    </div>
  );
}
