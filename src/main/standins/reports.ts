// Stand-in for the crash reports, feedback and newsletter until that area is built: nothing leaves the PC.
import type { Area } from '../area';
import type { CrashReporter } from '../shell/crash-hooks';
import { NOT_AVAILABLE, registerEmptyAnswers } from './empty-answers';
import { logger } from '../../platform/logger';

const log = logger('Reports');

/** Keeps the recent warning and error lines for reports; the stand-in keeps none. */
export function captureLog(): void {}

export function createCrashReporter(): CrashReporter {
  return {
    record: (error, origin) =>
      log.error(`Crash noted (${origin}):`, error),
  };
}

export const reportsStandIn = (): Area => ({
  name: 'reports',
  standIn: true,
  provide: () => ({
    reporter: () => {
      captureLog();
      return createCrashReporter();
    },
  }),
  register: (bridge) =>
    registerEmptyAnswers(bridge, {
      'reports:get-state': null,
      'reports:set-consent': NOT_AVAILABLE,
      'reports:diagnostics': null,
      'feedback:send': NOT_AVAILABLE,
      'newsletter:get': null,
      'newsletter:set': NOT_AVAILABLE,
    }),
});
