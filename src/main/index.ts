// The main process entry: the real shell, the areas wired in, then the start-up sequence.
import { join } from 'node:path';
import { createPlatform } from '../platform/index';
import { logger, logToFile } from '../platform/logger';
import { createAreaWiring } from './area-wiring';
import { startMain } from './startup';

const LOG_FILE_NAME = 'velmora.log';
const LOG_FILE_MAX_BYTES = 1024 * 1024;

const log = logger('Main');
const platform = createPlatform();
const wiring = createAreaWiring(platform, {
  startCommand: [process.execPath, ...process.execArgv, process.argv[1]],
  env: process.env,
});
startMain(platform, { argv: process.argv.slice(2), env: process.env, wiring })
  .then((main) => {
    // Only the instance that holds the lock writes the file: a second start leaves the folder alone.
    if (main) logToFile(join(platform.app.getPath('userData'), LOG_FILE_NAME), LOG_FILE_MAX_BYTES);
    return main?.ready;
  })
  .catch((error: unknown) => {
    log.error('Start-up failed:', error);
    platform.app.exit(1);
  });
