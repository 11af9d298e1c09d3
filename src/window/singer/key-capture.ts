// The Singer window's keys are caught here, before the page's own handlers: the main process
// pushes the combinations to stop, this listener stops them and reports each one as a key filter
// hit, and the main process acts. Key-downs closer than 350 ms to the last one that passed are
// swallowed outright, so a held key repeats its action at most that often.

import { KEY_HIT_CHANNEL, matchesKeyRule, type KeyInput, type KeyRule } from '../../bridge/frames';
import { readKeyRules } from '../../bridge/key-rules';
import type { BridgeTransport } from '../../bridge/velmora';
import { SINGER_KEY_GUARD_MS, SINGER_KEY_RULES_CHANNEL } from '../../shared/singer-keys';
import { windowLogger } from '../window-log';

const log = windowLogger('Keys');

// A modifier pressed alone neither counts nor starts a wait, so Alt+P typed quickly still works.
const MODIFIER_KEYS = new Set(['Alt', 'AltGraph', 'Control', 'Shift', 'Meta', 'OS', 'Hyper', 'Super', 'CapsLock', 'Fn']);

export type KeyVerdict = 'swallow' | 'report' | 'pass';

export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/** The space bar counts by its code as well as by its key value. */
export function keyInputOf(press: KeyPress): KeyInput {
  return {
    key: press.code === 'Space' ? ' ' : press.key,
    ctrl: press.ctrlKey,
    alt: press.altKey,
    shift: press.shiftKey,
    meta: press.metaKey,
  };
}

/** Decides each key-down against the pushed rules and the guard. */
export class KeyGate {
  private rules: KeyRule[] = [];
  private lastPassedMs: number | null = null;

  constructor(private readonly guardMs: number) {}

  setRules(rules: KeyRule[]): void {
    this.rules = rules;
  }

  decide(input: KeyInput, nowMs: number): KeyVerdict {
    if (MODIFIER_KEYS.has(input.key)) return 'pass';
    if (this.lastPassedMs !== null && nowMs - this.lastPassedMs < this.guardMs) return 'swallow';
    this.lastPassedMs = nowMs;
    return this.rules.some((rule) => matchesKeyRule(rule, input)) ? 'report' : 'pass';
  }
}

type KeyTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** Listens in the capture phase of the page's window; answers the function that stops listening. */
export function installSingerKeyCapture(
  transport: Pick<BridgeTransport, 'subscribe' | 'send'>,
  target: KeyTarget = window,
  now: () => number = () => performance.now(),
): () => void {
  const gate = new KeyGate(SINGER_KEY_GUARD_MS);
  const offRules = transport.subscribe(SINGER_KEY_RULES_CHANNEL, (payload) => {
    const rules = readKeyRules(payload, log);
    if (rules) gate.setRules(rules);
  });
  const onKeyDown = (event: KeyboardEvent) => {
    const input = keyInputOf(event);
    const verdict = gate.decide(input, now());
    if (verdict === 'pass') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (verdict === 'report') transport.send(KEY_HIT_CHANNEL, input);
  };
  target.addEventListener('keydown', onKeyDown, true);
  return () => {
    offRules();
    target.removeEventListener('keydown', onKeyDown, true);
  };
}
