/*
 * Lays out the console's tabs as sibling sections and shows the one named by the navigation state.
 * Some sections are hidden by attribute and others are mounted only while their tab is current,
 * which decides whether their state outlives a tab change. The Server mode and the acting user
 * decide which panes exist at all. The panes get their data from the selectors here and act
 * through callbacks bound to the store.
 */
import { useMemo, type ReactNode } from 'react';
import type { RoomSession } from '../../../types/modes';
import { ExtensionTabView } from '../../extensions/ExtensionTabView';
import { OperationsConsole } from '../../ops/OperationsConsole';
import { VenueBookingsScreen } from '../../online/VenueBookingsScreen';
import { PosScreen } from '../../pos/PosScreen';
import { RoomsScreen } from '../../rooms/RoomsScreen';
import { playFromLibrary } from '../queue/playback';
import { addToQueue } from '../queue/queue-operations';
import { roomOperations } from '../startup/lent-operations';
import { refreshOpsState } from '../startup/ops-follow';
import { toastOf } from '../toast';
import { useConsole, useConsoleStore } from '../state/useConsole';
import { useServerActor } from '../useServerActor';

/**
 * Both views come as ready elements: the caller builds them and gives them their props, and
 * MainArea only places and hides them.
 */
export interface MainAreaProps {
  player: ReactNode;
  library: ReactNode;
}

/**
 * One shared array for "no rooms". A literal `[]` inside the selector would be a new reference at
 * each read and look like a change each time. It is shared, so it must not be modified.
 */
const NO_ROOMS: RoomSession[] = [];

/**
 * The current tab's content. The player and library views, and on the Server the Rooms and operations
 * panes, stay mounted while hidden, so a playing video, a scrolled list and a pane's dialogs keep their
 * state; an extension's tab, the point of sale and the bookings are made anew each time.
 */
export function MainArea({ player, library }: MainAreaProps) {
  const store = useConsoleStore();
  const tab = useConsole((s) => s.nav.tab);
  // Undefined when no navigation tab has the current id. The section below is keyed by the tab's
  // id, so going from one extension's tab to another mounts a fresh view.
  const extensionTab = useConsole((s) => s.nav.navigationTabs.find((t) => t.id === s.nav.tab));
  // Leaving the Server mode unmounts the Rooms pane and drops its state, while a tab change only
  // hides it.
  const server = useConsole((s) => s.mode.mode === 'server');
  const rooms = useConsole((s) => s.mode.server?.rooms ?? NO_ROOMS);
  const remote = useConsole((s) => s.mode.server?.remote);
  const ops = useConsole((s) => s.mode.ops);
  // Memoised with the room operations below, so the panes get the same functions at each render
  // until the store itself is another.
  const showToast = useMemo(() => toastOf(store), [store]);
  const lent = useMemo(() => roomOperations(store), [store]);
  // Without an actor the operations, point of sale and bookings sections are not mounted, even
  // when the tab names one of them.
  const me = useServerActor();
  // With the tab at 'pos', for example, the player, library, rooms and operations sections are
  // hidden but mounted, and PosScreen is created; going on to 'ops' discards it. OperationsConsole
  // gets `shown` because being mounted does not tell it that it is visible.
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
          <ExtensionTabView
            tab={extensionTab}
            props={{
              // The extension's song callbacks are new functions at each render, unlike the
              // memoised `showToast` beside them.
              onPlayTrack: (song) => void playFromLibrary(store, song),
              onAddToQueue: (song) => addToQueue(store, song),
              showToast,
            }}
          />
        </section>
      )}
      {server && (
        <section className="console-view" data-view="rooms" hidden={tab !== 'rooms'}>
          <RoomsScreen
            rooms={rooms}
            remote={remote}
            onUnlockRoom={lent.unlockRoom}
            onExtendRoom={lent.extendRoom}
            onPauseRoom={lent.pauseRoom}
            onAnswerCall={lent.answerCall}
            onCheckoutRoom={lent.checkoutRoom}
            showToast={showToast}
          />
        </section>
      )}
      {me && (
        <section className="console-view" data-view="ops" hidden={tab !== 'ops'}>
          <OperationsConsole me={me} state={ops} showToast={showToast} onChanged={() => refreshOpsState(store)} shown={tab === 'ops'} />
        </section>
      )}
      {me && tab === 'pos' && (
        <section className="console-view" data-view="pos">
          <PosScreen me={me} showToast={showToast} />
        </section>
      )}
      {me && tab === 'bookings' && (
        <section className="console-view" data-view="bookings">
          <VenueBookingsScreen showToast={showToast} />
        </section>
      )}
    </main>
  );
}
