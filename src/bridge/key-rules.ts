// Reading the key vocabulary that crosses the bridge: the rules the main process pushes to a page's
// capture listener, and the keys a page reports it stopped. Neither side trusts the other's payload.
import type { Logger } from '../shared/log';
import { isRecord } from '../shared/record-fields';
import type { KeyInput, KeyRule } from './frames';

const MODIFIERS = ['ctrl', 'alt', 'shift', 'meta'] as const;
const RULE_FLAGS = ['up', 'anyModifiers'] as const;
/** Longer than any key value a keyboard gives. */
const MAX_KEY_LENGTH = 40;

type Fields = Partial<Record<string, unknown>>;

/** The fields of an object with a usable key name. */
function keyFields(value: unknown): (Fields & { key: string }) | null {
  if (!isRecord(value)) return null;
  const { key } = value;
  const named = typeof key === 'string' && key.length > 0 && key.length <= MAX_KEY_LENGTH;
  return named ? (value as Fields & { key: string }) : null;
}

/** One rule of a pushed list, or null when it is not a key name with boolean or left-out modifiers. */
export function parseKeyRule(value: unknown): KeyRule | null {
  const fields = keyFields(value);
  if (!fields) return null;
  const rule: KeyRule = { key: fields.key };
  for (const modifier of MODIFIERS) {
    const held = fields[modifier];
    if (held === undefined) continue;
    if (typeof held !== 'boolean') return null;
    rule[modifier] = held;
  }
  for (const flag of RULE_FLAGS) {
    const value = fields[flag];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') return null;
    rule[flag] = value;
  }
  return rule;
}

/**
 * Pushed rules as a capture listener takes them: malformed rules are dropped, and a payload that is
 * no list gives null, so the listener keeps the rules it has. Either is logged.
 */
export function readKeyRules(payload: unknown, log: Logger): KeyRule[] | null {
  if (!Array.isArray(payload)) {
    log.warn('Ignored key rules that are not a list');
    return null;
  }
  const rules = payload.map(parseKeyRule).filter((rule): rule is KeyRule => rule !== null);
  const dropped = payload.length - rules.length;
  if (dropped > 0) log.warn(`Dropped ${dropped} malformed key rule(s)`);
  return rules;
}

/** A key a page reports it stopped, or null when it names no key; a modifier counts only when true. */
export function parseKeyInput(value: unknown): KeyInput | null {
  const fields = keyFields(value);
  if (!fields) return null;
  const held = (modifier: (typeof MODIFIERS)[number]) => fields[modifier] === true;
  const input: KeyInput = { key: fields.key, ctrl: held('ctrl'), alt: held('alt'), shift: held('shift'), meta: held('meta') };
  if (fields.up === true) input.up = true;
  return input;
}
