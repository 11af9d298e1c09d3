import './theme.css';
import './Switch.css';

export interface SwitchProps {
  checked: boolean;
  /** Called with the opposite of `checked`; the switch shows whatever the screen passes back. */
  onChange: (checked: boolean) => void;
  label: string;
  disabled?: boolean;
}

export function Switch({ checked, onChange, label, disabled = false }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className="kit-switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span className="kit-switch__track" aria-hidden>
        <span className="kit-switch__knob" />
      </span>
    </button>
  );
}
