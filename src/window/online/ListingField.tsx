import type { ReactNode } from 'react';

export interface ListingFieldProps {
  label: string;
  required?: boolean;
  /** A red border, shown only to the Owner. */
  flagged?: boolean;
  hint?: string;
  children: (props: { className: string; 'aria-label': string; 'aria-invalid': boolean }) => ReactNode;
}

/** A labelled field of the venue profile with its required mark and hint. */
export function ListingField({ label, required = false, flagged = false, hint, children }: ListingFieldProps) {
  return (
    <label className="listing__field">
      <span className="listing__label">
        {label}
        {required && (
          <span className="listing__required" aria-hidden>
            {' *'}
          </span>
        )}
      </span>
      {children({ className: `listing__input${flagged ? ' listing__input--flagged' : ''}`, 'aria-label': label, 'aria-invalid': flagged })}
      {hint && <span className="listing__hint">{hint}</span>}
    </label>
  );
}
