/*
 * Shows the stored retention as a button with a hint, and lets the user pick another limit in a
 * dialog. One state value, the choice, serves both as the pick and as the sign that the dialog is
 * open: the button fills it with the stored years, the radio buttons replace it, and null closes
 * the dialog. Save hands the choice to the parent and closes only if the parent answers that it
 * was stored. Throughout, 0 years stands for keeping everything.
 */
import { useState } from 'react';
import { RETENTION_YEARS } from '../../../types/ops-history';
import type { Translate } from '../../i18n/translate';
import { Dialog, ErrorListAlert, HintTooltip } from '../../kit';
import { retentionLabel } from './history-rules';

export interface RetentionControlProps {
  t: Translate;
  /**
   * The stored setting, as opposed to the pick in the dialog. Save stays disabled while the two
   * are equal, and the deletion warning shows only for a limit above 0 that differs from this.
   */
  years: number;
  /** Answers whether the new years were stored; the dialog stays open when not. */
  onSave: (years: number) => Promise<boolean>;
}

/** The Owner's choice of how long bookings are kept, with a warning before old ones go. */
export function RetentionControl({ t, years, onSave }: RetentionControlProps) {
  // Null means the dialog is closed. Compare with null and never by truthiness, because 0 is a
  // real choice ("Keep forever") and would otherwise count as closed.
  const [choice, setChoice] = useState<number | null>(null);
  // Keeps Save disabled while onSave is pending, so a second click cannot send the same choice
  // again.
  const [saving, setSaving] = useState(false);
  // For 0 this reads "Forever", which would not fit a sentence such as "Keep history for
  // {{label}}"; the texts below therefore use it only where years is above 0.
  const label = retentionLabel(t, years);
  // Built from the stored years and not from the choice, so the hint keeps describing the setting
  // in force while another option is being picked.
  const tip =
    years > 0
      ? {
          title: t('history.keptFor', 'History is kept for {{label}}', { label }),
          lines: [
            t('history.keptForDeleted', 'Bookings older than {{label}} are deleted automatically, once a day.', { label }),
            t('history.keptForGone', 'Deleted bookings cannot be brought back. Save a CSV first if you need them.'),
            t('history.keptForOwner', 'Only the Owner can change this.'),
          ],
        }
      : {
          title: t('history.keptForever', 'History is kept forever'),
          lines: [
            t('history.keptForeverAll', 'Nothing is deleted: every booking stays in the history.'),
            t('history.keptForeverLimit', 'Set a limit to delete old bookings automatically, once a day.'),
            t('history.keptForeverOwner', 'Only the Owner can set this.'),
          ],
        };
  // Only the deletion warning reads this, and it needs a choice above 0, so the value for a closed
  // dialog is never shown.
  const chosenLabel = choice !== null ? retentionLabel(t, choice) : '';

  const save = async () => {
    // Narrows the choice to a number for onSave; 0 must get past this check, or "Keep forever"
    // could not be saved.
    if (choice === null) return;
    setSaving(true);
    // A failure is expected as false and not as a rejection, since the lines below run only when
    // this promise resolves.
    const stored = await onSave(choice);
    // Needed on success too: the component stays mounted after the dialog closes, so a flag left
    // true would disable Save the next time it opens.
    setSaving(false);
    // After a refusal the choice is kept, so the user can try again without picking it anew.
    if (stored) setChoice(null);
  };

  return (
    <>
      <HintTooltip title={tip.title} lines={tip.lines} align="right">
        <button
          type="button"
          className="kit-button ops-history__retention"
          aria-label={years > 0 ? t('history.keepForChange', 'Keep history for {{label}}. Change', { label }) : t('history.keepForeverSet', 'Keep history forever. Set a limit')}
          onClick={() => setChoice(years)}
        >
          {years > 0 ? t('history.keep', 'Keep {{label}}', { label }) : t('history.keepForever', 'Keep forever')}
          {years > 0 && (
            <>
              <span className="ops-history__divider" aria-hidden />
              {t('history.change', 'Change')}
            </>
          )}
        </button>
      </HintTooltip>
      {choice !== null && (
        <Dialog
          title={t('history.retentionTitle', 'Keep the rent history')}
          onClose={() => setChoice(null)}
          closeLabel={t('common.close', 'Close')}
          footer={
            <>
              <button type="button" className="kit-button" onClick={() => setChoice(null)}>
                {t('common.cancel', 'Cancel')}
              </button>
              <button type="button" className="kit-button kit-button--primary" disabled={saving || choice === years} onClick={() => void save()}>
                {t('history.save', 'Save')}
              </button>
            </>
          }
        >
          <p>{t('history.retentionText', 'How long the bookings stay in the history. Older ones are deleted automatically, once a day.')}</p>
          <div role="radiogroup" aria-label={t('history.retentionGroup', 'How long to keep the history')} className="ops-history__years">
            {RETENTION_YEARS.map((option) => (
              <label key={option}>
                <input type="radio" name="retention" checked={choice === option} onChange={() => setChoice(option)} />
                {option === 0 ? t('history.keepForever', 'Keep forever') : t('history.keep', 'Keep {{label}}', { label: retentionLabel(t, option) })}
              </label>
            ))}
          </div>
          {choice > 0 && choice !== years && (
            <ErrorListAlert
              title={t('history.willDelete', 'Bookings older than {{label}} will be deleted now', { label: chosenLabel })}
              lines={[
                t('history.willDeleteDaily', 'This also applies from now on, once a day.'),
                t('history.willDeleteGone', 'Deleted bookings cannot be brought back.'),
                t('history.willDeleteCsv', 'Save a CSV first if you need them.'),
              ]}
            />
          )}
        </Dialog>
      )}
    </>
  );
}
