import type { ReactNode } from 'react';
import { playFromLibrary } from '../queue/playback';
import { addToQueue } from '../queue/queue-operations';
import { toastOf } from '../toast';
import { useConsole, useConsoleStore } from '../state/useConsole';

export interface MainAreaProps {
  player: ReactNode;
  library: ReactNode;
}

/**
 * The current tab's content. The player and library views stay mounted on every tab, only hidden, so
 * a playing video and a scrolled list keep their state; an extension's tab is made anew each time.
 */
export function MainArea({ player, library }: MainAreaProps) {
  const store = useConsoleStore();
  const tab = useConsole((s) => s.nav.tab);
  const extensionTab = useConsole((s) => s.nav.navigationTabs.find((t) => t.id === s.nav.tab));
  return (
    <main className={`console-main${tab === 'player' ? ' console-main--stage' : ''}`} data-tab={tab}>
      <section className="console-view" data-view="player" hidden={tab !== 'player'}>
        {player}
      </section>
      <section className="console-view" data-view="library" hidden={tab !== 'library'}>
        {library}
      </section>
      {extensionTab && (
        <section key={extensionTab.id} className="console-view" data-view={extensionTab.id}>
          {extensionTab.render({
            onPlayTrack: (song) => void playFromLibrary(store, song),
            onAddToQueue: (song) => addToQueue(store, song),
            showToast: toastOf(store),
          })}
        </section>
      )}
    </main>
  );
}
