// Which display the Singer window goes to. Pure: the caller hands in the displays of the moment.

import type { ConnectedDisplay, DisplayBounds, DisplayChoice, StageDisplayView } from '../../types/stage-display';

export interface Point {
  x: number;
  y: number;
}

/** A display as the platform reports it, before the console is placed on one. */
export interface ReportedDisplay {
  id: number;
  label: string;
  bounds: DisplayBounds;
  primary: boolean;
}

export type StagePlacement = { kind: 'stay' } | { kind: 'move'; display: ConnectedDisplay } | { kind: 'window' };

/** Left and top edges inside, right and bottom edges outside. */
export function holdsPoint(bounds: DisplayBounds, point: Point): boolean {
  return (
    point.x >= bounds.x &&
    point.x < bounds.x + bounds.width &&
    point.y >= bounds.y &&
    point.y < bounds.y + bounds.height
  );
}

export function centreOf(bounds: DisplayBounds): Point {
  return { x: bounds.x + bounds.width / 2, y: bounds.y + bounds.height / 2 };
}

function overlapArea(a: DisplayBounds, b: DisplayBounds): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/**
 * Marks the display that holds the largest part of the console; the primary one when there is
 * no console or the console lies on none of them.
 */
export function connectedDisplays(reported: ReportedDisplay[], consoleBounds: DisplayBounds | null): ConnectedDisplay[] {
  let hostIndex = -1;
  if (consoleBounds) {
    let best = 0;
    reported.forEach((display, index) => {
      const area = overlapArea(display.bounds, consoleBounds);
      if (area > best) {
        best = area;
        hostIndex = index;
      }
    });
  }
  if (hostIndex < 0) hostIndex = Math.max(0, reported.findIndex((display) => display.primary));
  return reported.map((display, index) => ({
    id: display.id,
    label: display.label,
    bounds: { ...display.bounds },
    hostsConsole: index === hostIndex,
    primary: display.primary,
  }));
}

/** The chosen display when it is usable, else the first display that does not hold the console. */
export function pickStageDisplay(displays: ConnectedDisplay[], chosenId: number | null): ConnectedDisplay | null {
  const others = displays.filter((display) => !display.hostsConsole);
  if (chosenId !== null) {
    const chosen = others.find((display) => display.id === chosenId);
    if (chosen) return chosen;
  }
  return others[0] ?? null;
}

/** With two displays there is only one other to choose. */
export function offersStageDisplayChoice(displays: ConnectedDisplay[]): boolean {
  return displays.length > 2;
}

export function stageDisplayChoices(displays: ConnectedDisplay[]): DisplayChoice[] {
  const sorted = [...displays].sort((a, b) => a.bounds.x - b.bounds.x || a.bounds.y - b.bounds.y);
  return sorted.map((display, index) => ({
    id: display.id,
    number: index + 1,
    label: display.label,
    width: display.bounds.width,
    height: display.bounds.height,
    hostsConsole: display.hostsConsole,
    primary: display.primary,
  }));
}

export function stageDisplayView(displays: ConnectedDisplay[], savedId: number | null): StageDisplayView {
  return {
    offered: offersStageDisplayChoice(displays),
    displays: stageDisplayChoices(displays),
    chosenId: pickStageDisplay(displays, savedId)?.id ?? null,
    savedId,
  };
}

/** A choice is usable when it names a connected display that does not hold the console. */
export function validStageDisplayId(displays: ConnectedDisplay[], id: unknown): id is number {
  return typeof id === 'number' && displays.some((display) => display.id === id && !display.hostsConsole);
}

export function stagePlacement(
  displays: ConnectedDisplay[],
  stageCentre: Point,
  wasOnRemoved: boolean,
  chosenId: number | null,
): StagePlacement {
  const under = displays.find((display) => holdsPoint(display.bounds, stageCentre));
  if (!wasOnRemoved && under && !under.hostsConsole) return { kind: 'stay' };
  const target = pickStageDisplay(displays, chosenId);
  return target ? { kind: 'move', display: target } : { kind: 'window' };
}
