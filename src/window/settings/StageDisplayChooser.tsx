/*
 * Draws the select for the stage screen's display from a view it is given. The options and the
 * selected value are both worked out from that view, and a pick is turned back into a display id
 * for onChoose.
 */
import { useTranslation } from 'react-i18next';
import { Select } from '../kit';
import { translatorOf } from '../i18n/translate';
import type { StageDisplayView } from '../../types/stage-display';
import { chosenStageDisplay, shownStageDisplayValue, stageDisplayOptions } from './stage-display-options';

export interface StageDisplayChooserProps {
  view: StageDisplayView;
  /** Called with the display's id, or null for automatic. */
  onChoose: (id: number | null) => void;
}

export function StageDisplayChooser({ view, onChoose }: StageDisplayChooserProps) {
  const texts = useTranslation();
  // Stands after the hook, since React needs the same hooks on each render even when nothing is
  // drawn.
  if (!view.offered) return null;
  const t = translatorOf(texts);
  return (
    <section className="settings-panel">
      <h3 className="settings-panel__heading">{t('stageDisplay.heading', 'Stage screen display')}</h3>
      <p className="settings-panel__text">
        {t(
          'stageDisplay.text',
          '{{count}} displays are connected. Choose the one the stage screen is shown on. If it is already open, it moves there.',
          { count: view.displays.length },
        )}
      </p>
      <Select
        label={t('stageDisplay.label', 'Display for the stage screen')}
        showLabel
        value={shownStageDisplayValue(view)}
        options={stageDisplayOptions(view, t)}
        onChange={(value) => {
          // Three outcomes: an id, null for automatic, or undefined for a value with no match.
          // Null must get through, so the test is against undefined and not for truthiness.
          const id = chosenStageDisplay(view, value);
          if (id !== undefined) onChoose(id);
        }}
      />
    </section>
  );
}
