// The one LRCLIB address setting of this PC: `VELMORA_LRCLIB_URL`, an http or https base address; the
// public service when it is unset or not such an address.
import type { LrclibSettings } from '../shared/lyrics/lrclib';
import { logger } from '../platform/logger';

const log = logger('Lyrics');

export const LRCLIB_URL_VARIABLE = 'VELMORA_LRCLIB_URL';

export function lrclibSettings(env: Record<string, string | undefined>): LrclibSettings {
  const text = env[LRCLIB_URL_VARIABLE]?.trim();
  if (!text) return {};
  const protocol = URL.canParse(text) ? new URL(text).protocol : '';
  if (protocol !== 'http:' && protocol !== 'https:') {
    log.warn(`${LRCLIB_URL_VARIABLE} is not an http or https address; the public service is used`);
    return {};
  }
  return { baseUrl: text };
}
