/*
 * Shows one setup step, either folded to a row with a button or expanded around the form passed as
 * children. `isSetupCardExpanded` decides from `stacked`, `open` and `done`. The card holds no
 * state, so its button only asks the caller to open it through `onOpenChange`.
 */
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { isSetupCardExpanded } from './setup-card-fold';
import './theme.css';
import './SetupCard.css';

export interface SetupCardProps {
  icon: ReactNode;
  title: string;
  about: string;
  done: boolean;
  /**
   * The folded row shows this only while the step is not done; the expanded card shows it in its
   * pill whatever `done` says.
   */
  statusText: string;
  doneText: string;
  open: boolean;
  /** The card only ever asks to open; closing is left to the form it holds. */
  onOpenChange: (open: boolean) => void;
  stacked?: boolean;
  /** The folded card's button: "Change" when done, "Set up" when not, in the window's language. */
  openLabel: string;
  /**
   * Mounted only while the card is expanded, so state kept inside the form is lost when the card
   * folds.
   */
  children: ReactNode;
}

export function SetupCard({
  icon,
  title,
  about,
  done,
  statusText,
  doneText,
  open,
  onOpenChange,
  stacked = false,
  openLabel,
  children,
}: SetupCardProps) {
  const state = done ? 'kit-setup-card--done' : 'kit-setup-card--pending';
  const expanded = isSetupCardExpanded({ stacked, open, done });

  if (!expanded) {
    return (
      <section className={`kit-setup-card ${state}`} aria-label={title}>
        <div className="kit-setup-card__row">
          <span className="kit-setup-card__badge" aria-hidden>
            {done ? <Check size={16} /> : icon}
          </span>
          <span className="kit-setup-card__summary">
            <span className="kit-setup-card__title">{title}</span>
            <span className="kit-setup-card__line">{done ? doneText : statusText}</span>
          </span>
          <button
            type="button"
            className="kit-setup-card__open"
            aria-expanded={false}
            onClick={() => onOpenChange(true)}
          >
            {openLabel}
          </button>
        </div>
      </section>
    );
  }

  // The heading keeps the step's own icon even when done, unlike the folded badge, which turns
  // into a check.
  return (
    <section className={`kit-setup-card ${state} ${stacked ? '' : 'kit-setup-card--side'}`} aria-label={title}>
      <div className="kit-setup-card__grid">
        <div>
          <h3 className="kit-setup-card__heading">
            <span aria-hidden>{icon}</span>
            {title}
            <span className="kit-setup-card__pill">{statusText}</span>
          </h3>
          <p className="kit-setup-card__about">{about}</p>
        </div>
        <div>{children}</div>
      </div>
    </section>
  );
}
