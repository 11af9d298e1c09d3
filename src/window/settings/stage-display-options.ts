// The stage display select: its options, the value it shows and what a pick means.

import type { DisplayChoice, StageDisplayView } from '../../types/stage-display';
import type { Translate } from '../i18n/translate';

export const AUTOMATIC_VALUE = 'auto';

export interface StageDisplayOption {
  value: string;
  label: string;
  note?: string;
}

export function displayName(choice: DisplayChoice, t: Translate): string {
  const values = { number: choice.number, label: choice.label, width: choice.width, height: choice.height };
  return choice.label
    ? t('stageDisplay.nameWithLabel', 'Display {{number}}: {{label}}, {{width}} × {{height}}', values)
    : t('stageDisplay.name', 'Display {{number}}, {{width}} × {{height}}', values);
}

function displayNote(choice: DisplayChoice, t: Translate): string | undefined {
  if (choice.hostsConsole) return t('stageDisplay.consoleHere', 'The console is on this display');
  return choice.primary ? t('stageDisplay.main', 'Main display') : undefined;
}

export function stageDisplayOptions(view: StageDisplayView, t: Translate): StageDisplayOption[] {
  return [
    {
      value: AUTOMATIC_VALUE,
      label: t('stageDisplay.automatic', 'Automatic'),
      note: t('stageDisplay.automaticNote', 'The first display that is not the one this console is on'),
    },
    ...view.displays.map((choice) => {
      const note = displayNote(choice, t);
      return { value: String(choice.id), label: displayName(choice, t), ...(note ? { note } : {}) };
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
