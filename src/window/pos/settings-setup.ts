// The Settings & Discount tab's pure parts: the money settings as the form shows them and back, and a
// free-room rule as its dialog edits it.
import { formatMoney, parseMoney, percentToBp } from '../../shared/pos-money';
import type { FreeRoomRule, FreeRuleInput, PosSettings } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { freeTimeText } from './free-time';

export interface MoneySettingsForm {
  businessName: string;
  receiptPrefix: string;
  currency: string;
  tax: string;
  taxInclusive: boolean;
  service: string;
  serviceOnRoom: boolean;
  rounding: string;
  block: string;
  hourly: string;
}

/** Basis points as the percent a person types: 1000 is "10", 750 is "7.5". */
export function bpText(bp: number): string {
  const whole = Math.floor(bp / 100);
  const rest = String(bp % 100).padStart(2, '0').replace(/0+$/, '');
  return rest === '' ? String(whole) : `${whole}.${rest}`;
}

export function settingsForm(settings: PosSettings): MoneySettingsForm {
  return {
    businessName: settings.businessName,
    receiptPrefix: settings.receiptPrefix,
    currency: settings.currency,
    tax: bpText(settings.taxBp),
    taxInclusive: settings.taxInclusive,
    service: bpText(settings.serviceBp),
    serviceOnRoom: settings.serviceOnRoom,
    rounding: formatMoney(settings.roundingCents),
    block: String(settings.incrementMinutes),
    hourly: formatMoney(settings.defaultHourlyCents),
  };
}

/** Every setting, as the bridge's patch takes it. */
export type SettingsPatch = Pick<PosSettings, keyof PosSettings>;

/** The settings to send; null when an amount or a percent cannot be read, so nothing is sent. */
export function settingsFromForm(form: MoneySettingsForm): SettingsPatch | null {
  const roundingCents = parseMoney(form.rounding === '' ? '0' : form.rounding);
  const defaultHourlyCents = parseMoney(form.hourly === '' ? '0' : form.hourly);
  const taxBp = percentToBp(form.tax);
  const serviceBp = percentToBp(form.service);
  if (roundingCents === null || defaultHourlyCents === null || Number.isNaN(taxBp) || Number.isNaN(serviceBp)) return null;
  return {
    businessName: form.businessName,
    receiptPrefix: form.receiptPrefix,
    currency: form.currency,
    taxBp,
    taxInclusive: form.taxInclusive,
    serviceBp,
    serviceOnRoom: form.serviceOnRoom,
    roundingCents,
    // The store refuses a block out of range, 0 included.
    incrementMinutes: Math.round(Number(form.block.replace(/,/g, '')) || 0),
    defaultHourlyCents,
  };
}

export interface RuleForm {
  id?: string;
  spend: string;
  free: 'all' | 'part';
  minutes: number;
  active: boolean;
  roomTypeId: string;
}

export const NEW_RULE: Readonly<RuleForm> = Object.freeze({ spend: '', free: 'all', minutes: 60, active: true, roomTypeId: '' });

export function ruleForm(rule: FreeRoomRule): RuleForm {
  return {
    id: rule.id,
    spend: formatMoney(rule.minSpendCents),
    free: rule.freeMinutes === null ? 'all' : 'part',
    minutes: rule.freeMinutes ?? 60,
    active: rule.active,
    roomTypeId: rule.roomTypeId,
  };
}

/** The rule to send; null when the spend cannot be read. */
export function ruleFromForm(form: RuleForm): FreeRuleInput | null {
  const minSpendCents = parseMoney(form.spend);
  if (minSpendCents === null) return null;
  return {
    ...(form.id === undefined ? {} : { id: form.id }),
    minSpendCents,
    freeMinutes: form.free === 'all' ? null : Math.round(form.minutes),
    active: form.active,
    roomTypeId: form.roomTypeId,
  };
}

/** "Whole room", or the free time as it reads. */
export const ruleFreeText = (t: Translate, freeMinutes: number | null): string =>
  freeMinutes === null ? t('posSettings.wholeRoom', 'Whole room') : freeTimeText(t, freeMinutes);
