import { MonitorPlay } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { HintTooltip } from '../../kit';
import { StageFestivity } from './StageFestivity';

export interface StageToggleProps {
  /** The singer screen is open; it follows the window being closed from its own side too. */
  open: boolean;
  /** A video song is showing and playing on the open singer screen. */
  festive: boolean;
  onToggle: () => void;
}

/** The stage button: plain, highlighted while the singer screen is open, and festive while a video plays on it. */
export function StageToggle({ open, festive, onToggle }: StageToggleProps) {
  const { t } = useTranslation();
  const title = open ? t('nav.closeStage', 'Close Stage') : t('nav.stageMirror', 'Stage Mirror');
  const line = open ? t('nav.closeStage', 'Close Stage') : t('nav.stageOpen', 'Singer Screen Active');
  const look = festive ? 'festive' : open ? 'open' : 'plain';
  return (
    <HintTooltip title={title} shortcut="Alt+P" lines={[line]} align="right">
      <button
        type="button"
        className={`stage-toggle stage-toggle--${look}`}
        data-testid="stage-toggle"
        data-look={look}
        aria-label={t('nav.stageButton', 'Singer Screen Mirror Projection')}
        aria-pressed={open}
        onClick={onToggle}
      >
        {festive && <StageFestivity />}
        <MonitorPlay size={18} aria-hidden />
      </button>
    </HintTooltip>
  );
}
