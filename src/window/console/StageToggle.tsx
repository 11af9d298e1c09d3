import { MonitorPlay } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';

export type StageToggleBridge = Partial<Pick<VelMora, 'toggleSingerScreen' | 'onSingerScreenStateChange'>>;

/** Opens and closes the Singer window, and follows it being closed from its own side. */
export function StageToggle({ bridge = window.velMora }: { bridge?: StageToggleBridge }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);

  useEffect(() => bridge?.onSingerScreenStateChange?.(setOpen), [bridge]);

  const toggle = () => {
    bridge?.toggleSingerScreen?.().then(setOpen, (error: unknown) =>
      console.warn('[Console] Could not open or close the singer screen:', error),
    );
  };

  return (
    <>
      {open && <span className="console-stage-open">{t('nav.stageOpen', 'Singer Screen Active')}</span>}
      <button type="button" className="kit-button" data-testid="stage-toggle" aria-pressed={open} onClick={toggle}>
        <MonitorPlay size={16} aria-hidden />
        {open ? t('nav.closeStage', 'Close Stage') : t('nav.stageMirror', 'Stage Mirror')}
      </button>
    </>
  );
}
