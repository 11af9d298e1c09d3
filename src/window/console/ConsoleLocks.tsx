/*
 * Picks by operating mode which lock screen, if any, covers the console, and connects it to the
 * store. The two conditions test different modes, so at most one screen is drawn, and a standalone
 * PC gets neither. What staff do on a screen goes out through operations bound to the store, and
 * the result comes back as changed mode state.
 */
import { useMemo } from 'react';
import { ConsoleLockScreen } from '../ops/ConsoleLockScreen';
import { readOpsState } from '../ops/ops-state';
import { KioskLockScreen } from '../rooms/KioskLockScreen';
import { inSlice, type ConsoleStore } from './state/store';
import { useConsole } from './state/useConsole';
import { lockScreenOperations } from './startup/lent-operations';
import { refreshOpsState } from './startup/ops-follow';
import { toastOf } from './toast';

/**
 * The two screens that cover the console: the operations sign-in on the Server while access control
 * is on, and on a room PC, once its first state has arrived, the room's lock screen.
 */
export function ConsoleLocks({ store }: { store: ConsoleStore }) {
  const mode = useConsole((s) => s.mode.mode);
  const ops = useConsole((s) => s.mode.ops);
  const roomPc = useConsole((s) => s.mode.workstation);
  // Read again only when the ops state is replaced, not on each render.
  const opsActive = useMemo(() => readOpsState(ops).active, [ops]);
  // Bound to the store once, so the room screen gets the same handlers on every render.
  const lent = useMemo(() => lockScreenOperations(store), [store]);
  return (
    <>
      {mode === 'server' && opsActive && (
        <ConsoleLockScreen
          state={ops}
          onChanged={() => refreshOpsState(store)}
          onKeyShown={(recoveryKeyShown) => store.setState(inSlice('mode', { recoveryKeyShown }))}
        />
      )}
      {mode === 'workstation' && roomPc && (
        <KioskLockScreen
          state={roomPc}
          onStartSession={lent.startSession}
          onVerifyPin={lent.verifyStaffPin}
          onExitKiosk={lent.exitKiosk}
          onEndStaff={lent.endStaff}
          onChangeMode={lent.leaveWorkstationMode}
          onSetServerUrl={lent.setServerUrl}
          onSetRoomKey={lent.setRoomKey}
          onToggleAutoStart={lent.setAutoStart}
          showToast={toastOf(store)}
          now={() => store.deps.clock.now()}
        />
      )}
    </>
  );
}
