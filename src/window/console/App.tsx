import { useTranslation } from 'react-i18next';
import { useWindowGestures, WindowEdges } from '../kit';
import { useAlignRequestAnswers } from '../lyrics/useAlignRequestAnswers';
import { Header } from './frame/Header';
import { MainArea } from './frame/MainArea';
import { LibraryView } from './library/LibraryView';
import { OverlayHost } from './OverlayHost';
import { FooterPlayerBar } from './player/FooterPlayerBar';
import { PlayerView } from './player/PlayerView';
import { useAutoHideChrome } from './player/useAutoHideChrome';
import { Toast } from './Toast';
import { consoleCovered, selectMode } from './state/selectors';
import type { ConsoleStore } from './state/store';
import { ConsoleProvider, useConsole } from './state/useConsole';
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

/** The frame: the header, the main area with the current tab, the overlays and the toast. */
function ConsoleScreen({ store }: { store: ConsoleStore }) {
  const mode = useConsole(selectMode);
  const fullscreenPlayer = useConsole((s) => s.mode.fullscreen && s.nav.tab === 'player');
  // Behind the lock screen nothing of the console can be reached, by Tab or otherwise.
  const covered = useConsole(consoleCovered);
  const fullscreen = useConsole((s) => s.mode.fullscreen);
  const frame = useWindowGestures(window.velMora);
  useAutoHideChrome(fullscreenPlayer);
  return (
    <div className="console" data-mode={mode}>
      <div className="console__frame" inert={covered}>
        <Header frame={frame} />
        <MainArea player={<PlayerView />} library={<LibraryView />} />
        <FooterPlayerBar />
      </div>
      <OverlayHost store={store} />
      <Toast />
      <WindowEdges bridge={window.velMora} hidden={fullscreen || frame.maximized} />
    </div>
  );
}
