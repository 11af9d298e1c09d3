// The main process entry: the real shell, then the start-up sequence with the program's areas.
import { join } from 'node:path';
import { createPlatform } from '../platform/index';
import { logger } from '../platform/logger';
import { startMain } from './shell/startup';

const LOG_FILE_NAME = 'velmora.log';

const log = logger('Main');
const platform = createPlatform();
startMain(platform, {
  argv: process.argv.slice(2),
  env: process.env,
  startCommand: [process.execPath, ...process.execArgv, process.argv[1]],
  logFile: join(platform.app.getPath('userData'), LOG_FILE_NAME),
})
  .then((main) => main?.ready)
  .catch((error: unknown) => {
    log.error('Start-up failed:', error);
    platform.app.exit(1);
  });
