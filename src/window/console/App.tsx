import { Settings } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { translatorOf } from '../i18n/translate';
import { IconButton } from '../kit';
import { ConsoleDialogs } from './ConsoleDialogs';
import { askToConfirm } from './dialogs';
import { toggleFullscreen } from './frame/fullscreen';
import { toggleSingerScreen } from './frame/singer-screen';
import { PlayerPanel } from './PlayerPanel';
import { SettingsDialog } from './SettingsDialog';
import { StageToggle } from './StageToggle';
import { TitleBar } from './TitleBar';
import { Toast } from './Toast';
import { isRoomPc, queueLength, selectMode } from './state/selectors';
import { inSlice, type ConsoleStore } from './state/store';
import { ConsoleProvider, useConsole } from './state/useConsole';
import { modeName } from './startup/mode-texts';
import { changeOperatingMode, leaveWorkstationMode } from './startup/modes';
import { useConsoleStartup, useConsoleStoreOnce, useDocumentFlags } from './useConsoleEffects';
import './console.css';

/** The console root: it makes the console's one store and runs its start-up. */
export function App() {
  const texts = useTranslation();
  const store = useConsoleStoreOnce(texts);
  useConsoleStartup(store);
  useDocumentFlags(store);
  return (
    <ConsoleProvider value={store}>
      <ConsoleScreen store={store} />
    </ConsoleProvider>
  );
}

/** The console until its screens are built: the mode and what it keeps, the player, Settings and the dialogs. */
function ConsoleScreen({ store }: { store: ConsoleStore }) {
  const texts = useTranslation();
  const { t, i18n } = texts;
  const mode = useConsole(selectMode);
  const roomPc = useConsole(isRoomPc);
  const settingsOpen = useConsole((s) => s.nav.settingsOpen);
  const fullscreen = useConsole((s) => s.mode.fullscreen);
  const singerScreenOpen = useConsole((s) => s.stage.singerScreenOpen);
  const queued = useConsole(queueLength);
  const volume = useConsole((s) => s.player.volume);
  const country = useConsole((s) => s.mode.localeCountry);
  const modeLabel = modeName(translatorOf(texts), mode);
  const openSettings = (settingsOpen: boolean) => store.setState(inSlice('nav', { settingsOpen }));

  return (
    <div className="console">
      <TitleBar fullscreen={fullscreen} onToggleFullscreen={() => toggleFullscreen(store)} windowControls={!roomPc}>
        <span className="console-mode-badge" data-testid="console-mode" data-mode={mode}>
          {modeLabel}
        </span>
        <StageToggle open={singerScreenOpen} onToggle={() => toggleSingerScreen(store)} />
        <IconButton
          icon={<Settings size={16} aria-hidden />}
          label={t('settings.modalTitle', 'Velmora Preferences')}
          size="sm"
          onClick={() => openSettings(true)}
        />
      </TitleBar>
      <main className="console__body">
        <dl className="console-readout">
          <dt>{t('console.mode', 'Mode')}</dt>
          <dd>{modeLabel}</dd>
          <dt>{t('console.queue', 'Singers in the queue')}</dt>
          <dd data-testid="queue-length">{queued.toLocaleString(i18n.language)}</dd>
          <dt>{t('console.volume', 'Volume')}</dt>
          <dd data-testid="volume">{volume}</dd>
          <dt>{t('console.region', 'Region')}</dt>
          <dd data-testid="locale-country">{country}</dd>
        </dl>
        <PlayerPanel />
      </main>
      <SettingsDialog
        isOpen={settingsOpen}
        onClose={() => openSettings(false)}
        operatingMode={mode}
        onOperatingModeChange={(next) => changeOperatingMode(store, next)}
        onLeaveRoomPcMode={(target, pin) => leaveWorkstationMode(store, target, pin)}
        onConfirm={(request) => askToConfirm(store, request)}
      />
      <ConsoleDialogs store={store} />
      <Toast />
    </div>
  );
}
