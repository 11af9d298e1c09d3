import { KEY_HIT_CHANNEL, KEY_RULES_CHANNEL, type KeyInput, type KeyRule } from '../bridge/frames';
import { parseKeyInput } from '../bridge/key-rules';
import type { BridgeServer } from './bridge-server';
import type { AppWindow, KeyFilter } from './types';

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
      const key = parseKeyInput(arg);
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
