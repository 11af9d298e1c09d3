// The tray icon as a model: icon, tooltip, click and menu. This desktop has no tray to draw it
// in, so the model only holds what would be drawn; its actions stay reachable through the
// callers that run them (a second start of the program shows the console).

import fs from 'node:fs';

export const TRAY_ICON_SIZE_PX = 16;

/** The picture the tray would draw: the icon file at tray size, or an empty picture. */
export interface TrayImage {
  path: string | null;
  width: number;
  height: number;
}

export type TrayMenuItem = { type: 'normal'; label: string; click: () => void } | { type: 'separator' };

export interface Tray {
  readonly image: TrayImage;
  setToolTip(text: string): void;
  getToolTip(): string;
  setContextMenu(items: TrayMenuItem[]): void;
  getContextMenu(): readonly TrayMenuItem[];
  on(event: 'click', listener: () => void): void;
  /** What a click on the icon does. */
  click(): void;
  /** Runs the menu item with this label, as a person choosing it would. */
  choose(label: string): boolean;
  destroy(): void;
  isDestroyed(): boolean;
}

export type TrayFactory = (iconPath: string) => Tray;

/** An icon that cannot be read becomes an empty picture, which is not scaled. */
export function trayImage(iconPath: string): TrayImage {
  try {
    fs.accessSync(iconPath, fs.constants.R_OK);
    if (!fs.statSync(iconPath).isFile()) throw new Error('not a file');
  } catch {
    return { path: null, width: 0, height: 0 };
  }
  return { path: iconPath, width: TRAY_ICON_SIZE_PX, height: TRAY_ICON_SIZE_PX };
}

export const createTray: TrayFactory = (iconPath) => {
  const image = trayImage(iconPath);
  const clickListeners: Array<() => void> = [];
  let toolTip = '';
  let menu: TrayMenuItem[] = [];
  let destroyed = false;

  return {
    image,
    setToolTip(text) {
      toolTip = text;
    },
    getToolTip: () => toolTip,
    setContextMenu(items) {
      menu = [...items];
    },
    getContextMenu: () => menu,
    on(_event, listener) {
      clickListeners.push(listener);
    },
    click() {
      if (destroyed) return;
      for (const listener of clickListeners) listener();
    },
    choose(label) {
      const item = destroyed ? undefined : menu.find((entry) => entry.type === 'normal' && entry.label === label);
      if (!item || item.type !== 'normal') return false;
      item.click();
      return true;
    },
    destroy() {
      destroyed = true;
      clickListeners.length = 0;
      menu = [];
    },
    isDestroyed: () => destroyed,
  };
};
