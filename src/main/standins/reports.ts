// Stand-in for the crash reports, feedback and newsletter until that area is built: nothing leaves the PC.
import type { BridgeHost } from '../../platform/types';
import { NOT_AVAILABLE, registerEmptyAnswers } from './empty-answers';

export interface CrashReporter {
  /** Notes a crash for a report; only sent with the person's consent. */
  record(error: unknown, origin: string): void;
}

/** Keeps the recent warning and error lines for reports; the stand-in keeps none. */
export function captureLog(): void {}

/** Registers the report, feedback and newsletter channels and answers the crash reporter. */
export function setUpReports(bridge: BridgeHost): CrashReporter {
  registerEmptyAnswers(bridge, {
    'reports:get-state': null,
    'reports:set-consent': NOT_AVAILABLE,
    'reports:diagnostics': null,
    'feedback:send': NOT_AVAILABLE,
    'newsletter:get': null,
    'newsletter:set': NOT_AVAILABLE,
  });
  return {
    record: (error, origin) =>
      console.error(`[Reports] Crash noted (${origin}):`, error instanceof Error ? error.message : String(error)),
  };
}
