import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { GuestCode } from '../../types/remote';
import { windowTimers, type Timers } from '../lyrics/timers';
import { useEvery } from '../lyrics/useEvery';
import { readGuestCodes } from './stage-records';
import './stage-overlays.css';

/** Expired codes leave the list this often. */
const EXPIRY_CHECK_MS = 1000;

export interface GuestCodeOverlayProps {
  bridge?: Partial<Pick<VelMora, 'remoteGuestCodes' | 'onRemoteGuestCodes'>>;
  now?: () => number;
  timers?: Timers;
}

/** The codes of guests joining from their phones, in the top right corner until each expires. */
export function GuestCodeOverlay({ bridge = window.velMora, now = Date.now, timers = windowTimers }: GuestCodeOverlayProps) {
  const { t } = useTranslation();
  const [codes, setCodes] = useState<GuestCode[]>([]);
  const [, setTick] = useState(0);

  useEffect(() => {
    let live = true;
    bridge?.remoteGuestCodes?.().then(
      (answer) => live && setCodes(answer),
      (error: unknown) => console.warn('[Remote] The guest codes could not be read:', error),
    );
    const off = bridge?.onRemoteGuestCodes?.(setCodes);
    return () => {
      live = false;
      off?.();
    };
  }, [bridge]);

  const shown = readGuestCodes(codes, now());
  const counting = shown.length > 0;
  useEvery(EXPIRY_CHECK_MS, () => setTick((n) => n + 1), timers, counting);

  if (!counting) return null;
  return (
    <aside className="guest-codes" aria-label={t('remote.guestCodes', 'Guest codes')} data-testid="guest-codes">
      {shown.map((code) => (
        <div key={`${code.code}-${code.name}`} className="guest-codes__item">
          <span className="guest-codes__name">{code.name}</span>
          <span className="guest-codes__code">{code.code}</span>
        </div>
      ))}
    </aside>
  );
}
