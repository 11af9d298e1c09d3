import { useCallback, useEffect, useState } from 'react';
import { PRODUCT_TITLE } from '../../shared/product';
import type { OperatingMode } from '../../types/modes';

const bridge = () => window.velMora;

/** The console root until its screens are built: it shows what the main process answers and changes mode. */
export function App() {
  const [serverMode, setServerMode] = useState('');
  const [workstationMode, setWorkstationMode] = useState('');
  const [country, setCountry] = useState('');
  const [lastAnswer, setLastAnswer] = useState('');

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
    <main style={{ padding: 32 }}>
      <h1 style={{ fontSize: 22 }}>{PRODUCT_TITLE}</h1>
      <dl>
        <dt>Server host mode</dt>
        <dd data-testid="server-mode">{serverMode}</dd>
        <dt>Room PC client mode</dt>
        <dd data-testid="workstation-mode">{workstationMode}</dd>
        <dt>Region</dt>
        <dd data-testid="locale-country">{country}</dd>
        <dt>Last mode change</dt>
        <dd data-testid="mode-answer">{lastAnswer}</dd>
      </dl>
      <button type="button" onClick={() => void changeServerMode('server')}>
        Run as the Server
      </button>{' '}
      <button type="button" onClick={() => void changeServerMode('standalone')}>
        Run standalone
      </button>
    </main>
  );
}
