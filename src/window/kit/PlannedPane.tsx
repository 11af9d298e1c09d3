import './PlannedPane.css';

export interface PlannedPaneProps {
  /** What the screen will hold, already translated. */
  note: string;
  testId: string;
}

/** The place of a screen that is not built yet: one line saying what will be there. */
export function PlannedPane({ note, testId }: PlannedPaneProps) {
  return (
    <p className="planned-pane" data-testid={testId}>
      {note}
    </p>
  );
}
