// The frames of the bridge socket, shared by the window's client and the main side. Arguments travel
// as JSON; an omitted argument is sent as null and listed in `absent`, so it arrives as undefined.

import { isRecord } from '../shared/record-fields';

export const BRIDGE_PATH = '/bridge';
/** Global the window host places in every application page before its scripts run. */
export const BRIDGE_TOKEN_GLOBAL = '__velmoraBridgeToken';

/**
 * Why the main side ended a bridge socket. A page turned away (no window waits for it, say a second tab
 * of the console) or replaced (another page took its window) stays closed: trying again would only be
 * turned away again, or take the window back from the page that has it.
 */
export const BRIDGE_CLOSE = { unknownWindow: 4001, replaced: 4002, noHello: 4003 } as const;

/** Channels the shell itself uses on the bridge. */
export const KEY_RULES_CHANNEL = 'platform:key-rules';
export const KEY_HIT_CHANNEL = 'platform:key-hit';

/** One key combination to stop in a window before its page sees it. */
export interface KeyRule {
  key: string;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
  meta?: boolean;
  /** The key's release is stopped too, not only its press. */
  up?: boolean;
  /** Modifiers the rule leaves out may be held; those it names must be. */
  anyModifiers?: boolean;
}

export interface KeyInput {
  key: string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
  /** A release rather than a press; left out for a press. */
  up?: boolean;
}

const MODIFIER_NAMES = ['ctrl', 'alt', 'shift', 'meta'] as const;

/** Keys compare without case; a modifier the rule leaves out must not be held unless it allows any. */
export function matchesKeyRule(rule: KeyRule, input: KeyInput): boolean {
  if (input.up && !rule.up) return false;
  if (rule.key.toLowerCase() !== input.key.toLowerCase()) return false;
  return MODIFIER_NAMES.every((name) => (rule[name] ? input[name] : rule.anyModifiers || !input[name]));
}

/** The first frame on a socket. A page opened outside the window host has no token and names its fragment. */
export interface HelloFrame {
  k: 'hello';
  token: string;
  page?: string;
}
export interface RequestFrame {
  k: 'req';
  id: number;
  ch: string;
  args: readonly unknown[];
  absent: number[];
}
export interface MessageFrame {
  k: 'msg';
  ch: string;
  arg?: unknown;
}
export type WindowFrame = HelloFrame | RequestFrame | MessageFrame;

export type ResultFrame =
  | { k: 'res'; id: number; ok: true; value?: unknown }
  | { k: 'res'; id: number; ok: false; error: string };
export interface NoticeFrame {
  k: 'note';
  ch: string;
  payload?: unknown;
}
export type MainFrame = ResultFrame | NoticeFrame;

// Both run once per request; most requests leave nothing out, and their arguments pass as they are.
export function encodeArgs(args: readonly unknown[]): { args: readonly unknown[]; absent: number[] } {
  if (!args.includes(undefined)) return { args, absent: [] };
  const absent: number[] = [];
  const sent = Array.from(args, (value, index) => {
    if (value !== undefined) return value;
    absent.push(index);
    return null;
  });
  return { args: sent, absent };
}

export function decodeArgs(frame: Pick<RequestFrame, 'args' | 'absent'>): readonly unknown[] {
  if (frame.absent.length === 0) return frame.args;
  const args = [...frame.args];
  for (const index of frame.absent) if (index >= 0 && index < args.length) args[index] = undefined;
  return args;
}

const isChannel = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= 200;
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A frame from a window, or null when it is not one of the known shapes. */
export function parseWindowFrame(text: string): WindowFrame | null {
  const frame = parseJson(text);
  if (!isRecord(frame)) return null;
  switch (frame.k) {
    case 'hello':
      if (typeof frame.token !== 'string') return null;
      if (frame.page === undefined) return { k: 'hello', token: frame.token };
      return typeof frame.page === 'string' && frame.page.length <= 200 ? { k: 'hello', token: frame.token, page: frame.page } : null;
    case 'req': {
      const { id, ch, args, absent } = frame;
      if (!isId(id) || !isChannel(ch) || !Array.isArray(args)) return null;
      const absentList = absent === undefined ? [] : absent;
      if (!Array.isArray(absentList) || !absentList.every(isId)) return null;
      return { k: 'req', id, ch, args, absent: absentList as number[] };
    }
    case 'msg':
      return isChannel(frame.ch) ? { k: 'msg', ch: frame.ch, arg: frame.arg } : null;
    default:
      return null;
  }
}

/** A frame from the main process, or null when it is not one of the known shapes. */
export function parseMainFrame(text: string): MainFrame | null {
  const frame = parseJson(text);
  if (!isRecord(frame)) return null;
  if (frame.k === 'res' && isId(frame.id)) {
    if (frame.ok === true) return { k: 'res', id: frame.id, ok: true, value: frame.value };
    if (frame.ok === false) return { k: 'res', id: frame.id, ok: false, error: String(frame.error ?? '') };
    return null;
  }
  if (frame.k === 'note' && isChannel(frame.ch)) return { k: 'note', ch: frame.ch, payload: frame.payload };
  return null;
}
