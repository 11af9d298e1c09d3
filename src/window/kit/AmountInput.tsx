import { useLayoutEffect, useRef, type InputHTMLAttributes } from 'react';
import { amountShown, paddedAmount } from './amount-input';

export interface AmountInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'> {
  value: string;
  onChange: (text: string) => void;
  decimals?: number;
  /** Fill the decimals with zeros when the field is left. */
  pad?: boolean;
}

/** A money field: only what an amount can hold reaches the value, and the caret stays among the same digits. */
export function AmountInput({ value, onChange, decimals = 2, pad = false, onBlur, ...rest }: AmountInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (caret.current !== null && field.current === document.activeElement) field.current?.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  return (
    <input
      {...rest}
      ref={field}
      type="text"
      inputMode={decimals > 0 ? 'decimal' : 'numeric'}
      value={value}
      onChange={(event) => {
        const shown = amountShown(event.target.value, event.target.selectionStart ?? event.target.value.length, decimals);
        caret.current = shown.caret;
        onChange(shown.text);
      }}
      onBlur={(event) => {
        if (pad) {
          const padded = paddedAmount(value, decimals);
          if (padded !== value) onChange(padded);
        }
        onBlur?.(event);
      }}
    />
  );
}
