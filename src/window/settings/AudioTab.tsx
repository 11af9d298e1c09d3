/*
 * Draws the audio settings from what its parent passes in and holds no state of its own. The list
 * of processors comes down as props, the card whose id equals the active id is marked, and a click
 * hands the whole processor back up through one callback. The mark moves only when the parent
 * renders again with a new active id. With an empty list a plain notice takes the place of the
 * cards, while the transport text below is shown either way.
 */
import { Check } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { IVocalProcessor } from '../audio/processor-contract';

export interface AudioTabProps {
  /**
   * Ids must differ within the list, since each one serves as the React key and decides which card
   * is marked.
   */
  processors: readonly IVocalProcessor[];
  /**
   * An id that matches no processor is allowed: then no card is marked as pressed.
   */
  activeId: string;
  /**
   * Also called when the card already in force is clicked, so the receiver must cope with the same
   * choice twice.
   */
  onChoose: (processor: IVocalProcessor) => void;
}

export function AudioTab({ processors, activeId, onChoose }: AudioTabProps) {
  const { t } = useTranslation();
  return (
    <div className="settings-tab">
      <section className="settings-panel">
        <h3 className="settings-panel__heading">{t('settings.vocalEngineTitle', 'Vocal Engine & Pitch Shift')}</h3>
        <p className="settings-panel__text">{t('settings.vocalEngineDesc', 'Select the active vocal processor engine for real-time karaoke cancellation.')}</p>
        {processors.length === 0 ? (
          <p className="settings-panel__text" data-testid="no-processors">
            {t('settings.noProcessors', 'No active vocal processor extensions enabled.')}
          </p>
        ) : (
          processors.map((processor) => (
            <VocalProcessorCard key={processor.id} processor={processor} active={processor.id === activeId} onChoose={onChoose} />
          ))
        )}
      </section>
      <section className="settings-box">
        <h3 className="settings-panel__heading">{t('settings.transportTitle', 'Master Transport & Pitch Controls')}</h3>
        <p className="settings-panel__text">
          {t(
            'settings.transportText',
            'Real-time key transposition (-6 to +6 Semitones) utilizes dual delay-line phase modulation with a 100ms grain window. Original 0 ST returns to bit-perfect bypass.',
          )}
        </p>
      </section>
    </div>
  );
}

interface VocalProcessorCardProps {
  processor: IVocalProcessor;
  /**
   * Sets the highlight, the tick and aria-pressed together, so sight and screen readers agree.
   */
  active: boolean;
  onChoose: (processor: IVocalProcessor) => void;
}

/** One processor; its name, version, description and modes are shown as text only. */
export function VocalProcessorCard({ processor, active, onChoose }: VocalProcessorCardProps) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={`processor-card ${active ? 'processor-card--active' : ''}`}
      aria-pressed={active}
      onClick={() => onChoose(processor)}
      data-testid={`processor-${processor.id}`}
    >
      <span className="processor-card__head">
        <span className="processor-card__name">
          {processor.name} <span className="extension-card__version">v{processor.version}</span>
        </span>
        {active && <Check size={18} aria-hidden />}
      </span>
      <span className="processor-card__description">{processor.description}</span>
      <span className="processor-card__modes">
        {t('settings.modes', 'Modes:')}
        {processor.modes.map((mode) => (
          <span key={mode.id} className="settings-chip" title={mode.description}>
            {mode.label} ({mode.id})
          </span>
        ))}
      </span>
    </button>
  );
}
