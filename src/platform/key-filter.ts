import { KEY_HIT_CHANNEL, KEY_RULES_CHANNEL, type KeyInput, type KeyRule } from '../bridge/frames';
import type { BridgeServer } from './bridge-server';
import type { AppWindow, KeyFilter } from './types';

function asKeyInput(value: unknown): KeyInput | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.key !== 'string' || v.key.length > 40) return null;
  return { key: v.key, ctrl: v.ctrl === true, alt: v.alt === true, shift: v.shift === true, meta: v.meta === true };
}

/**
 * The rules live in the page's capture listener (the bridge client installs it); the page reports
 * each key it stopped. Rules are sent again whenever a window's socket comes up after a load.
 */
export class BridgeKeyFilter implements KeyFilter {
  private rules = new Map<AppWindow, KeyRule[]>();
  private listeners: ((window: AppWindow, key: KeyInput) => void)[] = [];

  constructor(private bridge: BridgeServer) {
    bridge.onConnected((window) => {
      const rules = this.rules.get(window);
      if (rules) bridge.send(window, KEY_RULES_CHANNEL, rules);
    });
    bridge.on(KEY_HIT_CHANNEL, ({ window }, arg) => {
      const key = asKeyInput(arg);
      if (!key) return;
      for (const listener of this.listeners) listener(window, key);
    });
  }

  setRules(window: AppWindow, rules: KeyRule[]): void {
    this.rules.set(window, [...rules]);
    this.bridge.send(window, KEY_RULES_CHANNEL, rules);
  }

  onKey(listener: (window: AppWindow, key: KeyInput) => void): void {
    this.listeners.push(listener);
  }
}
