// Stacking order of the window's overlays, bottom to top. Screens sit below all of them.
export const LAYER = {
  songInfo: 50,
  dropdown: 60,
  toast: 200,
  dialog: 250,
  /** A joining guest reads its code on the stage even while staff have a dialog open. */
  guestCodes: 300,
  tooltip: 400,
  /** The frameless window's resize edges, reachable over everything. */
  windowEdges: 500,
} as const;
