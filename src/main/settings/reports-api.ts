// The online service's two crash report routes. No token goes with them: a report names no account.
import { fieldOf } from '../../shared/record-fields';
import { PRODUCTION_API_HOST } from '../../shared/product-site';
import type { CrashApi, CrashReport, CrashSendOutcome } from './reports-core';

/**
 * Applies to each request on its own: one `sendPending` run makes at most six, the config question
 * and five reports, so it can wait about 90 s.
 */
export const REPORT_LIMIT_MS = 15_000;

/** "dev" for a service on this machine, "prod" for the production host, "staging" for anything else. */
export function buildKind(apiUrl: string | null): 'dev' | 'prod' | 'staging' {
  const url = apiUrl ?? '';
  if (/^[a-z][a-z0-9+.-]*:\/\/(localhost|127\.0\.0\.1)(:|\/|$)/i.test(url)) return 'dev';
  const production = PRODUCTION_API_HOST.replace(/\./g, '\\.');
  // No port is allowed for here: the production host followed by ":8443" gives "staging", as does
  // a null address.
  if (new RegExp(`^[a-z][a-z0-9+.-]*://${production}(/|$)`, 'i').test(url)) return 'prod';
  return 'staging';
}

async function jsonOf(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}

export function crashApi(apiUrl: string, limitMs = REPORT_LIMIT_MS): CrashApi {
  return {
    async crashEnabled() {
      try {
        const response = await fetch(`${apiUrl}/v1/reports/config`, { redirect: 'error', signal: AbortSignal.timeout(limitMs) });
        if (!response.ok) return null;
        const enabled = fieldOf(await jsonOf(response), 'crashEnabled');
        // Null does not stop `sendPending`; only a plain false makes it discard the saved reports.
        return typeof enabled === 'boolean' ? enabled : null;
      } catch {
        return null;
      }
    },
    async sendCrash(body: CrashReport): Promise<CrashSendOutcome> {
      try {
        const response = await fetch(`${apiUrl}/v1/crash-reports`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
          redirect: 'error',
          signal: AbortSignal.timeout(limitMs),
        });
        if (response.ok) return fieldOf(await jsonOf(response), 'accepted') === false ? 'declined' : 'sent';
        // A 400 is final, so the caller deletes that report; a 429 or 503 keeps it and ends the
        // run.
        return response.status >= 400 && response.status < 500 && response.status !== 429 ? 'rejected' : 'unreachable';
      } catch {
        return 'unreachable';
      }
    },
  };
}
