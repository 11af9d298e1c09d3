// The updater's state in the console: asked once, then every push replaces it; its install, and what
// the operator puts off, held while the console runs and never stored.
import type { Unsubscribe } from '../../../shared/listener-set';
import { tell } from '../bridge-call';
import { inSlice, type ConsoleStore } from '../state/store';
import { UPDATE_SNOOZE_MS, isUpdateBusy, readUpdaterState } from './updater-state';

export function followUpdater(store: ConsoleStore): Unsubscribe {
  const updater = store.deps.bridge.updater;
  let live = true;
  let pushed = false;
  const take = (value: unknown) => store.setState(inSlice('updater', { state: readUpdaterState(value) }));
  const off = updater?.onState((value) => {
    pushed = true;
    take(value);
  });
  updater?.getState().then(
    // A push that came first is newer than this answer.
    (value) => live && !pushed && take(value),
    (error: unknown) => console.warn('[Console] Could not read the updater state:', error),
  );
  return () => {
    live = false;
    off?.();
  };
}

/** Takes the state a request answers; a refusal (no state) leaves it as it is. */
function takeAnswer(store: ConsoleStore, send: () => Promise<unknown> | undefined, what: string): void {
  tell(
    () =>
      send()?.then((answer) => {
        const state = readUpdaterState(answer);
        if (state) store.setState(inSlice('updater', { state }));
      }),
    what,
  );
}

export function checkForUpdates(store: ConsoleStore): void {
  takeAnswer(store, () => store.deps.bridge.updater?.check(), 'check for updates');
}

export function installUpdate(store: ConsoleStore): void {
  takeAnswer(store, () => store.deps.bridge.updater?.install(), 'start the update');
}

/** "Later" on the card: this version's card stays away; a newer version shows again. */
export function putOffUpdateCard(store: ConsoleStore): void {
  const state = store.getState().updater.state;
  if (!state || isUpdateBusy(state)) return;
  store.setState(inSlice('updater', { putOffVersion: state.version }));
}

/** "Remind Me Later" on the required dialog: it comes back 4 hours from now, unless the update is under way. */
export function putOffRequiredUpdate(store: ConsoleStore): void {
  const { clock } = store.deps;
  const state = store.getState().updater.state;
  if (!state || isUpdateBusy(state)) return;
  const until = clock.now() + UPDATE_SNOOZE_MS;
  store.setState(inSlice('updater', { putOffUntil: until }));
  // The time passing changes nothing in the state by itself: this brings the dialog back.
  clock.setTimeout(() => {
    store.setState((s) => (s.updater.putOffUntil === until ? inSlice('updater', { putOffUntil: 0 })(s) : s));
  }, UPDATE_SNOOZE_MS);
}
