// The keys of the Singer window. The page stops the combinations listed by `singerKeyRules` and
// reports them; `singerKeyEffect` then picks the first row of the table that the key matches.

import type { KeyInput, KeyRule } from '../../platform/types';
import type { StageAction } from '../../types/stage';

export type SingerKeyEffect =
  | { kind: 'action'; action: StageAction }
  | { kind: 'exit-fullscreen' }
  | { kind: 'toggle-fullscreen' }
  | { kind: 'close' };

export interface SingerKeyContext {
  /** The Singer window is full screen. */
  fullScreen: boolean;
  roomPc: boolean;
}

type Modifier = 'ctrl' | 'alt' | 'shift' | 'meta';
const MODIFIERS: Modifier[] = ['ctrl', 'alt', 'shift', 'meta'];

interface KeyRow {
  /** Key values in lower case; matching ignores case. */
  keys: string[];
  /** true: must be held; false: must not be held; left out: either. */
  held?: Partial<Record<Modifier, boolean>>;
  when?: (context: SingerKeyContext) => boolean;
  effect: SingerKeyEffect;
}

const action = (stageAction: StageAction): SingerKeyEffect => ({ kind: 'action', action: stageAction });

const SINGER_KEY_TABLE: KeyRow[] = [
  { keys: ['1'], effect: action({ type: 'vocal-mode', mode: 'off' }) },
  { keys: ['2'], effect: action({ type: 'vocal-mode', mode: 'dsp' }) },
  // With Alt, "[" and "]" are the page's lyrics timing keys, as on the console.
  { keys: ['-'], effect: action({ type: 'pitch-change', delta: -1 }) },
  { keys: ['['], held: { alt: false }, effect: action({ type: 'pitch-change', delta: -1 }) },
  { keys: ['0'], effect: action({ type: 'pitch-change', delta: 0, reset: true }) },
  { keys: ['+', '='], effect: action({ type: 'pitch-change', delta: 1 }) },
  { keys: [']'], held: { alt: false }, effect: action({ type: 'pitch-change', delta: 1 }) },
  { keys: [' '], effect: action({ type: 'play-pause' }) },
  { keys: ['n'], effect: action({ type: 'next-track' }) },
  { keys: ['p'], held: { alt: false, ctrl: false }, effect: action({ type: 'prev-track' }) },
  {
    keys: ['escape'],
    held: { alt: false, ctrl: false },
    when: (context) => context.fullScreen && !context.roomPc,
    effect: { kind: 'exit-fullscreen' },
  },
  { keys: ['f11'], effect: { kind: 'toggle-fullscreen' } },
  { keys: ['enter'], held: { alt: true }, effect: { kind: 'toggle-fullscreen' } },
  { keys: ['p'], held: { alt: true }, effect: { kind: 'close' } },
  { keys: ['m'], held: { ctrl: true, shift: true }, effect: { kind: 'close' } },
];

function rowMatches(row: KeyRow, input: KeyInput, context: SingerKeyContext): boolean {
  if (!row.keys.includes(input.key.toLowerCase())) return false;
  if (!MODIFIERS.every((modifier) => row.held?.[modifier] === undefined || row.held[modifier] === input[modifier])) return false;
  return row.when?.(context) ?? true;
}

/** What a key does in the Singer window, or null when the page gets it. */
export function singerKeyEffect(input: KeyInput, context: SingerKeyContext): SingerKeyEffect | null {
  return SINGER_KEY_TABLE.find((row) => rowMatches(row, input, context))?.effect ?? null;
}

/** Every combination the page is to stop, the free modifiers spelled out since rules match exactly. */
export function singerKeyRules(context: SingerKeyContext): KeyRule[] {
  const rules: KeyRule[] = [];
  const seen = new Set<string>();
  for (const row of SINGER_KEY_TABLE) {
    if (row.when && !row.when(context)) continue;
    const free = MODIFIERS.filter((modifier) => row.held?.[modifier] === undefined);
    for (let mask = 0; mask < 1 << free.length; mask += 1) {
      const held = { ...row.held };
      free.forEach((modifier, bit) => (held[modifier] = (mask & (1 << bit)) !== 0));
      for (const key of row.keys) {
        const rule: KeyRule = { key, ctrl: !!held.ctrl, alt: !!held.alt, shift: !!held.shift, meta: !!held.meta };
        const id = JSON.stringify(rule);
        if (!seen.has(id)) {
          seen.add(id);
          rules.push(rule);
        }
      }
    }
  }
  return rules;
}
