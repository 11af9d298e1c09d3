// The point of sale's settings under one ops_meta key. A stored field is read through the same rule
// that saves it, so a hand-edited or damaged value falls back to its default instead of spoiling totals.
import { BP, DEFAULT_POS_SETTINGS, isCents } from '../../shared/pos-money';
import { trimmedTo } from '../../shared/trimmed-text';
import type { PosResult, PosSettings } from '../../types/pos';
import { fail, ok, PosFrame, text } from './store-frame';
import { isRecord } from '../../shared/record-fields';

const SETTINGS_KEY = 'pos.settings';
/**
 * Tested after trimming and upper-casing, so an empty prefix or one over ten characters is
 * refused.
 */
const PREFIX = /^[A-Z0-9-]{1,10}$/;

type Refusal = 'prefix_invalid' | 'settings_invalid';

/** Each field's rule: the value to keep, or undefined when it cannot be kept. */
type FieldRule<K extends keyof PosSettings> = { read: (value: unknown) => PosSettings[K] | undefined; refusal: Refusal };

/**
 * Both ends are allowed. Nothing is converted: the text "15", 1.5 and NaN all give undefined.
 */
const whole = (min: number, max: number) => (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max ? value : undefined;

/**
 * The mapped type demands a rule for every setting. Key order matters: `setSettings` answers with
 * the refusal of the first field that fails.
 */
const FIELDS: { [K in keyof PosSettings]: FieldRule<K> } = {
  currency: { read: (value) => trimmedTo(value, 8), refusal: 'settings_invalid' },
  businessName: { read: (value) => trimmedTo(value, 60), refusal: 'settings_invalid' },
  receiptPrefix: {
    read: (value) => {
      // " ab-1 " is kept as "AB-1"; a non-text value becomes "" and fails the pattern.
      const prefix = text(value).trim().toUpperCase();
      return PREFIX.test(prefix) ? prefix : undefined;
    },
    refusal: 'prefix_invalid',
  },
  taxBp: { read: whole(0, BP), refusal: 'settings_invalid' },
  serviceBp: { read: whole(0, BP), refusal: 'settings_invalid' },
  roundingCents: { read: whole(0, 100_000), refusal: 'settings_invalid' },
  incrementMinutes: { read: whole(1, 240), refusal: 'settings_invalid' },
  defaultHourlyCents: { read: (value) => (isCents(value) ? value : undefined), refusal: 'settings_invalid' },
  taxInclusive: { read: (value) => Boolean(value), refusal: 'settings_invalid' },
  serviceOnRoom: { read: (value) => Boolean(value), refusal: 'settings_invalid' },
};

const FIELD_NAMES = Object.keys(FIELDS) as (keyof PosSettings)[];

function readField<K extends keyof PosSettings>(key: K, value: unknown): PosSettings[K] | undefined {
  return (FIELDS[key] as FieldRule<K>).read(value);
}


export class PosSettingsStore extends PosFrame {
  settings(): PosSettings {
    let stored: unknown;
    try {
      // With no row yet, the text 'null' parses to null, which is no record, so the defaults are
      // returned.
      stored = JSON.parse(this.meta(SETTINGS_KEY) ?? 'null');
    } catch {
      stored = null;
    }
    const settings: PosSettings = { ...DEFAULT_POS_SETTINGS };
    if (!isRecord(stored)) return settings;
    for (const key of FIELD_NAMES) {
      // An absent field must be skipped, not read: the boolean rules turn undefined into false,
      // which would override a default of true.
      if (!(key in stored)) continue;
      const value = readField(key, stored[key]);
      if (value !== undefined) (settings as unknown as Record<string, unknown>)[key] = value;
    }
    return settings;
  }

  setSettings(patch: unknown): PosResult<{ settings: PosSettings }> {
    // The patch lies over the current settings, so fields it leaves out keep their values; a patch
    // that is no record just saves the current ones again.
    const next: Record<string, unknown> = { ...this.settings(), ...(isRecord(patch) ? patch : {}) };
    const settings = { ...DEFAULT_POS_SETTINGS } as unknown as Record<string, unknown>;
    for (const key of FIELD_NAMES) {
      // Only known fields are copied, so extra keys in the patch are never stored.
      const value = readField(key, next[key]);
      // Leaves before the write, so one bad field means none of the patch is saved.
      if (value === undefined) return fail(FIELDS[key].refusal);
      settings[key] = value;
    }
    this.setMeta(SETTINGS_KEY, JSON.stringify(settings));
    return ok({ settings: settings as unknown as PosSettings });
  }
}
