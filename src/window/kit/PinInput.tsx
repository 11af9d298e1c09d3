export interface PinInputProps {
  value: string;
  onChange: (pin: string) => void;
  /** Its accessible name. */
  label: string;
  placeholder: string;
  onEnter?: () => void;
  id?: string;
  autoFocus?: boolean;
}

/** Keeps what is typed or pasted to its first six digits. */
export const pinDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, 6);

/** A staff PIN field: hidden as typed, a number pad on touch screens, never filled from saved passwords. */
export function PinInput({ value, onChange, label, placeholder, onEnter, id, autoFocus }: PinInputProps) {
  return (
    <input
      id={id}
      autoFocus={autoFocus}
      type="password"
      inputMode="numeric"
      autoComplete="new-password"
      data-osk="numeric"
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(pinDigits(event.target.value))}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onEnter) {
          event.preventDefault();
          onEnter();
        }
      }}
    />
  );
}
