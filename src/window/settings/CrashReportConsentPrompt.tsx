/*
 * Waits a while after being enabled, reads the stored consent, and opens a dialog only if that is
 * still unset. The state read then is kept as the sign that the dialog is open, and its count of
 * pending reports picks the wording. Either button closes the dialog and stores the answer,
 * whereas closing it stores nothing, so the question can come again after a later wait.
 */
import { Bug } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { ReportsState } from '../../types/reports';
import { Dialog } from '../kit';
import { windowLogger } from '../window-log';

const log = windowLogger('Settings');

/** How long after the console opens the question comes, so it does not meet the person at the door. */
export const CONSENT_PROMPT_DELAY_MS = 4_000;

export type ConsentBridge = Pick<VelMora, 'reportsGetState' | 'reportsSetConsent'>;

export interface CrashReportConsentPromptProps {
  enabled: boolean;
  bridge?: ConsentBridge;
  /**
   * The timers can be handed in, which lets a caller run the wait without real time passing.
   */
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/** The one-time question whether crash reports may be sent, asked while nobody has answered. */
export function CrashReportConsentPrompt({
  enabled,
  bridge = window.velMora,
  setTimeout: later = (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: cancel = (handle) => window.clearTimeout(handle as number),
}: CrashReportConsentPromptProps) {
  const { t } = useTranslation();
  // Null while there is nothing to ask; otherwise the state as it was read when the wait ended.
  const [asked, setAsked] = useState<ReportsState | null>(null);

  useEffect(() => {
    if (!enabled || !bridge) return;
    // Clearing the timer is not enough: if it has already fired, the read may still be under way,
    // and this flag drops its result.
    let live = true;
    const timer = later(() => {
      bridge.reportsGetState().then(
        (state) => {
          // A stored yes or no leaves the dialog closed, so an answered question is not repeated.
          if (live && state.consent === 'unset') setAsked(state);
        },
        (error: unknown) => log.warn('The crash report choice could not be read:', error),
      );
    }, CONSENT_PROMPT_DELAY_MS);
    return () => {
      live = false;
      cancel(timer);
    };
    // Only turning `enabled` on (or another bridge) starts a new wait.
  }, [enabled, bridge]);

  // Turning enabled off hides an open dialog without forgetting it; turned on again, an unanswered
  // one is back at once.
  if (!asked || !enabled) return null;
  const answer = (agreed: boolean) => {
    // Closed before the answer is stored, so the person does not wait for it. A failed save is
    // only logged.
    setAsked(null);
    bridge?.reportsSetConsent(agreed).catch((error: unknown) => log.warn('The crash report choice could not be kept:', error));
  };
  // With pending at 0 the general question is asked; from 1 upwards the text speaks of the last
  // crash.
  const crashed = asked.pending > 0;
  return (
    <Dialog
      title={crashed ? t('crashPrompt.crashedTitle', 'Velmora closed unexpectedly') : t('crashPrompt.title', 'Help us fix crashes?')}
      icon={<Bug size={18} />}
      onClose={() => setAsked(null)}
      closeLabel={t('common.close', 'Close')}
      footer={
        <>
          <button type="button" className="kit-button" onClick={() => answer(false)}>
            {t('crashPrompt.no', 'No, never send')}
          </button>
          {/* The answer most people give has the focus. */}
          <button type="button" className="kit-button kit-button--primary" autoFocus onClick={() => answer(true)}>
            {t('crashPrompt.yes', 'Yes, send reports')}
          </button>
        </>
      }
    >
      <p className="settings-panel__text">
        {crashed
          ? t(
              'crashPrompt.crashedText',
              'Last time Velmora stopped working. May it send a short report, now and if it happens again, so the problem can be fixed? Nothing is sent unless you say yes.',
            )
          : t(
              'crashPrompt.text',
              'If Velmora crashes, may it send a short report so the problem can be found and fixed? Nothing is sent unless you say yes, and you can change this any time in Settings, Feedback & privacy.',
            )}
      </p>
      <p className="settings-panel__text">
        <small>
          {t(
            'crashPrompt.smallPrint',
            'A report holds the versions and the error. It never holds your songs, guests or sales, and personal details are taken out before it leaves this PC.',
          )}
        </small>
      </p>
    </Dialog>
  );
}
