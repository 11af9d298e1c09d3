export interface SetupCardFoldInput {
  stacked: boolean;
  open: boolean;
  done: boolean;
}

/** An unfinished step stands open on its own, except in the stacked layout, which folds until asked. */
export function isSetupCardExpanded({ stacked, open, done }: SetupCardFoldInput): boolean {
  return stacked ? open : !done || open;
}
