// Displays as the stage display choice sees them, and the view the Settings panel receives.

export interface DisplayBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ConnectedDisplay {
  id: number;
  /** The platform's name for the display, "" when it has none. */
  label: string;
  bounds: DisplayBounds;
  /** Holds the largest part of the console window (the primary display when there is no console). */
  hostsConsole: boolean;
  primary: boolean;
}

/** A display as the Settings panel names it: "Display 2: HDMI-1, 1920 × 1080" in the window's language. */
export interface DisplayChoice {
  id: number;
  /** Its place from left to right, from 1. */
  number: number;
  /** The platform's name for it, "" when it has none. */
  label: string;
  width: number;
  height: number;
  hostsConsole: boolean;
  primary: boolean;
}

/** Answer of "stage:get-displays" and "stage:set-display". */
export interface StageDisplayView {
  offered: boolean;
  displays: DisplayChoice[];
  /** The display the Singer window would use now, or null. */
  chosenId: number | null;
  /** The stored choice, or null for automatic. */
  savedId: number | null;
}
