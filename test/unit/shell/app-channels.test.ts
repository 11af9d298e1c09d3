/*
 * Checks the channels that open the notices file and report the region country, by calling them
 * from a fake window. Each test gets real temp folders for resources and application, and the
 * opener and the country source are supplied by the test. Failures in either must come back as
 * ordinary answers, not as rejected calls.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../src/platform/fake';
import { registerAppChannels } from '../../../src/main/shell/app-channels';

/**
 * Creates both folders every time but writes the notices file only where asked, so a test controls
 * which lookup succeeds. The opener is wrapped in vi.fn to record the path it was given.
 */
function appChannels(files: { resources?: boolean; app?: boolean }, openPath: (path: string) => Promise<string>, country = () => 'GB') {
  const root = mkdtempSync(join(tmpdir(), 'velmora-app-'));
  const paths: Record<string, string> = { resources: join(root, 'resources'), appPath: join(root, 'app') };
  mkdirSync(paths.resources);
  mkdirSync(paths.appPath);
  if (files.resources) writeFileSync(join(paths.resources, 'THIRD_PARTY_NOTICES.txt'), 'r');
  if (files.app) writeFileSync(join(paths.appPath, 'THIRD_PARTY_NOTICES.txt'), 'a');
  const platform = createFakePlatform();
  const shell = { openPath: vi.fn(openPath) };
  registerAppChannels(platform.bridge, { app: { getLocaleCountryCode: country, getPath: (name) => paths[name] }, shell });
  const window = platform.windows.createWindow({ width: 1, height: 1, title: 'c', bridge: true });
  return { invoke: (channel: string) => platform.bridge.invoke(window, channel), shell, paths };
}

describe('the application channels', () => {
  it('opens the notices file from the resources folder first, then the application folder', async () => {
    const first = appChannels({ resources: true, app: true }, async () => '');
    await expect(first.invoke('app:open-notices')).resolves.toBe(true);
    expect(first.shell.openPath).toHaveBeenCalledWith(join(first.paths.resources, 'THIRD_PARTY_NOTICES.txt'));
    // Without the file in resources, the lookup has to move on to the application folder.
    const second = appChannels({ app: true }, async () => '');
    await second.invoke('app:open-notices');
    expect(second.shell.openPath).toHaveBeenCalledWith(join(second.paths.appPath, 'THIRD_PARTY_NOTICES.txt'));
  });

  it('answers false when the file is missing or the system cannot open it', async () => {
    await expect(appChannels({}, async () => '').invoke('app:open-notices')).resolves.toBe(false);
    // The opener can fail in two ways, by resolving with a message or by rejecting, and both must
    // give false.
    await expect(appChannels({ app: true }, async () => 'No application').invoke('app:open-notices')).resolves.toBe(false);
    await expect(appChannels({ app: true }, () => Promise.reject(new Error('x'))).invoke('app:open-notices')).resolves.toBe(false);
  });

  it('answers the region country, or "" when the platform cannot tell', async () => {
    await expect(appChannels({}, async () => '').invoke('app:get-locale-country')).resolves.toBe('GB');
    // The country source throws here, and the channel has to absorb that and still answer.
    const broken = appChannels({}, async () => '', () => {
      throw new Error('no locale');
    });
    await expect(broken.invoke('app:get-locale-country')).resolves.toBe('');
  });
});
