import { Select } from '../../kit';
import './song-book.css';

export interface CompactSelectProps {
  label: string;
  value: number;
  options: readonly number[];
  onChange: (value: number) => void;
  /** Text after the value on the button ("/ 3"). */
  suffix?: string;
  title?: string;
  disabled?: boolean;
  format?: (value: number) => string;
}

/** A caption and a small chooser of numbers whose list opens above it (it sits at the foot of the list). */
export function CompactSelect({ label, value, options, onChange, suffix, title, disabled = false, format = (n) => n.toLocaleString() }: CompactSelectProps) {
  return (
    <div className="compact-select" title={title}>
      <span className="compact-select__caption" aria-hidden>
        {label}
      </span>
      <Select
        label={label}
        value={String(value)}
        options={options.map((option) => ({ value: String(option), label: format(option) }))}
        onChange={(chosen) => onChange(Number(chosen))}
        disabled={disabled}
        compact
      />
      {suffix && <span className="compact-select__suffix">{suffix}</span>}
    </div>
  );
}
