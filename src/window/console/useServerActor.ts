import { useMemo } from 'react';
import type { OpsActor } from '../../types/ops';
import { readOpsState } from '../ops/ops-state';
import { useConsole } from './state/useConsole';

/** The operations user signed in on the Server while access control is on; null otherwise. */
export function useServerActor(): OpsActor | null {
  const server = useConsole((s) => s.mode.mode === 'server');
  const ops = useConsole((s) => s.mode.ops);
  return useMemo(() => {
    const view = readOpsState(ops);
    return server && view.active ? view.user : null;
  }, [server, ops]);
}
