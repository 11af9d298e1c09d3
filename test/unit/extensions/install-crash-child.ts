// An install that dies at a named step: `<folder> <api address> <token> <key table JSON> <id> <step>`.
import { ExtensionService, type InstallStep } from '../../../src/main/extensions/extension-service';

const [dir, baseUrl, token, keys, id, stopAt] = process.argv.slice(2);
const service = new ExtensionService({
  dir,
  keys: JSON.parse(keys) as Record<string, string>,
  getApiAccess: () => ({ baseUrl, token }),
  apiUrl: baseUrl,
  step: (name: InstallStep) => {
    if (name === stopAt) process.kill(process.pid, 'SIGKILL');
  },
});
void service.install(id, ['storage']).then((answer) => process.stdout.write(JSON.stringify(answer)));
