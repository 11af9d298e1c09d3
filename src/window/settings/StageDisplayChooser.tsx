import { Select } from '../kit';
import type { StageDisplayView } from '../../types/stage-display';
import { chosenStageDisplay, shownStageDisplayValue, stageDisplayOptions } from './stage-display-options';

export interface StageDisplayChooserProps {
  view: StageDisplayView;
  /** Called with the display's id, or null for automatic. */
  onChoose: (id: number | null) => void;
}

export function StageDisplayChooser({ view, onChoose }: StageDisplayChooserProps) {
  if (!view.offered) return null;
  return (
    <section className="settings-panel">
      <h3 className="settings-panel__heading">Stage screen display</h3>
      <p className="settings-panel__text">
        {`${view.displays.length} displays are connected. Choose the one the stage screen is shown on. If it is already open, it moves there.`}
      </p>
      <Select
        label="Display for the stage screen"
        showLabel
        value={shownStageDisplayValue(view)}
        options={stageDisplayOptions(view)}
        onChange={(value) => {
          const id = chosenStageDisplay(view, value);
          if (id !== undefined) onChoose(id);
        }}
      />
    </section>
  );
}
