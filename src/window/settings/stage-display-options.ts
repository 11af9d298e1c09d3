// The stage display select: its options, the value it shows and what a pick means.

import type { StageDisplayView } from '../../types/stage-display';

export const AUTOMATIC_VALUE = 'auto';

export interface StageDisplayOption {
  value: string;
  label: string;
  note?: string;
}

export function stageDisplayOptions(view: StageDisplayView): StageDisplayOption[] {
  return [
    { value: AUTOMATIC_VALUE, label: 'Automatic', note: 'The first display that is not the one this console is on' },
    ...view.displays.map((choice) => {
      const note = choice.hostsConsole ? 'The console is on this display' : choice.primary ? 'Main display' : undefined;
      return { value: String(choice.id), label: choice.name, ...(note ? { note } : {}) };
    }),
  ];
}

/** The saved display while it is connected and not the console's, else automatic. */
export function shownStageDisplayValue(view: StageDisplayView): string {
  const saved = view.displays.find((choice) => choice.id === view.savedId);
  return saved && !saved.hostsConsole ? String(saved.id) : AUTOMATIC_VALUE;
}

/** The id to choose (null for automatic), or undefined when the pick changes nothing. */
export function chosenStageDisplay(view: StageDisplayView, value: string): number | null | undefined {
  if (value === AUTOMATIC_VALUE) return null;
  const choice = view.displays.find((entry) => String(entry.id) === value);
  return choice && !choice.hostsConsole ? choice.id : undefined;
}
