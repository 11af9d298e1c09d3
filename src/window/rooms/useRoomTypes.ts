import { useEffect, useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import type { Timers } from '../lyrics/timers';
import { roomTypeNames } from './room-cards';

export type RoomTypesBridge = Partial<{ pos: Partial<Pick<VelMora['pos'], 'getConfig'>> }>;

export const ROOM_TYPES_RETRY_MS = 3000;
export const ROOM_TYPES_RETRIES = 40;

const NONE = new Map<string, string>();

/**
 * The name of each room's type, loaded from the point of sale when the room ids change and whenever the
 * window gains the focus; a refusal or failure is tried again a while later, a bounded number of times.
 */
export function useRoomTypes(roomIdsKey: string, bridge: RoomTypesBridge | undefined, timers: Timers): Map<string, string> {
  const [names, setNames] = useState(NONE);

  useEffect(() => {
    let run = 0;
    let timer: unknown;
    const load = (current: number, tries: number) => {
      const retry = () => {
        if (current === run && tries < ROOM_TYPES_RETRIES) timer = timers.setTimeout(() => load(current, tries + 1), ROOM_TYPES_RETRY_MS);
      };
      const asked = bridge?.pos?.getConfig?.();
      if (!asked) return retry();
      asked.then(
        (answer) => {
          if (current !== run) return;
          const read = roomTypeNames(answer);
          if (read) setNames(read);
          else retry();
        },
        () => retry(),
      );
    };
    const start = () => {
      run += 1;
      timers.clearTimeout(timer);
      load(run, 0);
    };
    start();
    window.addEventListener('focus', start);
    return () => {
      run += 1;
      timers.clearTimeout(timer);
      window.removeEventListener('focus', start);
    };
  }, [roomIdsKey, bridge, timers]);

  return names;
}
