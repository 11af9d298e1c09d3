import { useTranslation } from 'react-i18next';
import { translatorOf } from '../i18n/translate';
import { useAlignRequestAnswers } from '../lyrics/useAlignRequestAnswers';
import { Header } from './frame/Header';
import { MainArea } from './frame/MainArea';
import { LibraryView } from './library/LibraryView';
import { OverlayHost } from './OverlayHost';
import { FooterPlayerBar } from './player/FooterPlayerBar';
import { PlayerView } from './player/PlayerView';
import { useAutoHideChrome } from './player/useAutoHideChrome';
import { Toast } from './Toast';
import { queueLength, selectMode } from './state/selectors';
import type { ConsoleStore } from './state/store';
import { ConsoleProvider, useConsole } from './state/useConsole';
import { modeName } from './startup/mode-texts';
import { useConsoleStartup, useConsoleStoreOnce, useDocumentFlags } from './useConsoleEffects';
import './console.css';
import './frame/frame.css';

/** The console root: it makes the console's one store and runs its start-up. */
export function App() {
  const texts = useTranslation();
  const store = useConsoleStoreOnce(texts);
  useConsoleStartup(store);
  useDocumentFlags(store);
  useAlignRequestAnswers();
  return (
    <ConsoleProvider value={store}>
      <ConsoleScreen store={store} />
    </ConsoleProvider>
  );
}

/**
 * Stand-in until the views are built: the mode and what the console keeps, on every tab, so that
 * what a mode change or a restart keeps can be seen.
 */
function ConsoleReadout() {
  const texts = useTranslation();
  const { t, i18n } = texts;
  const mode = useConsole(selectMode);
  const queued = useConsole(queueLength);
  const volume = useConsole((s) => s.player.volume);
  const country = useConsole((s) => s.mode.localeCountry);
  return (
    <dl className="console-readout">
      <dt>{t('console.mode', 'Mode')}</dt>
      <dd data-testid="console-mode" data-mode={mode}>
        {modeName(translatorOf(texts), mode)}
      </dd>
      <dt>{t('console.queue', 'Singers in the queue')}</dt>
      <dd data-testid="queue-length">{queued.toLocaleString(i18n.language)}</dd>
      <dt>{t('console.volume', 'Volume')}</dt>
      <dd data-testid="volume">{volume}</dd>
      <dt>{t('console.region', 'Region')}</dt>
      <dd data-testid="locale-country">{country}</dd>
    </dl>
  );
}

/** The frame: the header, the main area with the current tab, the overlays and the toast. */
function ConsoleScreen({ store }: { store: ConsoleStore }) {
  const mode = useConsole(selectMode);
  const fullscreenPlayer = useConsole((s) => s.mode.fullscreen && s.nav.tab === 'player');
  useAutoHideChrome(fullscreenPlayer);
  return (
    <div className="console" data-mode={mode}>
      <Header />
      <ConsoleReadout />
      <MainArea
        player={<PlayerView />} library={<LibraryView />} />
      <FooterPlayerBar />
      <OverlayHost store={store} />
      <Toast />
    </div>
  );
}
