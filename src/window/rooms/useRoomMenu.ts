// The Server's menu as the room PC's order button holds it: asked when shown, then every 30 s, and
// every 4 s while the order dialog is open so the staff's answers show soon. A failed or unreadable
// answer keeps the last menu.
import { useCallback, useEffect, useRef, useState } from 'react';
import { posMenuAnswer } from '../../shared/room-pos-menu';
import { readOrNull } from '../../shared/schema-reads';
import type { RoomPosMenu } from '../../types/pos';
import { useConsoleStore } from '../console/state/useConsole';
import { windowLogger } from '../window-log';

const log = windowLogger('RoomPc');

export const MENU_POLL_MS = 30_000;
export const MENU_POLL_OPEN_MS = 4_000;

const CLOSED: RoomPosMenu = { enabled: false };

export function useRoomMenu(roomOpen: boolean, dialogOpen: boolean): { menu: RoomPosMenu; reload: () => void } {
  const { bridge, clock } = useConsoleStore().deps;
  const [menu, setMenu] = useState<RoomPosMenu>(CLOSED);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(() => {
    const ask = bridge.workstationPosMenu;
    if (!ask || !roomOpen) {
      setMenu(CLOSED);
      return;
    }
    ask().then(
      (answer) => {
        const read = readOrNull(posMenuAnswer, answer);
        if (!read) log.warn('The menu answer could not be read; the last menu stays.');
        else if (mounted.current) setMenu(read);
      },
      (error: unknown) => log.warn('The menu could not be loaded; the last menu stays.', error),
    );
  }, [bridge, roomOpen]);

  useEffect(() => {
    reload();
    const timer = clock.setInterval(reload, dialogOpen ? MENU_POLL_OPEN_MS : MENU_POLL_MS);
    return () => clock.clearInterval(timer);
  }, [clock, reload, dialogOpen]);

  return { menu, reload };
}
