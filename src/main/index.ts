// The main process entry: the real shell, the areas wired in, then the start-up sequence.
import { createPlatform } from '../platform/index';
import { createAreaWiring } from './area-wiring';
import { startMain } from './startup';

const platform = createPlatform();
const wiring = createAreaWiring(platform, {
  startCommand: [process.execPath, ...process.execArgv, process.argv[1]],
  env: process.env,
});
startMain(platform, { argv: process.argv.slice(2), env: process.env, wiring })
  .then((main) => main?.ready)
  .catch((error: unknown) => {
    console.error('[Main] Start-up failed:', error instanceof Error ? error.message : error);
    platform.app.exit(1);
  });
