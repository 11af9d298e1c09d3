import { MonitorPlay } from 'lucide-react';
import { useTranslation } from 'react-i18next';

export interface StageToggleProps {
  open: boolean;
  onToggle: () => void;
}

/** Opens and closes the Singer window; `open` follows it being closed from its own side too. */
export function StageToggle({ open, onToggle }: StageToggleProps) {
  const { t } = useTranslation();
  return (
    <>
      {open && <span className="console-stage-open">{t('nav.stageOpen', 'Singer Screen Active')}</span>}
      <button type="button" className="kit-button" data-testid="stage-toggle" aria-pressed={open} onClick={onToggle}>
        <MonitorPlay size={16} aria-hidden />
        {open ? t('nav.closeStage', 'Close Stage') : t('nav.stageMirror', 'Stage Mirror')}
      </button>
    </>
  );
}
