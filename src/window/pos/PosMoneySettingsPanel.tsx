/*
 * Edits the point of sale's money settings as one form and saves them in a single call. The
 * settings are copied into form values when the panel mounts, each field changes only its own
 * value there, and Save converts the whole form back before sending it. If the conversion fails,
 * nothing is sent. The outcome is told by toast, and after a success the parent is notified so
 * that it can pick up the new settings.
 */
import { Check } from 'lucide-react';
import { useState, type FormEvent, type ReactNode } from 'react';
import type { VelMora } from '../../bridge/channels';
import type { PosSettings } from '../../types/pos';
import type { ShowToast } from '../console/toast';
import type { Translate } from '../i18n/translate';
import { AmountInput, Switch } from '../kit';
import { posErrorText } from './pos-texts';
import { settingsForm, settingsFromForm, type MoneySettingsForm } from './settings-setup';
import { useSetupCall } from './useSetupCall';

export interface PosMoneySettingsPanelProps {
  t: Translate;
  settings: PosSettings;
  showToast: ShowToast;
  onChanged: () => void;
  /**
   * Typed from the bridge itself, so a change to that channel's arguments or reply shows up here
   * as a type error.
   */
  save: VelMora['pos']['setSettings'];
}

/** A field's card: its title names the field (`id`), its hint describes it. */
function Card({ id, title, hint, children }: { id: string; title: string; hint: string; children: ReactNode }) {
  return (
    <div className="pos-setup__card">
      <label className="pos-setup__card-title" htmlFor={id}>
        {title}
      </label>
      <span className="pos-setup__card-hint" id={`${id}-hint`}>
        {hint}
      </span>
      {children}
    </div>
  );
}

/**
 * Gives an input the id that its Card's label points to and the hint id that the Card renders, so
 * the id passed here must equal the Card's id. For 'pos-set-tax' the input is described by
 * 'pos-set-tax-hint'. Spread it before other props: the prefix field relies on its own className
 * coming later and winning.
 */
const field = (id: string) => ({ id, className: 'kit-input', 'aria-describedby': `${id}-hint` });

/** Receipt, currency, tax, service and rounding, sent together by "Save". */
export function PosMoneySettingsPanel({ t, settings, showToast, onChanged, save }: PosMoneySettingsPanelProps) {
  // The initialiser runs only on mount, so a newer settings prop does not overwrite what is being
  // typed. To show other settings in the fields, the panel has to be mounted again.
  const [form, setForm] = useState<MoneySettingsForm>(() => settingsForm(settings));
  const { running, call } = useSetupCall(t);
  // Called in two steps, so set('tax') can be handed straight to an onChange. The type parameter
  // ties the value to its key: set('taxInclusive') accepts only that field's type. Updating from
  // the latest state keeps several changes in one event from overwriting each other.
  const set =
    <K extends keyof MoneySettingsForm>(key: K) =>
    (value: MoneySettingsForm[K]) =>
      setForm((now) => ({ ...now, [key]: value }));
  // The form has noValidate, so the browser checks nothing and settingsFromForm decides whether
  // the values can be sent.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const next = settingsFromForm(form);
    // Null means the form could not be turned into settings. The toast is one general message for
    // the whole form, and the typed values stay in place for correcting.
    if (!next) return showToast(posErrorText(t, 'settings_invalid'), 'error');
    void call(
      () => save(next),
      () => {
        // Runs only after a successful save. The form itself is not reset, since it already holds
        // what was saved.
        showToast(t('posSettings.saved', 'Saved'), 'success');
        onChanged();
      },
      (message) => showToast(message, 'error'),
    );
  };
  // One submit covers all the cards, so a single bad field holds back the others too. The button
  // is disabled while the call runs, which also stops Enter from submitting again.
  return (
    <form id="pos-money-settings" className="pos-setup__list pos-setup__form" onSubmit={submit} noValidate data-testid="pos-money-settings" aria-busy={running}>
      <header className="pos-setup__head">
        <div>
          <h2>{t('posSettings.title', 'Tax & settings')}</h2>
          <p>{t('posSettings.line', 'Receipt, currency, tax, service and rounding.')}</p>
        </div>
        <button type="submit" className="kit-button kit-button--primary" disabled={running}>
          <Check size={16} aria-hidden />
          {t('posSetup.save', 'Save')}
        </button>
      </header>
      <div className="pos-setup__cards">
        <Card id="pos-set-name" title={t('posSettings.businessName', 'Name on the receipt')} hint={t('posSettings.businessNameHint', 'Printed at the top of every receipt')}>
          <input type="text" {...field('pos-set-name')} maxLength={60} value={form.businessName} onChange={(event) => set('businessName')(event.target.value)} />
        </Card>
        <Card id="pos-set-prefix" title={t('posSettings.prefix', 'Receipt number prefix')} hint={t('posSettings.prefixHint', 'Receipts read INV-202611-00007: prefix, month, count')}>
          <input type="text" {...field('pos-set-prefix')} className="kit-input pos-setup__upper" maxLength={10} value={form.receiptPrefix} onChange={(event) => set('receiptPrefix')(event.target.value)} />
        </Card>
        <Card id="pos-set-currency" title={t('posSettings.currency', 'Currency symbol')} hint={t('posSettings.currencyHint', 'Shown before amounts, e.g. Rp or $')}>
          <input type="text" {...field('pos-set-currency')} maxLength={8} value={form.currency} onChange={(event) => set('currency')(event.target.value)} />
        </Card>
        <Card id="pos-set-hourly" title={t('posSettings.hourly', 'Default room price per hour')} hint={t('posSettings.hourlyHint', 'For a room that has no price of its own')}>
          <AmountInput {...field('pos-set-hourly')} pad value={form.hourly} onChange={set('hourly')} />
        </Card>
        <Card id="pos-set-block" title={t('posSettings.block', 'Room billed in blocks of (minutes)')} hint={t('posSettings.blockHint', 'Time is rounded up to a whole block')}>
          <AmountInput {...field('pos-set-block')} decimals={0} value={form.block} onChange={set('block')} />
        </Card>
        <Card id="pos-set-rounding" title={t('posSettings.rounding', 'Round the cash to the nearest')} hint={t('posSettings.roundingHint', '0 = no rounding')}>
          <AmountInput {...field('pos-set-rounding')} pad value={form.rounding} onChange={set('rounding')} />
        </Card>
        <Card id="pos-set-tax" title={t('posSettings.tax', 'Tax (%)')} hint={t('posSettings.taxHint', '0 = no tax')}>
          <AmountInput {...field('pos-set-tax')} value={form.tax} onChange={set('tax')} />
          <SwitchLine label={t('posSettings.taxInclusive', 'Prices already include the tax')} checked={form.taxInclusive} onChange={set('taxInclusive')} />
        </Card>
        <Card id="pos-set-service" title={t('posSettings.service', 'Service charge (%)')} hint={t('posSettings.serviceHint', '0 = none')}>
          <AmountInput {...field('pos-set-service')} value={form.service} onChange={set('service')} />
          <SwitchLine label={t('posSettings.serviceOnRoom', 'Service charge also on the room')} checked={form.serviceOnRoom} onChange={set('serviceOnRoom')} />
        </Card>
      </div>
    </form>
  );
}

/**
 * The visible text is hidden from screen readers because the Switch already carries the same
 * label; otherwise it would be read out twice.
 */
export function SwitchLine({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <span className="pos-setup__switch">
      <Switch checked={checked} onChange={onChange} label={label} />
      <span aria-hidden>{label}</span>
    </span>
  );
}
