// The main process entry: the real shell, then the start-up sequence with the program's areas.
import { createPlatform } from '../platform/index';
import { startMain } from './startup';

const platform = createPlatform();
startMain(platform, {
  argv: process.argv.slice(2),
  env: process.env,
  startCommand: [process.execPath, ...process.execArgv, process.argv[1]],
})
  .then((main) => main?.ready)
  .catch((error: unknown) => {
    console.error('[Main] Start-up failed:', error instanceof Error ? error.message : error);
    platform.app.exit(1);
  });
