// A window's log: the browser console, each line led by its tag as the main process's lines are.
import type { Logger } from '../shared/log';

export function windowLogger(tag: string): Logger {
  const lead = `[${tag}]`;
  return {
    debug: (message, ...extra) => console.debug(`${lead} ${message}`, ...extra),
    info: (message, ...extra) => console.info(`${lead} ${message}`, ...extra),
    warn: (message, ...extra) => console.warn(`${lead} ${message}`, ...extra),
    error: (message, ...extra) => console.error(`${lead} ${message}`, ...extra),
  };
}
