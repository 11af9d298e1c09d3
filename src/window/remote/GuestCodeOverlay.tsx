/*
 * Keeps the guest codes on screen current: it reads them once on mount, then takes each list the
 * bridge pushes as a full replacement. Expiry is judged at render time against the clock, so a
 * tick each second forces the renders that make old codes vanish without any message from the
 * bridge.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { GuestCode } from '../../types/remote';
import { LAYER } from '../kit';
import { windowTimers, type Timers } from '../lyrics/timers';
import { useEvery } from '../lyrics/useEvery';
import { windowLogger } from '../window-log';
import { GuestCodeCard } from './GuestCodeCard';
import { liveGuestCodes } from './stage-records';
import './stage-overlays.css';

/** Expired codes leave the screen within this. */
const EXPIRY_CHECK_MS = 1000;
const log = windowLogger('Remote');

export interface GuestCodeOverlayProps {
  bridge?: Partial<Pick<VelMora, 'remoteGuestCodes' | 'onRemoteGuestCodes'>>;
  now?: () => number;
  timers?: Timers;
}

/** The codes of guests joining from their phones, in the top right corner until each expires. */
export function GuestCodeOverlay({ bridge = window.velMora, now = Date.now, timers = windowTimers }: GuestCodeOverlayProps) {
  const { t } = useTranslation();
  const [codes, setCodes] = useState<GuestCode[]>([]);
  // The count itself is never read; changing it only makes the component render again with a fresh
  // now().
  const [, setTick] = useState(0);

  // After unmount or a change of bridge, live is false and a late answer to the first read is
  // dropped.
  useEffect(() => {
    let live = true;
    bridge?.remoteGuestCodes?.().then(
      (answer) => live && setCodes(answer),
      (error: unknown) => log.warn('The guest codes could not be read:', error),
    );
    const off = bridge?.onRemoteGuestCodes?.(setCodes);
    return () => {
      live = false;
      off?.();
    };
  }, [bridge]);

  const shown = liveGuestCodes(codes, now());
  useEvery(EXPIRY_CHECK_MS, () => setTick((n) => n + 1), timers, codes.length > 0);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (shown.length === 0) return null;
  return (
    <aside className="guest-codes" style={{ zIndex: LAYER.guestCodes }} role="status" aria-label={t('remote.guestCodes', 'Guest codes')} data-testid="guest-codes">
      {shown.map((code) => (
        <GuestCodeCard key={`${code.name}\u0000${code.code}`} code={code} />
      ))}
    </aside>
  );
}
