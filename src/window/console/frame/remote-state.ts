// The LAN phone remote's state for the header's remote button: asked once, then every push replaces
// it. Until a state arrives the button is not shown; a failed ask waits for the first push.
import type { Unsubscribe } from '../../../shared/listener-set';
import type { RemoteState } from '../../../types/remote';
import { inSlice, type ConsoleStore } from '../state/store';

export function followRemoteState(store: ConsoleStore): Unsubscribe {
  const { bridge } = store.deps;
  let live = true;
  let pushed = false;
  const take = (state: RemoteState) => store.setState(inSlice('remote', { arrived: true, state }));
  const off = bridge.onRemoteState?.((state) => {
    pushed = true;
    take(state);
  });
  bridge.remoteGetState?.().then(
    // A push that came first is newer than this answer.
    (state) => live && !pushed && take(state),
    (error: unknown) => console.warn('[Console] Could not read the phone remote state:', error),
  );
  return () => {
    live = false;
    off?.();
  };
}
