/*
 * Lets the user choose a reporting period from a list, or two dates of their own, and reports the
 * resulting range. Period and dates are local state; an effect turns them into a range with
 * `periodRange` on mount and after each change. The date fields show only for the custom period,
 * but their values are kept while another period is selected.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReportRange } from '../../types/ops-history';
import { localDateText, periodRange, PERIODS, type CustomDates, type Period } from './period-range';
import { Select } from './Select';
import './theme.css';
import './PeriodPicker.css';

/** What the picker says, in the window's language (`periodPickerTexts` makes them). */
export interface PeriodPickerTexts {
  label: string;
  periods: Record<Period, string>;
  from: string;
  to: string;
  between: string;
}

export interface PeriodPickerProps {
  texts: PeriodPickerTexts;
  /** Given the first range as soon as the picker shows, then every new one. */
  onRange: (range: ReportRange) => void;
  initial?: Period;
  /**
   * The effect depends on it, so it needs a stable identity: an inline arrow would report a range
   * again after every render of the parent.
   */
  now?: () => number;
}

export function PeriodPicker({ texts, onRange, initial = '30d', now = Date.now }: PeriodPickerProps) {
  const [period, setPeriod] = useState<Period>(initial);
  // The initialiser runs once, so the custom dates do not follow the clock while the picker stays
  // mounted.
  const [dates, setDates] = useState<CustomDates>(() => ({ from: localDateText(now(), 29), to: localDateText(now()) }));
  const told = useRef(onRange);
  // Refreshed on each render so the effect calls the latest callback without depending on it; a
  // parent passing a new function each time causes no repeated report.
  told.current = onRange;

  useEffect(() => {
    told.current(periodRange(period, dates, now()));
  }, [period, dates, now]);

  return (
    <div className="kit-period">
      <Select
        label={texts.label}
        value={period}
        options={PERIODS.map((value) => ({ value, label: texts.periods[value] }))}
        onChange={(value) => setPeriod(value as Period)}
        compact
      />
      {period === 'custom' && (
        <span className="kit-period__dates">
          <input
            type="date"
            className="kit-input"
            aria-label={texts.from}
            value={dates.from}
            max={dates.to || undefined}
            onChange={(event) => setDates({ ...dates, from: event.target.value })}
          />
          <span>{texts.between}</span>
          <input
            type="date"
            className="kit-input"
            aria-label={texts.to}
            value={dates.to}
            min={dates.from || undefined}
            onChange={(event) => setDates({ ...dates, to: event.target.value })}
          />
        </span>
      )}
    </div>
  );
}
